import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../../../core/state';

/** The company's rights record as far as the reminder reads it. */
export interface CompanyRightsInfo {
  readonly remainDays: number;
  readonly usedDays: number;
  readonly alertText: string;
  readonly companyAccountStatus: number | null;
}

/** Where the reminder takes the company's rights record from (cached per user). */
export type RightsInfoSource = () => Promise<CompanyRightsInfo | null>;

export interface RightsAlertState {
  readonly showAlert: boolean;
  readonly showModal: boolean;
  readonly rightsInfo: CompanyRightsInfo | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialRightsAlertState: RightsAlertState = {
  showAlert: false,
  showModal: false,
  rightsInfo: null,
  isLoading: false,
  error: null,
};

/** A field not given, or given as none, keeps its value. */
export function copyRightsAlertState(
  state: RightsAlertState,
  changes: { [K in keyof RightsAlertState]?: RightsAlertState[K] | null },
): RightsAlertState {
  return {
    showAlert: changes.showAlert ?? state.showAlert,
    showModal: changes.showModal ?? state.showModal,
    rightsInfo: changes.rightsInfo ?? state.rightsInfo,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error ?? state.error,
  };
}

/** No rights record can be loaded yet: every load finds none. */
const noRightsSource: RightsInfoSource = async () => null;

/** The state of the rights reminder on the main page. */
export class RightsAlertNotifier extends StateNotifier<RightsAlertState> {
  constructor(private readonly _source: RightsInfoSource = noRightsSource) {
    super(initialRightsAlertState);
  }

  /** Never throws: a failure is kept in `error`. */
  async loadRightsInfo(): Promise<void> {
    this.state = copyRightsAlertState(this.state, { isLoading: true });
    try {
      void Loggers.app.i('开始加载企业权益信息');
      const rightsInfo = await this._source();
      if (!rightsInfo) {
        void Loggers.app.w('企业权益信息为空');
        this.state = { ...this.state, showAlert: false, isLoading: false };
        return;
      }
      this.state = { ...this.state, rightsInfo, showAlert: false, isLoading: false };
    } catch (e) {
      void Loggers.app.e(`加载企业权益信息失败: ${errorLine(e)}`);
      this.state = copyRightsAlertState(this.state, { isLoading: false, error: errorLine(e) });
    }
  }

  showModal(): void {
    if (!this.state.rightsInfo) return;
    void Loggers.app.i('显示权益提醒弹窗');
    this.state = copyRightsAlertState(this.state, { showModal: true });
  }

  hideModal(): void {
    void Loggers.app.i('隐藏权益提醒弹窗');
    this.state = { ...this.state, showModal: false };
  }
}

export const rightsAlertProvider = notifierProvider(() => new RightsAlertNotifier());
