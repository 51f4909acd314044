/*
 * Drives an AnnouncementNotifier against a scripted list source and checks its paging, error texts
 * and local read marks. The source hands out the answers in order and records the page number of
 * each call, so a test can assert the resulting state as well as which requests were made.
 */
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import {
  AnnouncementListResponse,
  AnnouncementModel,
} from '../../data/models/announcement/AnnouncementModels';

import { AnnouncementNotifier } from './AnnouncementNotifier';

const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new AnnouncementModel(from + i, `公告${from + i}`, 0, 0));
const answer = (data: AnnouncementModel[], status = '0000', msg: string | null = null) =>
  new AnnouncementListResponse(status, msg, data);

type Answer = AnnouncementListResponse | Error;

function notifier(...answers: Answer[]) {
  const pages: number[] = [];
  const n = new AnnouncementNotifier(async (page) => {
    pages.push(page);
    // The last answer is never shifted out, so it repeats for later calls; a test with one answer
    // can load more than once.
    const a = answers.length > 1 ? answers.shift()! : answers[0];
    if (a instanceof Error) throw a;
    return a;
  });
  return { n, pages };
}

beforeEach(() => captureLogs());

describe('AnnouncementNotifier', () => {
  it('pages by 20: a full page keeps hasMore, an empty one ends the list and still advances', async () => {
    const { n, pages } = notifier(answer(entries(1, 20)), answer([]));
    await n.refreshAnnouncements();
    expect([n.state.announcements.length, n.state.hasMore, n.state.currentPage]).toEqual([20, true, 2]);
    await n.loadMoreAnnouncements();
    expect([n.state.announcements.length, n.state.hasMore, n.state.currentPage]).toEqual([20, false, 3]);
    // hasMore is already false, so this call returns before the source is reached and pages keeps
    // two entries.
    await n.loadMoreAnnouncements();
    expect(pages).toEqual([1, 2]);
  });

  it.each([
    ['a refusal with its text', answer([], '5001', '无权查看'), '无权查看'],
    ['a refusal without text', answer([], '5001', null), '获取公告列表失败'],
    ['a failed call', new Error('boom'), '加载失败，请检查网络连接'],
  ])('keeps the list on %s', async (_name, second, error) => {
    const { n } = notifier(answer(entries(1, 20)), second);
    await n.refreshAnnouncements();
    await n.loadMoreAnnouncements();
    // currentPage stays at 2, so the next load-more asks for the failed page again.
    expect(n.state).toMatchObject({ isLoading: false, error, hasMore: true, currentPage: 2 });
    expect(n.state.announcements).toHaveLength(20);
  });

  it('drops a load-more while a refresh runs', async () => {
    const { n, pages } = notifier(answer(entries(1, 20)));
    // Not awaited on purpose: isLoading is set before the first await, so the load-more below
    // already finds a load running.
    const refresh = n.refreshAnnouncements();
    await n.loadMoreAnnouncements();
    await refresh;
    expect(pages).toEqual([1]);
  });

  it('marks one entry read locally; a read mark survives a load-more and a refresh brings the server value', async () => {
    const { n } = notifier(answer(entries(1, 20)), answer(entries(21, 3)), answer(entries(1, 20)));
    await n.refreshAnnouncements();
    n.markAnnouncementAsRead(2);
    n.markAnnouncementAsRead(999);
    expect(n.state.announcements.filter((a) => a.isRead === 1).map((a) => a.tid)).toEqual([2]);
    await n.loadMoreAnnouncements();
    // Index 1 holds tid 2. A load-more carries the existing entries over, while a refresh replaces
    // them with the server's.
    expect(n.state.announcements[1].isRead).toBe(1);
    expect(n.state.announcements).toHaveLength(23);
    await n.refreshAnnouncements();
    expect(n.state.announcements[1].isRead).toBe(0);
  });
});
