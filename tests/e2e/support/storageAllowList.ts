// What the app may keep on its origin during a session, and what outlives it: every key is named
// here with its owner. A key that is not here fails the storage browser tests: add it here with
// the reason it is kept.
import { DEVICE_KEYS, USER_KEPT_KEYS } from '../../../src/data/app_storage/DeviceKeys';

/** localStorage: the preferences ("prefs." + key) and the anti-fraud stand-in's device id. */
export const LOCAL_STORAGE_KEYS: readonly RegExp[] = [
  /^prefs\.privacy_consent_status_v1$/, // privacy consent
  /^prefs\.userInfo$/, // the signed-in user (its token lives in the secure store)
  /^prefs\.devices_utils_android_id$/, // device identity
  /^prefs\.(company_info_cache|company_rights_cache)_\d+$/, // the user's company and its rights period
  /^prefs\.(app_logo|slogan_image|bank_logo|white_logo)_cache_\d+$/, // the user's company pictures
  /^prefs\.\d+__noticeRedPoint$/, // the last announcement the user has seen
  /^prefs\.search_history$/, // the user's search keywords
  /^prefs\.(playlist_entities|playlist_mode|current_playlist_id|playlist_last_played_id)$/, // playlists
  /^prefs\.playlist_entities_unreadable_backup$/, // stored playlists that could not be read, kept once
  /^prefs\.(current_play_state|current_play_timestamp)$/, // the item playing
  /^prefs\.horizontal_play_bar_user_closed$/, // the user closed the mini bar
  /^prefs\.pending_play_record_batches(_claim)?$/, // listening reports not sent yet, and who sends them
  /^prefs\.global_playback_speed$/, // playback speed
  /^smsdk\.standin_device_id$/, // the anti-fraud SDK's stand-in
];

/** IndexedDB: "database/store/key". */
export const INDEXED_DB_KEYS: readonly RegExp[] = [
  /^merlo-secure-store\/credentials\/(__aes_gcm_key|token)$/, // the token, encrypted, and its key
  /^workbox-expiration\/cache-entries\/.+$/, // the service worker's runtime caches
];

/** The origin private file system: "folder/file". */
export const OPFS_FILES: readonly RegExp[] = [/^logs\/\d{4}-\d{2}-\d{2}\.log$/];

/** Cache Storage names. */
export const CACHE_NAMES: readonly RegExp[] = [
  /^workbox-precache-v2-.+$/,
  /^app-code$/, // scripts and style sheets beyond the first screens, cached on first use
  /^app-images$/,
  /^network-images$/,
];

/**
 * What outlives a session: after sign-out the origin keeps only these. The preferences are the
 * app's own list of the device's keys (`DEVICE_KEYS`, with the reason of each).
 */
export const SIGNED_OUT_LOCAL_STORAGE_KEYS: readonly RegExp[] = [
  ...DEVICE_KEYS.map((key) => new RegExp(`^prefs\\.${key}$`)),
  ...USER_KEPT_KEYS.map((p) => new RegExp(`^prefs\\.${p.source.slice(1)}`)), // kept under the user's id
  /^smsdk\.standin_device_id$/, // the anti-fraud SDK's stand-in device id
];

/** IndexedDB after sign-out: the token is gone; the credential store keeps its device key. */
export const SIGNED_OUT_INDEXED_DB_KEYS: readonly RegExp[] = [
  /^merlo-secure-store\/credentials\/__aes_gcm_key$/, // the device's key of the credential store
  /^workbox-expiration\/cache-entries\/.+$/, // the service worker's runtime caches
];
