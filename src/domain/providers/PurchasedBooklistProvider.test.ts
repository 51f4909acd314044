/*
 * Drives the purchased booklist notifier through failed requests, with the service singleton's
 * methods replaced by spies. One case fails the rights request and checks that a refresh asks for
 * it again; the other fails the second list request and checks that the rows stay. Each test
 * builds its own notifier, and the spies are restored afterwards, so no answer queued in one test
 * leaks into the next.
 */
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { PurchasedBookListItem } from '../../data/models/PurchasedBooklistModels';
import { PurchasedBookListService } from '../../data/services/PurchasedBooklistService';

import { PurchasedBookListNotifier } from './PurchasedBooklistProvider';

const RIGHTS = { buyBookListFlag: true, buyAudioBookListFlag: null, preCourseBookListFlag: null };
/**
 * Source type 1 is one of the kinds the notifier keeps, so these rows survive its filter.
 */
const item = (id: string) => PurchasedBookListItem.fromJson({ bookListId: id, bookListSourceType: 1 });
const page = (ids: string[], hasMore = false) => ({
  status: '0000',
  message: '',
  data: ids.map(item),
  hasMore,
  totalCount: ids.length,
});

beforeEach(() => {
  captureLogs();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PurchasedBookListNotifier failures', () => {
  it('a reload after failed rights asks for the rights again and shows the lists of an entitled user', async () => {
    const rights = vi
      .spyOn(PurchasedBookListService.instance, 'getUserRights')
      .mockRejectedValueOnce(new Error('Request failed with status code 500'))
      .mockResolvedValue(RIGHTS);
    vi.spyOn(PurchasedBookListService.instance, 'getPurchasedBookList').mockResolvedValue(page(['a']));
    const n = new PurchasedBookListNotifier();
    await n.initialize();
    expect(n.state).toMatchObject({ error: '网络异常，请稍后重试', hasRights: false, userRights: null });
    // userRights is still null after the failure, so refresh goes through initialize and sends the
    // second rights request.
    await n.refresh();
    expect(rights).toHaveBeenCalledTimes(2);
    expect(n.state).toMatchObject({ error: null, hasRights: true });
    expect(n.state.bookList.map((i) => i.bookListId)).toEqual(['a']);
  });

  it('a failed refresh keeps the lists shown', async () => {
    vi.spyOn(PurchasedBookListService.instance, 'getUserRights').mockResolvedValue(RIGHTS);
    const list = vi
      .spyOn(PurchasedBookListService.instance, 'getPurchasedBookList')
      .mockResolvedValueOnce(page(['a', 'b'], true))
      .mockRejectedValueOnce(new Error('Network Error'));
    const n = new PurchasedBookListNotifier();
    await n.initialize();
    await n.refresh();
    expect(list).toHaveBeenCalledTimes(2);
    expect(n.state.error).toBe('网络异常，请稍后重试');
    expect(n.state.bookList.map((i) => i.bookListId)).toEqual(['a', 'b']);
  });
});
