/*
 * Checks how the item being played becomes the fields of a play record and of its analytics
 * events. The fixtures build a playlist item and player data, and the cases pin the order of
 * sources: the playlist item first, then the player data's extra, then empty defaults.
 * Milliseconds go in and whole seconds come out.
 */
import type { PlayerData } from '../player/PlayerData';
import { PlaylistItem } from '../player/playlist/PlaylistItem';
import { analyticsProperties, recordItemData } from './PlayRecordItemData';

const item = (o: Partial<ConstructorParameters<typeof PlaylistItem>[0]> = {}) =>
  new PlaylistItem({ id: 'b1', title: '高效学习', mediaUrl: 'http://x/a.mp3', duration: 240_900, ...o });

const data = (extra: Record<string, unknown>, type = '6'): PlayerData => ({
  id: 'x1',
  type,
  mediaType: 'audio',
  url: 'u',
  autoPlay: true,
  extra,
});

describe('PlayRecordItemData', () => {
  // Start positions are rounded: 1500 ms gives 2 and 90_400 ms gives 90. In the first row the
  // given position beats the saved 90_000.
  it.each([
    ['a playlist item starts at the given position', item({ lastPlayPos: 90_000 }), null, 1500, 2],
    ['a playlist item starts at its saved position', item({ lastPlayPos: 90_400 }), null, undefined, 90],
    ['a saved position below 1 ms is no start', item({ lastPlayPos: 0 }), null, undefined, null],
    ['no item and no data', null, null, undefined, null],
  ])('%s', (_name, i, d, position, start) => {
    expect(recordItemData(i, d, position).startSeconds).toBe(start);
  });

  // Durations are cut, not rounded, so 240_900 ms gives 240.
  it('an item wins over the extra; the extra names a course by the data type', () => {
    expect(recordItemData(item({ businessType: 1 }), data({ title: '别的' }), undefined)).toMatchObject({
      name: '高效学习',
      durationSeconds: 240,
      businessType: 6,
    });
    // The type 'program' alone sets zone 2 and type 2, and the numeric courseId 5 comes out as
    // text.
    expect(recordItemData(null, data({ bookName: '课', courseId: 5 }, 'program'), undefined)).toMatchObject({
      name: '课',
      zone: 2,
      businessType: 2,
      parentId: '5',
    });
  });

  it.each([
    ['businessType', { businessType: 1.5 }],
    ['audioDuration', { audioDuration: '5分钟' }],
  ])('an extra %s of the wrong kind fails', (_name, extra) => {
    expect(() => recordItemData(null, data(extra), undefined)).toThrow(TypeError);
  });

  it('analytics of an item found nowhere: "未知书籍", type 2 of zone 1', () => {
    expect(analyticsProperties('x1', null)).toEqual({
      type: 'Brivo',
      media_type: '音频',
      name: '未知书籍',
      var_id: 'x1',
      source_type: '正式',
      biz_type: 2,
      business_zone: 1,
    });
  });
});
