import { PrefsCodec } from '../../core/utils/PrefsCodec';

/**
 * The preferences that outlive a session, each with the reason: they belong to the device, not
 * to an account. Every other preference is an account's and goes when its session ends.
 */
export const DEVICE_KEYS: Readonly<Record<string, string>> = {
  privacy_consent_status_v1: 'the privacy consent is given once on a device',
  devices_utils_android_id: 'the device identity',
  global_playback_speed: 'the playback speed is a setting of the device',
  network_download_enabled: 'a network switch of the device',
  network_play_enabled: 'a network switch of the device',
  proxy_enabled: 'the debug proxy of the device',
  proxy_address: 'the debug proxy of the device',
  user_status: 'the signed-out mark that sign-out writes; it names no account',
  is_logged_in: 'the signed-out mark that sign-out writes; it names no account',
  pending_play_record_batches_claim:
    "a running copy of the app's claim on sending reports; it names no account",
};

/** Whether a preference key outlives a session. */
export function isDeviceKey(key: string): boolean {
  return Object.hasOwn(DEVICE_KEYS, key);
}

/**
 * Removes every preference that is not a device key (the end of a session), each one tried even
 * when an earlier one fails; answers the number removed. Other scripts' entries are not touched.
 */
export function removeAccountKeys(store: Storage = PrefsCodec.open()): number {
  const prefix = PrefsCodec.KEY_PREFIX;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i);
    if (name?.startsWith(prefix) && !isDeviceKey(name.slice(prefix.length))) keys.push(name);
  }
  let failure: Error | null = null;
  for (const name of keys) {
    try {
      store.removeItem(name);
    } catch (e) {
      failure ??= e instanceof Error ? e : new Error('删除本地存储失败');
    }
  }
  if (failure !== null) throw failure;
  return keys.length;
}
