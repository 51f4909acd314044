import { PrefsCodec } from '../../core/utils/PrefsCodec';

import { DEVICE_KEYS, USER_KEPT_KEYS } from './DeviceKeys';

/** Whether a preference key outlives a session. */
export function isDeviceKey(key: string): boolean {
  return DEVICE_KEYS.includes(key) || USER_KEPT_KEYS.some((p) => p.test(key));
}

/**
 * Removes the preferences whose key (without the codec's prefix) `test` accepts, each one tried
 * even when an earlier one fails; answers the number removed. Other scripts' entries are not touched.
 */
function removeKeys(store: Storage, test: (key: string) => boolean): number {
  const prefix = PrefsCodec.KEY_PREFIX;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i);
    if (name?.startsWith(prefix) && test(name.slice(prefix.length))) keys.push(name);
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

/** Removes every preference that is not kept past a session (the end of a session). */
export function removeAccountKeys(store: Storage = PrefsCodec.open()): number {
  return removeKeys(store, (key) => !isDeviceKey(key));
}

/**
 * Removes what an account kept past its sessions (its cancellation): the kept keys under its user
 * id. Other accounts' keys and the device's keys stay. Answers the number removed.
 */
export function removeKeptKeysOf(userId: string, store: Storage = PrefsCodec.open()): number {
  const own = `${userId}__`;
  return removeKeys(store, (key) => key.startsWith(own) && USER_KEPT_KEYS.some((p) => p.test(key)));
}
