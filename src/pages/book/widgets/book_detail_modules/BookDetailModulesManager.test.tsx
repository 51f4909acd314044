/*
 * Renders the book's content modules through a navigator and a fake gateway, then reads headings,
 * anchors and rows from the page. One shared data map configures six modules, and tests narrow it
 * by replacing its moduleList or other fields. The second group keeps just the notes module and
 * follows it through loading, failure, reloading and the deletion of a note.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';

import { RouteNames } from '../../../../core/navigation/RouteNames';
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../../core/user/UserManager';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { NoteApiPaths } from '../../../../data/services/NoteApiService';

import { signIn } from '../../../../test/models';
import { renderWithNavigator, settle } from '../../../../test/navigator';
import { BookDetailModulesManager } from './BookDetailModulesManager';
import type { CommentsModuleHandle } from './CommentsModule';

let gw: FakeGateway;

/**
 * Leaving page out gives a total of 12, whatever n is; passing null keeps null, since a default
 * parameter replaces only undefined.
 */
const notes = (n: number, page: unknown = { totalCount: '12' }): FakeAnswer => ({
  body: {
    status: '0000',
    data: {
      bookNoteList: Array.from({ length: n }, (_, i) => ({ noteId: `n${i}`, noteContent: `笔记${i}` })),
      page,
    },
  },
});

/**
 * Three entries share sort 1, acquire is switched off though it has content, and activityCard has
 * no matching module, so the list covers order, hiding and unknown keywords at once.
 */
const data = (o: JsonMap = {}): JsonMap => ({
  moduleList: [
    { keyWord: 'comments', showFlag: 1, sort: 3 },
    { keyWord: 'extract', showFlag: 1, sort: 2 },
    { keyWord: 'authors', showFlag: true, sort: 1 },
    { keyWord: 'activityCard', showFlag: 1, sort: 1 },
    { keyWord: 'recommendVO', showFlag: 1, sort: 1 },
    { keyWord: 'acquire', showFlag: 0 },
  ],
  recommendVO: { recommendName: '推荐', recommendInfo: '好书' },
  acquire: { intros: ['方法'] },
  authors: [
    { name: '', summary: '编辑部整理' },
    { name: '', summary: '' },
    'x',
    { name: '李', honor: ['讲书人', null] },
  ],
  extract: { infos: [{ intro: '一', page: 'P1' }, { intro: '二' }, { intro: '三', page: 'P3' }] },
  bookInfo: { bookId: '101', title: '原则', speaker: '李老师', cover: null },
  businessType: 6,
  ...o,
});

/**
 * anchors collects the elements passed to the ref callbacks under their tab, and is filled once
 * rendering has committed. routes adds the pages a test can navigate to.
 */
function show(moduleData: JsonMap | null, routes = {}) {
  const anchors: Record<string, HTMLElement | null> = {};
  const handle = createRef<CommentsModuleHandle>();
  const nav = renderWithNavigator(
    () => (
      <BookDetailModulesManager
        moduleData={moduleData}
        tabKeys={(tab) => (el) => {
          anchors[tab] = el;
        }}
        commentsModuleKey={handle}
      />
    ),
    { routes },
  );
  return { anchors, handle, nav };
}

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  UserManager.resetForTests();
  signIn({ token: 't' });
});

describe('BookDetailModulesManager', () => {
  it('shows the configured modules by sort, equal sorts in the listed order, with the tab anchors on authors and notes', async () => {
    gw.on(NoteApiPaths.noteList, notes(2));
    const { anchors } = show(data());
    await settle();
    // Sort 1 gives authors, activityCard and recommendVO in listed order, and activityCard draws
    // nothing; then come extract with 2 and comments with 3. acquire stays out because its
    // showFlag is 0.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      '作者简介',
      '推荐',
      '精彩选段',
      '热门笔记',
    ]);
    expect(anchors.author?.textContent).toContain('作者简介');
    expect(anchors.notes?.textContent).toContain('热门笔记');
    // The request asks for page 1 with 5 notes; both travel as strings, while businessType and
    // sortType are numbers.
    expect(gw.bodies(NoteApiPaths.noteList)[0]).toMatchObject({
      bookId: '101',
      businessType: 6,
      pageNo: '1',
      pageSize: '5',
      sortType: 2,
    });
  });

  it('authors: a summary without a name shows no name row; an empty author is skipped; honours are chips', () => {
    gw.on(NoteApiPaths.noteList, notes(0));
    show(data({ moduleList: [{ keyWord: 'authors', showFlag: 1 }] }));
    const blocks = screen.getAllByTestId('module-author');
    // Of four entries two remain: the one with neither name nor summary and the plain string 'x'
    // give no block.
    expect(blocks.map((b) => b.textContent)).toEqual(['编辑部整理', '李讲书人']);
    // The null honour still makes a chip, but with no text, so there are two chips while the block
    // reads 李讲书人.
    expect(blocks[1].querySelectorAll('.bm-chip')).toHaveLength(2);
  });

  it('extract: the quote icon before the first passage only, rules after all but the last, pages where given', () => {
    show(data({ moduleList: [{ keyWord: 'extract', showFlag: 1 }] }));
    const passages = screen.getAllByTestId('module-passage');
    expect(passages.map((p) => p.querySelector('.bm-quote svg') !== null)).toEqual([true, false, false]);
    expect(passages.map((p) => p.querySelector('.bm-page')?.textContent ?? null)).toEqual(['P1', null, 'P3']);
    // Three passages, with a rule after the first and after the second.
    expect(screen.getAllByTestId('module-passage-rule')).toHaveLength(2);
    expect(screen.getByText('注：上述页码为句子在实体书中所在的页码。')).toBeTruthy();
  });

  it.each([
    ['no data', null],
    ['no module list', data({ moduleList: null })],
    ['only empty modules', data({ moduleList: [{ keyWord: 'recommendVO', showFlag: 1 }], recommendVO: {} })],
  ])('shows nothing for %s', (_name, moduleData) => {
    show(moduleData);
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });

  describe('the notes module', () => {
    const only = (o: JsonMap = {}) => data({ moduleList: [{ keyWord: 'comments', showFlag: 1 }], ...o });

    // An empty list and a refusal end in different texts; only the refusal counts as an error.
    it.each([
      ['notes with a page total', notes(2), '查看全部12条笔记>'],
      ['notes without a page total', notes(1, null), '查看全部0条笔记>'],
      ['no notes', notes(0), '暂无评论'],
      ['a refusal', { body: { status: '9999' } }, '加载失败，请重试'],
    ])('on %s shows %s', async (_name, answer, text) => {
      gw.on(NoteApiPaths.noteList, answer);
      show(only());
      expect(await screen.findByText(text)).toBeTruthy();
    });

    it('without a token shows the error view; 重新加载 and refresh reload', async () => {
      UserManager.resetForTests();
      gw.on(NoteApiPaths.noteList, notes(1));
      const { handle } = show(only());
      await screen.findByText('加载失败，请重试');
      signIn({ token: 't' });
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await screen.findByText('查看全部12条笔记>');
      act(() => handle.current?.refresh());
      await settle();
      // Three loads but two requests: the first, without a token, ended before it reached the
      // gateway.
      expect(gw.bodies(NoteApiPaths.noteList)).toHaveLength(2);
    });

    it('drops a note deleted on its detail page at once, keeping the total', async () => {
      gw.on(NoteApiPaths.noteList, notes(3));
      const opened: unknown[] = [];
      const { nav } = show(only(), {
        [RouteNames.noteDetail]: (args: unknown) => {
          opened.push(args);
          return <p>detail</p>;
        },
      });
      await screen.findByText('笔记1');
      fireEvent.click(screen.getByText('笔记1'));
      await waitFor(() => expect(nav.stack).toHaveLength(2));
      expect(opened).toEqual([{ noteId: 'n1', openCommentInput: false }]);
      // The detail page's result carries the deletion back, and the row with the matching id goes.
      act(() => void nav.pop({ success: true, noteId: 'n1', action: 'delete' }));
      await settle();
      expect(screen.queryByText('笔记1')).toBeNull();
      expect(screen.getAllByTestId('note-item')).toHaveLength(2);
      expect(screen.getByText('查看全部12条笔记>')).toBeTruthy();
      // Still the first load's request: the list was changed locally, which is also why the total
      // stays at 12.
      expect(gw.bodies(NoteApiPaths.noteList)).toHaveLength(1);
    });
  });
});
