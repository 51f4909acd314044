import { Loggers } from '../core/logger/Loggers';

import { AppStorage } from '../data/app_storage/AppStorage';
import { StorageKeys } from '../data/app_storage/StorageKeys';

/** The user's consent to the service agreement and the privacy policy; only true is ever stored. */
export class PrivacyConsentService {
  /** False when missing or unreadable. */
  async hasUserConsented(): Promise<boolean> {
    const value = (await AppStorage.read(StorageKeys.privacyConsentStatus, 'bool')) ?? false;
    Loggers.app.i('【隐私弹框】读取同意状态', { consent: value });
    return value;
  }

  /** A failure reaches the caller. */
  async saveUserConsent(): Promise<void> {
    await AppStorage.write(StorageKeys.privacyConsentStatus, true);
    Loggers.app.i('【隐私弹框】记录同意状态成功');
  }
}
