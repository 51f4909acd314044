/*
 * Checks the recently played row at two levels. The first group feeds the module scripted answers
 * through its injected fetch, then reads its list, its card labels and what a tap does. The second
 * calls the service against a fake gateway with a fixed current time, to pin down which records
 * survive the week limit and the merging of duplicates.
 */
import { fireEvent, screen } from '@testing-library/react';

import { installFakeGateway } from '../../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../../../core/utils/JsonReaders';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { HomeService } from '../../../../data/services/HomeService';

import { renderWithNavigator } from '../../../../test/navigator';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { RecentlyLearningModule } from './RecentlyLearningModule';

/**
 * A higher book id gets an older time (book 1 at 999, book 8 at 992), so ids in ascending order
 * are already newest first. Fields in the second argument replace the defaults.
 */
const record = (bookId: number, o: JsonMap = {}): JsonMap => ({
  bookId,
  bookName: `书${bookId}`,
  bookType: 6,
  lastUpdateTime: 1000 - bookId,
  ...o,
});
const answer = (records: JsonMap[]): JsonMap => ({ status: '0000', data: { playRecords: records } });

/**
 * Runs one load per answer, one after the other, on the same module, so a test can see what a
 * later failure does to earlier data. An Error becomes a rejected fetch, and any fetch beyond the
 * list gets the last answer again.
 */
async function load(...answers: (JsonMap | Error)[]) {
  let call = 0;
  const m = new RecentlyLearningModule(new HomeModuleModel(true, '4', '最近在学', 3), () => {
    const a = answers[Math.min(call++, answers.length - 1)];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  for (let i = 0; i < answers.length; i++) await m.loadModuleData();
  return m;
}

// The message bar is shared between tests; without the reset, a message from one tap could still
// be current where a later row expects null.
beforeEach(() => {
  captureLogs();
  MessageBar.resetForTests();
});

describe('RecentlyLearningModule', () => {
  it('shows at most six records and keeps the last good ones when a load fails', async () => {
    // Three loads run here: eight good records, a rejected fetch, then a refused status. Books 1
    // to 6 of the first load remain, and the state is still loaded because the module logs its
    // failures and does not pass them on.
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => record(n));
    const m = await load(answer(eight), new Error('Network Error'), { status: '1001', msg: '失败' });
    expect(m.recentlyLearningList.map((r) => r.bookId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.loadState).toBe('loaded');
  });

  it('labels a card by the finish flag only', async () => {
    // Book 2 has a progress of 0 and still reads as being studied, so neither the percentage nor
    // its absence decides the label.
    const m = await load(
      answer([
        record(1, { playPercentInfoVO: { finishFlag: true, playFinishNum: 3 } }),
        record(2, { playPercentInfoVO: { playPercent: 0 } }),
      ]),
    );
    renderWithNavigator(() => m.buildWidget());
    expect(screen.getAllByTestId('home-recent-card').map((c) => c.textContent)).toEqual([
      '书1已学完',
      '书2学习中',
    ]);
  });

  // Each row gives a record, the expected route arguments and the expected message. Type 7 takes
  // its fragment from audioFragmentId, and a record with no fragment passes null. Types 10 and 101
  // open nothing and only show a message.
  it.each([
    [record(1, { fragmentId: 77 }), { id: '1', bookType: '6', fragmentId: 77, autoPlay: false }, null],
    [
      record(2, { audioFragmentId: 78, bookType: 7 }),
      { id: '2', bookType: '7', fragmentId: 78, autoPlay: false },
      null,
    ],
    [record(3), { id: '3', bookType: '6', fragmentId: null, autoPlay: false }, null],
    [record(4, { bookType: 10 }), null, '有声书详情页功能开发中: 书4'],
    [record(5, { bookType: 101 }), null, '未知业务类型，暂不支持: 书5'],
  ])('a tap on %o opens %o or says %s', async (r, args, message) => {
    const m = await load(answer([r]));
    const nav = renderWithNavigator(() => m.buildWidget());
    // The mocked result keeps the tap from really opening a page, so only the arguments are
    // checked.
    const pushNamed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('home-recent-card'));
    if (args) expect(pushNamed).toHaveBeenCalledWith('/book/detail', args);
    else expect(pushNamed).not.toHaveBeenCalled();
    expect(MessageBar.current?.message ?? null).toBe(message);
  });
});

describe('HomeService.getRecentlyLearning', () => {
  // Handed to the service as the current time, which makes the cutoff exact: NOW - WEEK is
  // 1,799,395,200,000, and a record at that millisecond is kept.
  const NOW = 1_800_000_000_000;
  const WEEK = 604_800_000;
  it.each([
    ['a record exactly a week old stays', [record(1, { lastUpdateTime: NOW - WEEK })], 'bookId', [1]],
    ['one a millisecond older goes', [record(1, { lastUpdateTime: NOW - WEEK - 1 })], 'bookId', []],
    [
      'the newer record of a book wins, whatever its progress',
      [
        record(1, { lastUpdateTime: NOW - 10, playPercentInfoVO: { playPercent: 90 } }),
        record(1, { lastUpdateTime: NOW - 5, playPercentInfoVO: { playPercent: 10 } }),
      ],
      'lastUpdateTime',
      [NOW - 5],
    ],
    [
      'at the same time 45 beats 0.3 (30)',
      [
        record(1, { lastUpdateTime: NOW, playPercentInfoVO: { playPercent: 0.3 } }),
        record(1, { lastUpdateTime: NOW, playPercentInfoVO: { playPercent: 45 } }),
      ],
      'lastUpdateTime',
      [NOW],
    ],
  ])('%s', async (_what, records, field, expected) => {
    installFakeGateway().on('/groupon-orch/h5/api/web/play/v100/history', {
      body: { status: '0000', data: { playRecords: records } },
    });
    const out = (await HomeService.getRecentlyLearning(NOW)).data as { playRecords: JsonMap[] };
    expect(out.playRecords.map((r) => r[field])).toEqual(expected);
  });

  // Fractions count as percentages, so 0.5 stands for 50 and beats the later record's 45. Compared
  // as raw numbers, the later one would win. The answer also carries status '200', which goes
  // through the same merging as '0000'.
  it('keeps the earlier record at the same time when the later one is not ahead', async () => {
    installFakeGateway().on('/groupon-orch/h5/api/web/play/v100/history', {
      body: {
        status: '200',
        data: {
          playRecords: [
            record(1, { lastUpdateTime: NOW, bookName: '先', playPercentInfoVO: { playPercent: 0.5 } }),
            record(1, { lastUpdateTime: NOW, bookName: '后', playPercentInfoVO: { playPercent: 45 } }),
          ],
        },
      },
    });
    const out = (await HomeService.getRecentlyLearning(NOW)).data as { playRecords: JsonMap[] };
    expect(out.playRecords.map((r) => r.bookName)).toEqual(['先']);
  });
});
