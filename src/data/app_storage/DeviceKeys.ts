/**
 * The preferences that outlive a session, each with the reason: they belong to the device, not
 * to an account. Every other preference is an account's and goes when its session ends
 * (`removeAccountKeys`). Nothing is imported here: the browser tests read this list.
 */
export const DEVICE_KEYS: readonly string[] = [
  'privacy_consent_status_v1', // the privacy consent is given once on a device
  'devices_utils_android_id', // the device identity
  'global_playback_speed', // the playback speed is a setting of the device
  'network_download_enabled', // a network switch of the device
  'network_play_enabled', // a network switch of the device
  'proxy_enabled', // the debug proxy of the device
  'proxy_address', // the debug proxy of the device
  'user_status', // the signed-out mark that sign-out writes; it names no account
  'is_logged_in', // the signed-out mark that sign-out writes; it names no account
  'pending_play_record_batches_claim', // a running copy's claim on sending reports; it names no account
];

/**
 * Preferences of one account that stay after its session, each under a key holding the user id,
 * so that another account never reads them: the last announcement the user has seen.
 */
export const USER_KEPT_KEYS: readonly RegExp[] = [/^.+__noticeRedPoint$/];
