import { AuthManager } from '../../../../core/auth/AuthManager';
import { Loggers } from '../../../../core/logger/Loggers';
import { sourceLogger } from '../../../../core/logger/SourceLogger';
import { errorLine } from '../../../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../../../core/state';
import { UserManager } from '../../../../core/user/UserManager';

import type { CompanyRightsInfo } from '../../../../data/models/CompanyRightsInfo';
import { RightsAlertService } from '../../../../data/services/RightsAlertService';

export type { CompanyRightsInfo };

const debug = sourceLogger('RightsAlertNotifier', { console: { devOnly: true } });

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

/** The state of the rights reminder on the main page. */
export class RightsAlertNotifier extends StateNotifier<RightsAlertState> {
  /** Counts resets: a load started before the last reset writes nothing. */
  private _generation = 0;

  constructor(
    private readonly _source: RightsInfoSource = () => RightsAlertService.getCompanyRightsInfoWithCache(),
    private readonly _isManager: () => boolean = () => UserManager.instance.isManager,
  ) {
    super(initialRightsAlertState);
  }

  /** Never throws: a failure is kept in `error`. */
  async loadRightsInfo(): Promise<void> {
    const generation = this._generation;
    this.state = copyRightsAlertState(this.state, { isLoading: true });
    try {
      Loggers.app.i('开始加载企业权益信息');
      const rightsInfo = await this._source();
      if (generation !== this._generation) return;
      debug.debug(`RightsAlertNotifier.loadRightsInfo: rightsInfo=${rightsInfo ? 'present' : 'null'}`);
      if (!rightsInfo) {
        Loggers.app.w('企业权益信息为空');
        this.state = { ...this.state, showAlert: false, isLoading: false };
        return;
      }
      const isManager = this._isManager();
      const shouldShow = rightsInfo.shouldShowAlert(isManager);
      Loggers.app.i('企业权益信息加载成功', {
        remainDays: rightsInfo.remainDays,
        usedDays: rightsInfo.usedDays,
        isManager,
        shouldShow,
        isVip: rightsInfo.isVip,
      });
      this.state = { ...this.state, rightsInfo, showAlert: shouldShow, isLoading: false };
    } catch (e) {
      if (generation !== this._generation) return;
      Loggers.app.e(`加载企业权益信息失败: ${errorLine(e)}`);
      this.state = copyRightsAlertState(this.state, { isLoading: false, error: errorLine(e) });
    }
  }

  showModal(): void {
    if (!this.state.rightsInfo) return;
    Loggers.app.i('显示权益提醒弹窗');
    this.state = copyRightsAlertState(this.state, { showModal: true });
  }

  hideModal(): void {
    Loggers.app.i('隐藏权益提醒弹窗');
    this.state = { ...this.state, showModal: false };
  }

  /** Back to the initial state; a load still running is dropped. */
  reset(): void {
    this._generation += 1;
    this.state = initialRightsAlertState;
  }
}

export const rightsAlertProvider = notifierProvider(() => {
  const notifier = new RightsAlertNotifier();
  // The next account never sees the previous one's reminder.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
