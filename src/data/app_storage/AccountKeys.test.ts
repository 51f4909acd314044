import { removeAccountKeys, removeKeptKeysOf } from './AccountKeys';
import { DEVICE_KEYS } from './DeviceKeys';

beforeEach(() => localStorage.clear());

describe('removeAccountKeys', () => {
  it("keeps the device's keys and other scripts' entries, removes every other preference", () => {
    // The read mark of announcements stays under its user's id.
    const device = [...DEVICE_KEYS.map((k) => `prefs.${k}`), 'prefs.10086__noticeRedPoint'];
    const account = [
      'prefs.userInfo',
      'prefs.search_history',
      'prefs.company_rights_cache',
      'prefs.company_info_cache_10086',
      'prefs.playlist_entities',
      'prefs.pending_play_record_batches',
    ];
    for (const key of [...device, ...account, 'smsdk.standin_device_id']) localStorage.setItem(key, 's:x');
    expect(removeAccountKeys()).toBe(account.length);
    expect(Object.keys(localStorage).sort()).toEqual([...device, 'smsdk.standin_device_id'].sort());
  });

  it('tries every key when one removal fails, then reports the failure', () => {
    const entries = new Map([
      ['prefs.a', '1'],
      ['prefs.b', '2'],
    ]);
    const store = {
      get length() {
        return entries.size;
      },
      key: (i: number) => [...entries.keys()][i] ?? null,
      removeItem: (k: string) => {
        if (k === 'prefs.a') throw new Error('拒绝');
        entries.delete(k);
      },
    } as unknown as Storage;
    expect(() => removeAccountKeys(store)).toThrow('拒绝');
    expect([...entries.keys()]).toEqual(['prefs.a']);
  });
});

describe('removeKeptKeysOf', () => {
  it("removes only that account's kept keys", () => {
    const stay = [
      'prefs.20001__noticeRedPoint',
      'prefs.100860__noticeRedPoint',
      'prefs.privacy_consent_status_v1',
    ];
    for (const key of ['prefs.10086__noticeRedPoint', ...stay]) localStorage.setItem(key, 'i:1');
    expect(removeKeptKeysOf('10086')).toBe(1);
    expect(Object.keys(localStorage).sort()).toEqual([...stay].sort());
  });
});
