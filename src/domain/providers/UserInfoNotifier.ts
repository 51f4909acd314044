import { AuthManager } from '../../core/auth/AuthManager';
import { notifierProvider, StateNotifier } from '../../core/state';
import type { UserInfoModel } from '../../core/user/UserInfoModel';

import { UserInfoService } from '../../data/services/UserInfoService';

/** Loading, the fetched user (possibly none), or the failure with its stack trace. */
export type UserInfoState =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: UserInfoModel | null }
  | { readonly state: 'error'; readonly error: unknown; readonly stackTrace: string | undefined };

/** A fresh, non-persisted view of the user record for the profile pages. */
export class UserInfoNotifier extends StateNotifier<UserInfoState> {
  /** Counts resets: a load started before the last reset writes nothing. */
  private _resets = 0;

  constructor(private readonly service: Pick<typeof UserInfoService, 'getUserInfo'> = UserInfoService) {
    super({ state: 'loading' });
  }

  async loadUserInfo(): Promise<void> {
    const resets = this._resets;
    this.state = { state: 'loading' };
    try {
      const data = await this.service.getUserInfo();
      if (resets === this._resets) this.state = { state: 'data', data };
    } catch (error) {
      if (resets !== this._resets) return;
      this.state = { state: 'error', error, stackTrace: error instanceof Error ? error.stack : undefined };
    }
  }

  /** Back to loading with no record (the session ended); a load still running is dropped. */
  reset(): void {
    this._resets += 1;
    this.state = { state: 'loading' };
  }
}

export const userInfoProvider = notifierProvider(() => {
  const notifier = new UserInfoNotifier();
  // The next account's personal home never paints the previous one's record.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
