import { LocalDateTime } from './LocalDateTime';
import { PlaylistEntity } from './PlaylistEntity';
import { PlaylistItem, type PlaylistItemFields } from './PlaylistItem';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

const at = (text: string) => LocalDateTime.parse(text);

function item(o: Partial<PlaylistItemFields> = {}): PlaylistItem {
  return new PlaylistItem({
    id: 'i1',
    title: '第一讲',
    mediaUrl: 'http://x/a.mp3',
    createdAt: at('2025-01-01T10:00:00.000'),
    ...o,
  });
}

function playlist(type: PlaylistType, items: PlaylistItem[]): PlaylistEntity {
  return new PlaylistEntity({
    id: 'p',
    type,
    playMode: PlayMode.loop,
    sequence: 1,
    description: '',
    createdAt: at('2025-01-01T09:00:00.000'),
    updatedAt: at('2025-01-01T09:00:00.000'),
    items,
  });
}

const fullPlaylist = {
  id: 'course_c1',
  type: 3,
  booklistId: null,
  courseId: 'c1',
  playMode: 2,
  sequence: 7,
  description: '管理课程',
  createdAt: '2025-03-07T14:05:09.123456',
  updatedAt: '2025-03-08T08:00:00.001',
  isVisible: 0,
  items: [
    {
      id: 'i9',
      title: '第九讲',
      subtitle: '副标题',
      coverUrl: 'http://x/c.png',
      mediaUrl: 'enc://abc',
      duration: 1500,
      author: '王老师',
      description: '描述',
      createdAt: '2025-03-07T14:05:09.000001',
      isPlayed: true,
      playProgress: 700,
      type: 'course',
      isVisible: 0,
      lastPlayPos: 0,
      businessZone: 2,
      businessType: 9,
      playlistDescription: '来自：书单 好书',
      playlistId: 'course_c1',
      courseId: 'c1',
      fragmentId: 'f3',
      seq: 4,
    },
  ],
};

describe('playlist model', () => {
  it('writes back every field of a stored playlist exactly, microseconds included', () => {
    const read = PlaylistEntity.fromMap(JSON.parse(JSON.stringify(fullPlaylist)));
    expect(read.toMap()).toEqual(fullPlaylist);
    expect(JSON.stringify(read.toMap())).toBe(JSON.stringify(fullPlaylist));
    expect(read.type).toBe(PlaylistType.course);
    expect(read.playMode).toBe(PlayMode.random);
    expect(read.items[0].duration).toBe(1500);
  });

  it('a new playlist and item round-trip through JSON text', () => {
    const p = playlist(PlaylistType.booklist, [item({ duration: 1500.9 })]);
    const again = PlaylistEntity.fromMap(JSON.parse(JSON.stringify(p.toMap())));
    expect(again.toMap()).toEqual(p.toMap());
    expect(again.items[0].toMap().duration).toBe(1500);
  });

  it('a playlist without "isVisible" and "items" is visible and empty', () => {
    const { isVisible: _v, items: _i, ...rest } = fullPlaylist;
    const p = PlaylistEntity.fromMap(rest);
    expect(p.isVisible).toBe(1);
    expect(p.items).toEqual([]);
  });

  it('an item with only its three required keys gets the defaults and the reading time', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 8, 30, 0, 250) });
    const i = PlaylistItem.fromMap({ id: 'a', title: 't', mediaUrl: 'u' });
    vi.useRealTimers();
    expect(i).toMatchObject({ type: 'book', isVisible: 1, seq: 0, isPlayed: false, duration: null });
    expect(i.createdAt.text).toBe('2025-03-07T08:30:00.250');
  });

  it.each([
    ['a negative position', '{"lastPlayPos":-3000}', { lastPlayPos: 0 }],
    ['a position past every integer', '{"lastPlayPos":1e999}', { lastPlayPos: 0 }],
    ['a duration past the safe integers', '{"duration":1e300}', { duration: 0 }],
    ['a negative progress', '{"playProgress":-1.5}', { playProgress: 0 }],
  ])('an item with %s keeps the item, the number read as 0', (_label, numbers, expected) => {
    const json = { id: 'a', title: 't', mediaUrl: 'u', ...(JSON.parse(numbers) as object) };
    expect(PlaylistItem.fromMap(json)).toMatchObject({ id: 'a', ...expected });
  });

  it.each([
    ['a kind of 5', { ...fullPlaylist, type: 5 }, '无效的播放列表类型: 5'],
    ['a mode position of 4', { ...fullPlaylist, playMode: 4 }, RangeError],
    ['a text sequence', { ...fullPlaylist, sequence: '7' }, /sequence/],
    ['a bad date', { ...fullPlaylist, createdAt: '07.03.2025' }, /无效的日期时间/],
    ['an item without mediaUrl', { ...fullPlaylist, items: [{ id: 'a', title: 't' }] }, /mediaUrl/],
    [
      'an item duration of 1.5',
      { ...fullPlaylist, items: [{ id: 'a', title: 't', mediaUrl: 'u', duration: 1.5 }] },
      /duration/,
    ],
    ['items that are not a list', { ...fullPlaylist, items: {} }, /items/],
  ])('%s fails the read', (_label, json, error) => {
    expect(() => PlaylistEntity.fromMap(json)).toThrow(error);
  });

  it('orders a course by seq then creation, any other kind by creation only', () => {
    const items = [
      item({ id: 's3', seq: 3, createdAt: at('2025-01-01T10:00:01.000') }),
      item({ id: 's1b', seq: 1, createdAt: at('2025-01-01T10:00:05.000') }),
      item({ id: 's2', seq: 2, createdAt: at('2025-01-01T10:00:00.000') }),
      item({ id: 's1a', seq: 1, createdAt: at('2025-01-01T10:00:02.000') }),
    ];
    expect(playlist(PlaylistType.course, items).visibleItems.map((i) => i.id)).toEqual([
      's1a',
      's1b',
      's2',
      's3',
    ]);
    expect(playlist(PlaylistType.book, items).visibleItems.map((i) => i.id)).toEqual([
      's2',
      's3',
      's1a',
      's1b',
    ]);
  });

  it('orders by microseconds too', () => {
    const items = [
      item({ id: 'late', createdAt: at('2025-01-01T10:00:00.000002') }),
      item({ id: 'early', createdAt: at('2025-01-01T10:00:00.000001') }),
    ];
    expect(playlist(PlaylistType.book, items).visibleItems.map((i) => i.id)).toEqual(['early', 'late']);
  });

  it('finds hidden items that visibleItems leaves out', () => {
    const p = playlist(PlaylistType.book, [
      item({ id: 'a', isVisible: 0 }),
      item({ id: 'b', isVisible: 2 }),
      item({ id: 'c' }),
    ]);
    expect(p.findItem('a')?.id).toBe('a');
    expect(p.findItem('b')?.id).toBe('b');
    expect(p.visibleItems.map((i) => i.id)).toEqual(['c']);
    expect(p.visibleItemCount).toBe(1);
    expect(p.findItem('zz')).toBeNull();
  });

  it('copyWith keeps what is given as none; add and update stamp updatedAt', () => {
    const i = item({ lastPlayPos: 4200 });
    expect(i.copyWith({ lastPlayPos: null }).lastPlayPos).toBe(4200);
    expect(i.copyWith({ lastPlayPos: 0 }).lastPlayPos).toBe(0);
    expect(i.copyWith({ playlistId: 'p' }).createdAt).toBe(i.createdAt);

    const p = playlist(PlaylistType.book, [i]);
    expect(p.copyWith({ description: null, sequence: 3 })).toMatchObject({
      description: '',
      sequence: 3,
      id: 'p',
    });
    const updated = p.updateItem(item({ id: 'unknown' }));
    expect(updated).not.toBe(p);
    expect(updated.items).toEqual(p.items);
    expect(updated.updatedAt.text).not.toBe(p.updatedAt.text);
    expect(p.addItem(item({ id: 'n' })).items.map((x) => x.id)).toEqual(['i1', 'n']);
    expect(p.equals(playlist(PlaylistType.course, []))).toBe(true);
  });

  it('kinds and modes by value, position and text', () => {
    expect(PlaylistType.values.map((t) => [PlaylistType.value(t), PlaylistType.label(t)])).toEqual([
      [1, '书籍'],
      [2, '书单'],
      [3, '课程'],
      [4, 'AI书籍简报'],
    ]);
    expect(PlaylistType.toText(PlaylistType.course)).toBe('PlaylistType.course');
    expect(PlayMode.toText(PlayMode.loop)).toBe('PlayMode.loop');
    expect(PlayMode.fromText('PlayMode.playToEnd')).toBe(PlayMode.playToEnd);
    expect(String(playlist(PlaylistType.book, []))).toContain(
      'PlaylistEntity{id: p, type: 书籍, businessId: null',
    );
  });
});
