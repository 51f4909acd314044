import { BuildSettings } from '../../core/constants/BuildSettings';
import { SettingsService, SIGNED_OUT_STATUS } from '../../core/services/SettingsService';
import { notifierProvider, StateNotifier } from '../../core/state';

export interface SettingsState {
  readonly isNetworkDownloadEnabled: boolean;
  readonly isNetworkPlayEnabled: boolean;
  readonly userStatus: string;
  readonly isLoggedIn: boolean;
  readonly isLoading: boolean;
  readonly isProxyEnabled: boolean;
  readonly proxyAddress: string;
}

export const initialSettingsState: SettingsState = {
  isNetworkDownloadEnabled: false,
  isNetworkPlayEnabled: false,
  userStatus: SIGNED_OUT_STATUS,
  isLoggedIn: false,
  isLoading: false,
  isProxyEnabled: false,
  proxyAddress: BuildSettings.devProxyAddress,
};

/** The stored device settings; loads them once when created and marks the sign-out. */
export class SettingsNotifier extends StateNotifier<SettingsState> {
  /** Settles when the load has ended, successfully or not. */
  readonly loaded: Promise<void>;

  // Loading from the start: the notifier may be made inside a store read, which must not write.
  constructor(private readonly _service: SettingsService) {
    super({ ...initialSettingsState, isLoading: true });
    this.loaded = this._initializeSettings();
  }

  private async _initializeSettings(): Promise<void> {
    try {
      const s = await this._service.initializeSettings();
      this.state = {
        ...this.state,
        isNetworkDownloadEnabled: s.networkDownload,
        isNetworkPlayEnabled: s.networkPlay,
        userStatus: s.userStatus,
        isLoggedIn: s.isLoggedIn,
        isProxyEnabled: s.proxyEnabled,
        proxyAddress: s.proxyAddress,
        isLoading: false,
      };
    } catch {
      this.state = { ...this.state, isLoading: false };
    }
  }

  /** Publishes the signed-out values at once, then stores them; a failed write reaches the caller. */
  async logout(): Promise<void> {
    this.state = { ...this.state, userStatus: SIGNED_OUT_STATUS, isLoggedIn: false };
    await this._service.saveUserStatus(SIGNED_OUT_STATUS);
    await this._service.saveIsLoggedIn(false);
  }
}

export const settingsProvider = notifierProvider(() => new SettingsNotifier(new SettingsService()));
