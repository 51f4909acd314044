import { read, resetStateForTests } from '../state';
import { PrefsCodec } from '../utils/PrefsCodec';
import {
  HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY,
  HorizontalPlayBarNotifier,
  horizontalPlayBarProvider,
} from './HorizontalPlayBarNotifier';
import { clearLoggedLines, loggedLines } from './testing/loggerMock';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const KEY = HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY;
const storageKey = PrefsCodec.storageKey(KEY);

beforeEach(() => {
  localStorage.clear();
  clearLoggedLines();
  resetStateForTests();
});

describe('HorizontalPlayBarNotifier', () => {
  it.each([
    ['absent', true, null],
    ['stored true', false, 'b:true'],
    ['stored false', true, 'b:false'],
    ['stored as text', true, 's:true'],
    ['corrupted', true, '???'],
  ])('a flag %s loads as state %s', (_label, expected, raw) => {
    if (raw !== null) localStorage.setItem(storageKey, raw);
    expect(new HorizontalPlayBarNotifier().state).toBe(expected);
  });

  it('userClose stores the flag and hides; showForPlayback removes it and shows again', async () => {
    const n = horizontalPlayBarProvider.notifier;
    await n.userClose();
    expect(read(horizontalPlayBarProvider)).toBe(false);
    expect(PrefsCodec.getBool(KEY)).toBe(true);
    // A restart keeps the user's choice.
    expect(new HorizontalPlayBarNotifier().state).toBe(false);

    await n.showForPlayback();
    expect(read(horizontalPlayBarProvider)).toBe(true);
    expect(localStorage.getItem(storageKey)).toBeNull();
  });

  it('a failing store leaves the state and logs', async () => {
    const n = new HorizontalPlayBarNotifier();
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await n.userClose();
    expect(n.state).toBe(true);
    expect(loggedLines.at(-1)).toMatchObject({ channel: 'APP', level: 'e' });
    expect(loggedLines.at(-1)!.message).toMatch(/^\[悬浮播放条Provider\] 保存用户关闭状态失败: /);

    setItem.mockRestore();
    localStorage.setItem(storageKey, 'b:true');
    const closed = new HorizontalPlayBarNotifier();
    vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw new Error('refused');
    });
    await closed.showForPlayback();
    expect(closed.state).toBe(false);
    expect(loggedLines.at(-1)!.message).toMatch(/^\[悬浮播放条Provider\] 显示悬浮播放条失败: /);
  });

  it('an unreachable store on load gives true with the error entry', () => {
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(new HorizontalPlayBarNotifier().state).toBe(true);
    expect(loggedLines.some((l) => l.message.startsWith('加载悬浮播放条显示状态失败: '))).toBe(true);
  });
});
