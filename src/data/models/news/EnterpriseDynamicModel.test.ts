import { EnterpriseDynamicModel } from './EnterpriseDynamicModel';

const NOW = new Date(2026, 5, 20, 9, 0);
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const read = (json: Record<string, unknown>) => EnterpriseDynamicModel.fromJson(json, NOW);

describe('EnterpriseDynamicModel', () => {
  it('reads a bare item with the defaults', () => {
    const m = read({ id: 7, title: 'A' });
    expect([m.id, m.title, m.activityTime, m.viewCount, m.location, m.speaker]).toEqual([
      '7',
      'A',
      '',
      '',
      '',
      '',
    ]);
    expect(m.tags).toEqual([]);
    expect(m.displayImageUrl).toBeNull();
    expect(m.hasVideo).toBe(false);
  });

  it.each([
    [{ activityTid: 'x', id: 'y' }, 'x'],
    [{ activityTid: null, id: 'y' }, 'y'],
  ])('takes the first present id of %j', (json, id) => {
    expect(read(json).id).toBe(id);
  });

  it.each([
    ['a release in this year', { releaseTime: at(2026, 3, 5, 8) }, '03.05'],
    ['a release in an earlier year', { releaseTime: String(at(2024, 11, 30)) }, '2024.11.30'],
    ['a release that is no number', { releaseTime: 'abc' }, '1970.01.01'],
    ['a start alone', { startTime: at(2026, 6, 12, 14, 30) }, '06.12 14:30'],
    [
      'start and end on one day',
      { startTime: at(2026, 6, 12, 14, 30), endTime: at(2026, 6, 12, 16) },
      '06.12 14:30-16:00',
    ],
    [
      'start and end on two days',
      { startTime: at(2026, 6, 12, 14, 30), endTime: at(2026, 6, 13, 9) },
      '06.12 14:30-06.13 09:00',
    ],
    [
      'start and end in two years',
      { startTime: at(2026, 12, 31, 20), endTime: at(2027, 1, 1, 2) },
      '2026.12.31 20:00-2027.01.01 02:00',
    ],
    ['a start of another year', { startTime: at(2025, 6, 12, 14, 30) }, '2025.06.12 14:30'],
    ['a date and a time', { date: '2024-06-01', time: '10:00' }, '2024-06-01 10:00'],
    ['a date with an empty time', { date: '2024-06-01', time: '', activityTime: '周六上午' }, '周六上午'],
    ['a date with an empty time and nothing else', { date: '2024-06-01', time: '' }, ''],
    ['an instant out of range', { startTime: 9e16, activityTime: '待定' }, '待定'],
  ])('the time of %s', (_name, json, text) => {
    expect(read(json).activityTime).toBe(text);
  });

  it.each([
    [{ personNum: 0 }, '0人参与'],
    [{ person_num: '12', viewCount: 3 }, '12人参与'],
    [{ viewCount: 15 }, '15'],
    [{ view_count: '8' }, '8'],
  ])('the count of %j', (json, text) => {
    expect(read(json).viewCount).toBe(text);
  });

  it.each([
    [{ tags: '读书会，分享、 ' }, ['读书会', '分享']],
    [{ tags: 'a、b, ,c' }, ['a', 'b', 'c']],
    [{ tags: '  ' }, []],
    [{ tags: ['x', 'y'] }, ['x', 'y']],
    [{ tag: 5 }, ['5']],
  ])('the tags of %j', (json, tags) => {
    expect(read(json).tags).toEqual(tags);
  });

  it('fails on a tag list holding a number', () => {
    expect(() => read({ tags: [1] })).toThrow();
  });

  it('writes the display texts so that they read back the same', () => {
    const m = read({
      activityTid: 3,
      activityName: '读书分享会',
      startTime: at(2026, 6, 12, 14, 30),
      address: '三楼',
      channelName: '工会',
      personNum: 4,
      tags: '读书',
      imageUrl: 'https://img/1.png',
      videoUrl: 'https://v/1.mp4',
    });
    const back = read(m.toJson());
    expect(back.toString()).toBe(m.toString());
    expect([back.displayImageUrl, back.videoUrl, back.hasVideo]).toEqual([
      'https://img/1.png',
      'https://v/1.mp4',
      true,
    ]);
    expect(m.toString()).toBe(
      'EnterpriseDynamicModel(id: 3, title: 读书分享会, activityTime: 06.12 14:30, location: 三楼, speaker: 工会, viewCount: 4人参与, tags: [读书])',
    );
  });
});
