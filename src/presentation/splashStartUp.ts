import { ImageCacheManager } from '../core/cache/ImageCacheManager';
import { StorageStep } from '../core/init/storageStep';
import { Loggers } from '../core/logger/Loggers';
import { errorLine, maskUrl, singleLine } from '../core/network/LogMasking';
import { type CompanyColorHex, readCachedColors } from '../core/services/cachedColors';
import { CompanyInfoService } from '../core/services/CompanyInfoService';
import { restoreSession } from '../core/user/SessionRestore';
import { UserManager } from '../core/user/UserManager';
import { PrefsCodec } from '../core/utils/PrefsCodec';

import { AppStorage } from '../data/app_storage/AppStorage';
import { StorageKeys } from '../data/app_storage/StorageKeys';

import { PrivacyConsentService } from './PrivacyConsentService';
import { preloadSignedInCode } from './signedInCode';

/** Each start-up task is cut off after this long. */
export const SPLASH_TASK_TIMEOUT_MS = 3000;
/** Performance mark at the end of the start-up, where the splash's pause begins. */
export const SPLASH_STARTUP_MARK = 'splash-startup-done';

const log = () => Loggers.app;

/** Settles with the task, or after `ms` when the task is still running (its later failure is dropped). */
export function cutOff(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the task's own failure goes on unchanged
        reject(e);
      },
    );
  });
}

export function safeUrl(url: string | null): string | null {
  return url === null ? null : singleLine(maskUrl(url));
}

/** The consent as the browser's store holds it before the storage step; null when unreadable. */
function storedConsent(): boolean | null {
  try {
    const consent = PrefsCodec.readEntry(StorageKeys.privacyConsentStatus);
    return consent?.kind === 'bool' && consent.value;
  } catch {
    return null;
  }
}

/**
 * The page after the splash when the browser's store tells it before the restore has run: the
 * login page, with the consent stored and no session record at all. Null when only the restore
 * can tell (a stored record, no consent, an unreadable store).
 */
export function nextPageBeforeRestore(): 'login' | null {
  return sessionRecordStored() === false ? 'login' : null;
}

/** With the consent stored, whether a session record is; null without the consent or when unreadable. */
function sessionRecordStored(): boolean | null {
  if (storedConsent() !== true) return null;
  try {
    return PrefsCodec.containsKey(StorageKeys.userInfo);
  } catch {
    return null;
  }
}

/**
 * True when the browser's store tells at once that the consent was never given (no stored true);
 * false when it was, or when only the storage step can tell (an unreadable store).
 */
export function consentMissingBeforeRestore(): boolean {
  return storedConsent() === false;
}

/**
 * With the consent and a session record stored, fetches the signed-in start's files without running
 * them (see `preloadSignedInCode`): most such starts open the main page, and the splash imports them
 * once its start-up is done (a record the restore refuses leads to the login page, fetched then).
 */
export function preloadSignedInPath(): void {
  if (sessionRecordStored() === true) preloadSignedInCode();
}

/** What the splash shows of the company's pictures: cached ones, when the image cache holds them. */
export interface SplashPictures {
  readonly sloganUrl: string | null;
  readonly logoUrl: string | null;
  readonly sloganCached: boolean;
  readonly logoCached: boolean;
}

async function storedUrl(key: string, kind: string): Promise<string | null> {
  const userId = UserManager.instance.currentUser?.userId;
  if (userId === null || userId === undefined) return null;
  try {
    const cacheKey = StorageKeys.perUser(key, String(userId));
    const url = await AppStorage.read(cacheKey, 'string');
    log().d(`启动页直接读取${kind}缓存`, { cacheKey, url: safeUrl(url) });
    return url;
  } catch (e) {
    log().w(`启动页读取${kind}缓存失败`, { error: errorLine(e) });
    return null;
  }
}

async function readPictures(): Promise<SplashPictures> {
  try {
    log().i('启动页开始检查缓存图片状态');
    const sloganUrl =
      (await CompanyInfoService.getCachedSloganImageUrl()) ||
      (await storedUrl(StorageKeys.sloganImageCache, 'Slogan'));
    const logoUrl =
      (await CompanyInfoService.getCachedAppLogoUrl()) ||
      (await storedUrl(StorageKeys.appLogoCache, 'App Logo'));
    let sloganCached = false;
    let logoCached = false;
    if (sloganUrl) {
      sloganCached = await ImageCacheManager.isImageCached(sloganUrl);
      log().d('Slogan图片缓存检查结果', { url: safeUrl(sloganUrl), isCached: sloganCached });
    } else {
      log().d('Slogan图片URL为空，重置缓存状态为false');
    }
    if (logoUrl) {
      logoCached = await ImageCacheManager.isImageCached(logoUrl);
      log().d('App Logo图片缓存检查结果', { url: safeUrl(logoUrl), isCached: logoCached });
    } else {
      log().d('App Logo图片URL为空，重置缓存状态为false');
    }
    log().i('启动页缓存图片状态检查完成', {
      hasSloganImage: sloganUrl !== null,
      hasAppLogo: logoUrl !== null,
      isSloganImageCached: sloganCached,
      isAppLogoCached: logoCached,
      sloganUrl: safeUrl(sloganUrl),
      logoUrl: safeUrl(logoUrl),
    });
    return { sloganUrl, logoUrl, sloganCached, logoCached };
  } catch (e) {
    log().e('启动页检查缓存图片状态失败', undefined, errorLine(e));
    return { sloganUrl: null, logoUrl: null, sloganCached: false, logoCached: false };
  }
}

async function openStorage(): Promise<void> {
  try {
    log().i('启动页开始初始化存储系统');
    await StorageStep.open();
    log().i('启动页存储系统初始化完成');
  } catch (e) {
    log().e('启动页存储系统初始化异常', undefined, errorLine(e));
  }
}

/**
 * The splash's start-up before its pause, free of any page, so that the entry runs it while the
 * first screen's code is still on the link: the storage and the session restore, the consent
 * check, then the cached colours and the check of the cached pictures; its end is marked. Without
 * a stored consent it stops after the check, and the splash goes on once the user has agreed.
 * Each step runs once, whoever asks for it first.
 */
class SplashStartUp {
  private _begun: Promise<void> | null = null;
  private _storage: Promise<void> | null = null;
  private _restore: Promise<unknown> | null = null;
  private _colors: Promise<CompanyColorHex> | null = null;
  private _pictures: Promise<SplashPictures> | null = null;
  private _markedAt: number | null = null;

  /**
   * Starts the steps; from the entry. Settles (never rejects) once its part is done: the end
   * marked, or the consent found missing.
   */
  begin(): Promise<void> {
    if (this._begun) return this._begun;
    preloadSignedInPath();
    this._begun = Promise.allSettled([this.storage(), this.restore()])
      .then(() => new PrivacyConsentService().hasUserConsented())
      .then(async (consented) => {
        if (!consented) return;
        await this.colors();
        this.marked();
      })
      .catch((e: unknown) => log().e('启动页初始化异常', undefined, errorLine(e)));
    return this._begun;
  }

  /** The storage step (cut off after `SPLASH_TASK_TIMEOUT_MS`); never fails. */
  storage(): Promise<void> {
    return (this._storage ??= cutOff(openStorage(), SPLASH_TASK_TIMEOUT_MS));
  }

  /** The session restore into `UserManager` (cut off after `SPLASH_TASK_TIMEOUT_MS`). */
  restore(): Promise<unknown> {
    return (this._restore ??= cutOff(restoreSession(), SPLASH_TASK_TIMEOUT_MS));
  }

  /** The cached colours, once the storage and the restore have settled; also starts the pictures' check. */
  colors(): Promise<CompanyColorHex> {
    this._colors ??= Promise.allSettled([this.storage(), this.restore()]).then(() => {
      this._pictures ??= readPictures();
      return readCachedColors();
    });
    return this._colors;
  }

  /** The cached pictures' check, started with the colours. */
  pictures(): Promise<SplashPictures> {
    return this.colors().then(() => this._pictures!);
  }

  /** The end of the start-up: marked once, on the first call; answers its time. */
  marked(): number {
    if (this._markedAt === null) {
      performance.mark(SPLASH_STARTUP_MARK);
      this._markedAt = performance.now();
    }
    return this._markedAt;
  }
}

export let splashStartUp = new SplashStartUp();

/** Test helper: a start-up that has not begun. */
export function resetSplashStartUpForTests(): void {
  splashStartUp = new SplashStartUp();
}
