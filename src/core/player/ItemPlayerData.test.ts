import { KeySettings } from '../constants/KeySettings';

import { encryptMediaUrl } from '../../../gateway/crypto/mediaCipher';
import { registerNativeDesHost } from '../../host/nativeDesHost';
import { playerDataOfItem } from './ItemPlayerData';
import { PlayerManager } from './PlayerManager';
import { PlaylistItem } from './playlist/PlaylistItem';
import {
  demoItems,
  devLines,
  installPlayerManagerTestBed,
  settle,
  setup,
  SPEECH,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

describe('protected addresses', () => {
  it('decrypts a protected item address through "native_des" before playing it', async () => {
    const remove = registerNativeDesHost();
    try {
      const cipher = encryptMediaUrl(SPEECH[1], KeySettings.mediaKey);
      const { el, manager } = await setup({ items: demoItems([encodeURIComponent(cipher)]) });
      await manager.playCurrent();
      await settle();
      expect(el.src).toBe(SPEECH[1]);
      expect(manager.currentPlayerData?.url).toBe(SPEECH[1]);
    } finally {
      remove();
    }
  });

  it.each([
    ['the empty text', () => '', ''],
    ['an https address', () => 'https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['a cipher of an http address', () => encryptMediaUrl(SPEECH[0], KeySettings.mediaKey), SPEECH[0]],
    [
      'a cipher of another scheme (kept, with a warning)',
      () => encryptMediaUrl('rtmp://x/a', KeySettings.mediaKey),
      'rtmp://x/a',
    ],
    ['text that does not decrypt (kept)', () => 'bm90IGEgY2lwaGVy', 'bm90IGEgY2lwaGVy'],
  ])('maybeDecryptUrl of %s', async (_name, input, expected) => {
    const remove = registerNativeDesHost();
    try {
      expect(await PlayerManager.maybeDecryptUrl(input())).toBe(expected);
    } finally {
      remove();
    }
  });

  it('logs the warning and the failure texts', async () => {
    const remove = registerNativeDesHost();
    await PlayerManager.maybeDecryptUrl(encryptMediaUrl('rtmp://x/a', KeySettings.mediaKey));
    await PlayerManager.maybeDecryptUrl('%E0%A4%A');
    remove();
    const lines = devLines();
    expect(lines).toContain('[PlayerManager][WARNING] 解密后的URL不符合http/https格式，返回解密结果原样');
    expect(lines.some((l) => l.startsWith('[PlayerManager][SEVERE] 媒体URL解密失败: URIError'))).toBe(true);
  });
});

describe('playerDataOfItem', () => {
  it('is audio played at once, also for a course item, with the display fields of the item', () => {
    const item = new PlaylistItem({
      id: 'c7',
      type: '9',
      title: '第七课',
      author: '王老师',
      coverUrl: 'http://x/c.png',
      description: '简介',
      mediaUrl: 'enc',
      businessZone: 2,
    });
    expect(playerDataOfItem(item, SPEECH[0])).toEqual({
      id: 'c7',
      type: '9',
      mediaType: 'audio',
      url: SPEECH[0],
      autoPlay: true,
      extra: { bookName: '第七课', speaker: '王老师', bookCoverUrl: 'http://x/c.png', description: '简介' },
    });
  });
});
