/** Keys that the app core keeps through `AppStorage`. */
export const StorageKeys = {
  /** JSON text of the signed-in user record (its "token" field null). */
  userInfo: 'userInfo',
  /** Plain session token left by older versions; read once and deleted. */
  token: 'token',
  /** Boolean, true once the user agreed to the privacy terms. */
  privacyConsentStatus: 'privacy_consent_status_v1',
  /** Per-user: JSON text of the company information. */
  companyInfoCache: 'company_info_cache',
  /** Per-user: JSON text of the company's rights period (its own key). */
  companyRightsCache: 'company_rights_cache',
  /** Per-user image addresses. */
  appLogoCache: 'app_logo_cache',
  sloganImageCache: 'slogan_image_cache',
  bankLogoCache: 'bank_logo_cache',
  whiteLogoCache: 'white_logo_cache',
  /** Suffix of the per-user key of the last announcement id seen (integer). */
  noticeRedPoint: 'noticeRedPoint',
  /** Text: pending play-record batches. */
  pendingPlayRecordBatches: 'pending_play_record_batches',

  /** `base` + "_" + the user id, or `base` alone without a user. */
  perUser(base: string, userId: string | null | undefined): string {
    return userId ? `${base}_${userId}` : base;
  },

  /** The user id (or "anonymous") + "__noticeRedPoint". */
  noticeRedPointKey(userId: string | null | undefined): string {
    return `${userId ? userId : 'anonymous'}__noticeRedPoint`;
  },
} as const;

/** Keys whose values never appear in a log entry. */
export const SESSION_STORAGE_KEYS: ReadonlySet<string> = new Set([StorageKeys.token, StorageKeys.userInfo]);
