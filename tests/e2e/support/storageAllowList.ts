// What the app may keep on its origin after a session: every key is named here with its owner.
// A key that is not here fails the storage browser test: add it here with the reason it is kept.

/** localStorage: the preferences ("prefs." + key) and the anti-fraud stand-in's device id. */
export const LOCAL_STORAGE_KEYS: readonly RegExp[] = [
  /^prefs\.privacy_consent_status_v1$/, // privacy consent
  /^prefs\.userInfo$/, // the signed-in user (its token lives in the secure store)
  /^prefs\.devices_utils_android_id$/, // device identity
  /^prefs\.company_rights_cache$/, // the company's rights period
  /^prefs\.(playlist_entities|playlist_mode|current_playlist_id|playlist_last_played_id)$/, // playlists
  /^prefs\.(current_play_state|current_play_timestamp)$/, // the item playing
  /^prefs\.pending_play_record_batches$/, // listening reports not sent yet
  /^prefs\.global_playback_speed$/, // playback speed
  /^smsdk\.standin_device_id$/, // the anti-fraud SDK's stand-in
];

/** IndexedDB: "database/store/key". */
export const INDEXED_DB_KEYS: readonly RegExp[] = [
  /^merlo-secure-store\/credentials\/(__aes_gcm_key|token)$/, // the token, encrypted, and its key
  /^workbox-expiration\/cache-entries\/.+$/, // the service worker's picture caches
];

/** The origin private file system: "folder/file". */
export const OPFS_FILES: readonly RegExp[] = [/^logs\/\d{4}-\d{2}-\d{2}\.log$/];

/** Cache Storage names. */
export const CACHE_NAMES: readonly RegExp[] = [
  /^workbox-precache-v2-.+$/,
  /^app-images$/,
  /^network-images$/,
];
