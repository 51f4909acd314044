/*
 * Loads the personal-information rows and applies the changes made in the pickers. `load` fetches
 * the record, stores its switches, fills the option lists and then publishes the rows. Gender and
 * birth date go to the service first and reach their row after it accepts them, while education
 * and marital status change only on screen. A generation counter, raised by `reset` when a login
 * ends, stops a load still running from writing into the emptied state.
 */
import { AuthManager } from '../../../core/auth/AuthManager';
import { Loggers } from '../../../core/logger/Loggers';
import type { Navigator } from '../../../core/navigation/Navigator';
import { gatewayFailure } from '../../../core/network/GatewayFailure';
import type { GatewayResult } from '../../../core/network/GatewayRequest';
import { errorLine } from '../../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../../core/state';
import { userTextOf } from '../../../core/utils/UserText';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { ProfileService } from '../../../data/services/ProfileService';
import {
  PersonalInfoOnOffModel,
  PROFILE_PLACEHOLDER,
  ProfileActionType,
  type ProfileModel,
} from '../data/ProfileModel';
import {
  buildProfileRows,
  type CalendarDate,
  EDUCATION_SOURCE,
  formatDateChinese,
  formatDateCompact,
  GENDER_OPTIONS,
  MARITAL_OPTIONS,
  parseBirthDateString,
  rowValue,
  today,
  withRowValue,
} from '../data/ProfileRows';

import { CommonPicker } from '../widgets/CommonPicker';
import { PlatformDatePicker } from '../widgets/PlatformDatePicker';

export const PROFILE_NOTICE =
  'Qorvel重视您的个人信息，以上信息将仅用在书籍、内容推荐，以便为您提供更优质、精准的服务。';
/** Shown when a choice the service has no request for is made: it is only on screen. */
export const NOT_SAVED_NOTICE = '该信息暂不支持保存，仅在本次显示';
export const UPDATE_FAILED = '修改失败，请稍后重试';

export interface ProfileState {
  readonly data: readonly (readonly ProfileModel[])[];
  readonly isLoading: boolean;
  readonly notice: string;
  readonly educationSource: readonly string[];
  readonly infoOnOffModel: PersonalInfoOnOffModel | null;
  /** The last load's failure, for the page's retry. */
  readonly error: string | null;
}

/**
 * Also the state that `reset` goes back to, so it must hold nothing of an account.
 */
export const initialProfileState: ProfileState = {
  data: [],
  isLoading: false,
  notice: PROFILE_NOTICE,
  educationSource: [],
  infoOnOffModel: null,
  error: null,
};

export function copyProfileState(
  s: ProfileState,
  c: Partial<Pick<ProfileState, 'data' | 'isLoading' | 'educationSource' | 'infoOnOffModel' | 'error'>>,
): ProfileState {
  // Fields left out of `c` keep their value, so clearing the error takes an explicit null.
  // `notice` comes last and is thus fixed.
  return { ...s, ...c, notice: PROFILE_NOTICE };
}

const log = () => Loggers.app;

/** Why an update did not go through, for the log and the red bar. */
function failureOf(r: GatewayResult<unknown>): { line: string; message: string } | null {
  switch (r.kind) {
    case 'ok':
      return null;
    case 'refused':
      // An empty `msg` falls back to the general text as well. Status 1001 with 资料审核中 logs both,
      // separated by a space; the trim removes that space when one of them is missing.
      return { line: `${r.status ?? ''} ${r.msg ?? ''}`.trim(), message: r.msg ? r.msg : UPDATE_FAILED };
    case 'badStatus':
      return { line: `HTTP ${r.httpStatus}`, message: UPDATE_FAILED };
    case 'unreadable':
    case 'failed':
      return { line: errorLine(r.error), message: UPDATE_FAILED };
  }
}

/** The rows of the personal-information page, the pickers that change them, and the two updates. */
export class ProfileNotifier extends StateNotifier<ProfileState> {
  /** Counts resets: a load started before a sign-out writes nothing. */
  private _generation = 0;

  constructor(private readonly _service: typeof ProfileService = ProfileService) {
    super(initialProfileState);
  }

  /**
   * Failures end up in `error` instead of being thrown, and the rows already shown stay in place
   * while loading and after a failure.
   */
  async load(): Promise<void> {
    // Taken before the wait: if a sign-out raises the counter from 0 to 1 meanwhile, the 0 held
    // here no longer matches.
    const generation = this._generation;
    this.state = copyProfileState(this.state, { isLoading: true, error: null });
    log().i('开始加载个人信息数据');
    try {
      const groups = await this._buildRows(generation);
      if (generation !== this._generation) return;
      // Both run before the rows are published, so the options and switches are ready when
      // `isLoading` drops.
      this._loadEducationSource();
      this._loadInfoOnOff();
      this.state = copyProfileState(this.state, { data: groups, isLoading: false });
      log().i('个人信息数据加载完成');
    } catch (e) {
      // The reset has already put back a state that is not loading and has no error, so there is
      // nothing to undo.
      if (generation !== this._generation) return;
      log().e(`加载个人信息数据失败: ${errorLine(e)}`);
      this.state = copyProfileState(this.state, { isLoading: false, error: userTextOf(e) });
    }
  }

  private async _buildRows(generation: number): Promise<ProfileModel[][]> {
    const r = await this._service.getProfileDetail();
    // A refusal is a failed load: its empty record would show every field as unset.
    if (r.kind !== 'ok') throw gatewayFailure(r);
    const json = r.value;
    if (json.infoOnOff !== undefined && json.infoOnOff !== null) {
      // Read before the rows are built: a wrong shape throws here and fails the whole load,
      // leaving the rows and switches as they were.
      const switches = PersonalInfoOnOffModel.fromJson(json.infoOnOff);
      // This write comes ahead of the check in `load`, so it needs its own.
      if (generation === this._generation)
        this.state = copyProfileState(this.state, { infoOnOffModel: switches });
    }
    return buildProfileRows(json);
  }

  private _loadEducationSource(): void {
    try {
      log().i('请求教育数据源');
      // A copy, so the state does not share the constant's array.
      this.state = copyProfileState(this.state, { educationSource: [...EDUCATION_SOURCE] });
    } catch (e) {
      log().e(`请求教育数据源失败: ${errorLine(e)}`);
    }
  }

  private _loadInfoOnOff(): void {
    try {
      log().i('请求个人信息开关控制');
      // Switches read from this answer or an earlier one are kept; the defaults fill in only when
      // there are none.
      if (this.state.infoOnOffModel === null) {
        this.state = copyProfileState(this.state, { infoOnOffModel: PersonalInfoOnOffModel.defaults() });
      }
    } catch (e) {
      log().e(`请求个人信息开关控制失败: ${errorLine(e)}`);
    }
  }

  /**
   * The fallback serves only when the row does not exist; a row with an empty value returns that
   * empty text.
   */
  private _current(type: ProfileActionType, fallback: string): string {
    return rowValue(this.state.data, type) ?? fallback;
  }

  showGenderPicker(navigator: Navigator): void {
    CommonPicker.show(
      navigator,
      this._current(ProfileActionType.gender, '保密'),
      GENDER_OPTIONS,
      (choice) => void this._updateGender(choice),
      '选择性别',
    );
  }

  /**
   * The options come from the state and are empty until a load has filled them.
   */
  showEducationPicker(navigator: Navigator): void {
    CommonPicker.show(
      navigator,
      this._current(ProfileActionType.education, PROFILE_PLACEHOLDER),
      this.state.educationSource,
      (choice) => this._keepLocally(ProfileActionType.education, choice),
      '选择学历',
    );
  }

  showMaritalStatusPicker(navigator: Navigator): void {
    CommonPicker.show(
      navigator,
      this._current(ProfileActionType.maritalStatus, '保密'),
      MARITAL_OPTIONS,
      (choice) => this._keepLocally(ProfileActionType.maritalStatus, choice),
      '选择情感状态',
    );
  }

  /** Completes once the chosen date has been sent and shown, or the sheet was closed without one. */
  async showBirthDatePicker(navigator: Navigator, now: Date = new Date()): Promise<void> {
    // Without a row the empty fallback starts the picker at today. A shown 1990年3月31日 starts it at
    // that date. The same `now` serves both dates, so they agree even around midnight.
    const start = parseBirthDateString(this._current(ProfileActionType.birthDate, ''), now);
    const date = await PlatformDatePicker.showPicker(navigator, start, today(now), {
      year: 1900,
      month: 1,
      day: 1,
    });
    // Nothing is sent when the sheet closes without a date.
    if (date) await this._updateBirthDate(date);
  }

  /** A choice without a request: shown in the row until the next load, and said to be unsaved. */
  private _keepLocally(type: ProfileActionType, value: string): void {
    this.updateDataByActionType(type, value);
    MessageBar.show(NOT_SAVED_NOTICE);
  }

  private async _updateGender(label: string): Promise<void> {
    // The position in `GENDER_OPTIONS` is the code sent: 保密 0, 男 1, 女 2. Reordering that list
    // would change what is saved. An unknown label is sent as 0.
    const code = (GENDER_OPTIONS as readonly string[]).indexOf(label);
    const r = await this._service.updateGender(code < 0 ? 0 : code);
    const failure = failureOf(r);
    if (failure) {
      log().e(`更新性别失败: ${failure.line}`);
      MessageBar.showError(failure.message);
      // Returning here leaves the row at its old value, so the screen never shows a refused
      // choice.
      return;
    }
    this.updateDataByActionType(ProfileActionType.gender, label);
  }

  private async _updateBirthDate(date: CalendarDate): Promise<void> {
    // The service gets 19900331 while the row gets 1990年3月31日, a form `parseBirthDateString` can
    // read when the picker opens again.
    const r = await this._service.updateBirthDate(formatDateCompact(date));
    const failure = failureOf(r);
    if (failure) {
      log().e(`更新生日失败: ${failure.line}`);
      MessageBar.showError(failure.message);
      return;
    }
    this.updateDataByActionType(ProfileActionType.birthDate, formatDateChinese(date));
  }

  updateDataByActionType(actionType: ProfileActionType, value: string): void {
    // Null means no row has that type, as when a reset emptied the rows during an update; the
    // state is then left alone.
    const next = withRowValue(this.state.data, actionType, value);
    if (next) this.state = copyProfileState(this.state, { data: next });
  }

  reset(): void {
    // Raising the counter is what makes a running load give up; replacing the state alone would
    // let it write its rows afterwards.
    this._generation += 1;
    this.state = initialProfileState;
  }
}

export const profileProvider = notifierProvider(() => {
  // The listener is attached as the notifier is created, so it is in place before the first load.
  const notifier = new ProfileNotifier();
  // The next account never sees the previous one's rows.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
