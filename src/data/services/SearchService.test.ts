import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { PrefsCodec } from '../../core/utils/PrefsCodec';

import { SearchBookModel, SearchResponse } from '../models/search/SearchModels';
import { SEARCH_HISTORY_KEY, SearchHistoryManager } from './SearchHistoryManager';
import { SEARCH_PATH, SearchService } from './SearchService';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  localStorage.clear();
});

describe('SearchResponse', () => {
  it.each([
    ['an empty data object', { status: '0000', data: {} }, true, 0],
    ['no data', { status: '0000' }, false, null],
    ['a numeric status', { status: 0, data: {} }, false, 0],
    ['hits', { status: '0000', data: { book: { books: [{ id: 7, title: 'a' }], count: 1 } } }, true, 1],
  ])('%s', (_name, json, success, hits) => {
    const r = SearchResponse.fromJson(json);
    expect([SearchService.isSearchSuccess(r), r.data?.books.length ?? null]).toEqual([success, hits]);
  });

  it.each([
    ['a numeric title', { title: 5 }],
    ['a text read count', { readCount: '12' }],
    ['a numeric watermark', { watermarkImage: 1 }],
  ])('a hit with %s makes the answer unreadable', (_name, hit) => {
    expect(() => SearchResponse.fromJson({ status: '0000', data: { book: { books: [hit] } } })).toThrow();
  });

  it('reads absent hit fields as empty, ids and times in text form', () => {
    const hit = SearchBookModel.fromJson({ id: 12, publishTime: 1709769600000 });
    expect([hit.id, hit.fragmentId, hit.speaker, hit.publishTime]).toEqual(['12', 0, '', '1709769600000']);
  });

  it.each([
    [{ status: '0001', msg: '' }, '搜索失败，请稍后重试'],
    [{ status: '0001', msg: '关键词过长' }, '关键词过长'],
    [{ status: '0000' }, '搜索成功'],
  ])('the error text of %j is %s', (json, text) => {
    expect(SearchService.getSearchErrorMessage(SearchResponse.fromJson(json))).toBe(text);
  });
});

describe('SearchBookModel texts', () => {
  const at = new Date(2024, 2, 7, 9, 30).getTime();
  it.each([
    [{ readCount: 9999 }, 'formattedReadCount', '9999'],
    [{ readCount: 10000 }, 'formattedReadCount', '1.0万'],
    [{ readCount: 15000 }, 'formattedReadCount', '1.5万'],
    [{ publishTime: '' }, 'formattedPublishTime', ''],
    [{ publishTime: '上周' }, 'formattedPublishTime', '上周 上新'],
    [{ publishTime: String(at) }, 'formattedPublishTime', '2024-03-07 上新'],
    [{ publishTime: '99999999999999999' }, 'formattedPublishTime', '99999999999999999 上新'],
    [{ studyDegree: 0 }, 'learningProgressText', null],
    [{ studyDegree: 1 }, 'learningProgressText', '学习进度 1%'],
  ] as const)('%j gives %s %s', (fields, key, text) => {
    expect(SearchBookModel.of(fields)[key]).toBe(text);
  });
});

describe('SearchService.search', () => {
  it('posts the six keys in order and answers a refusal normally', async () => {
    gw.on(SEARCH_PATH, { body: { status: '0002', msg: '无权限' } });
    const r = await SearchService.searchBooks('管理', 2, 'tk');
    expect(gw.requests[0].keys).toEqual(['pageNo', 'appId', 'pageSize', 'token', 'keyWord', 'resourceType']);
    expect(gw.requests[0].body).toEqual({
      pageNo: 2,
      appId: '2001',
      pageSize: 10,
      token: 'tk',
      keyWord: '管理',
      resourceType: 1,
    });
    expect([SearchService.isSearchSuccess(r), r.msg]).toEqual([false, '无权限']);
  });

  it.each([
    ['a 500', { status: 500, body: {} }],
    ['a transport failure', { networkError: true as const }],
    ['an unreadable hit', { body: { status: '0000', data: { book: { books: ['x'] } } } }],
  ])('throws on %s', async (_name, answer) => {
    gw.on(SEARCH_PATH, answer);
    await expect(SearchService.searchBooks('a', 1, 'tk')).rejects.toBeDefined();
  });
});

describe('SearchHistoryManager', () => {
  const words = async () => (await SearchHistoryManager.getSearchHistory()).map((h) => h.keyword);

  it('keeps 20, newest first, each once', async () => {
    for (let i = 1; i <= 21; i++) await SearchHistoryManager.addSearchHistory(`词${i}`);
    expect((await words()).slice(0, 2)).toEqual(['词21', '词20']);
    expect(await words()).toHaveLength(20);
    expect(await words()).not.toContain('词1');
    await SearchHistoryManager.addSearchHistory('词5');
    expect((await words()).slice(0, 2)).toEqual(['词5', '词21']);
    expect(await words()).toHaveLength(20);
    await SearchHistoryManager.addSearchHistory('   ');
    expect(await words()).toHaveLength(20);
  });

  it.each([['{"a":1}'], ['[1,2]'], ['not json']])(
    'a stored %s reads as empty and is replaced by the next word',
    async (text) => {
      PrefsCodec.setString(SEARCH_HISTORY_KEY, text);
      expect(await words()).toEqual([]);
      await SearchHistoryManager.addSearchHistory('三体');
      expect(await words()).toEqual(['三体']);
    },
  );

  it('a stored list with repeats is kept distinct, newest first, after the next search', async () => {
    const stored = ['A', 'B', 'A', 'C', 'B', ...Array.from({ length: 20 }, (_, i) => `词${i}`)];
    PrefsCodec.setString(
      SEARCH_HISTORY_KEY,
      JSON.stringify(stored.map((keyword) => ({ keyword, createTime: '2026-01-01T08:00:00.000' }))),
    );
    await SearchHistoryManager.addSearchHistory('C');
    const kept = await words();
    expect(kept.slice(0, 4)).toEqual(['C', 'A', 'B', '词0']);
    expect(kept).toHaveLength(20);
    expect(new Set(kept).size).toBe(20);
    await SearchHistoryManager.removeSearchHistory('A');
    const rewritten = JSON.parse(PrefsCodec.getString(SEARCH_HISTORY_KEY)!) as { keyword: string }[];
    expect(rewritten.map((h) => h.keyword).slice(0, 3)).toEqual(['C', 'B', '词0']);
  });

  it('writes the stored form with local ISO times, removes words and clears the key', async () => {
    await SearchHistoryManager.addSearchHistory('原则');
    await SearchHistoryManager.addSearchHistory('心流');
    const stored = JSON.parse(PrefsCodec.getString(SEARCH_HISTORY_KEY)!) as {
      keyword: string;
      createTime: string;
    }[];
    expect(stored.map((h) => h.keyword)).toEqual(['心流', '原则']);
    expect(stored[0].createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await SearchHistoryManager.removeSearchHistory('无此词');
    expect(await words()).toEqual(['心流', '原则']);
    await SearchHistoryManager.removeSearchHistory('心流');
    expect(await words()).toEqual(['原则']);
    await SearchHistoryManager.clearSearchHistory();
    expect(PrefsCodec.containsKey(SEARCH_HISTORY_KEY)).toBe(false);
  });
});
