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
  constructor(private readonly service: Pick<typeof UserInfoService, 'getUserInfo'> = UserInfoService) {
    super({ state: 'loading' });
  }

  async loadUserInfo(): Promise<void> {
    this.state = { state: 'loading' };
    try {
      this.state = { state: 'data', data: await this.service.getUserInfo() };
    } catch (error) {
      this.state = { state: 'error', error, stackTrace: error instanceof Error ? error.stack : undefined };
    }
  }
}

export const userInfoProvider = notifierProvider(() => new UserInfoNotifier());
