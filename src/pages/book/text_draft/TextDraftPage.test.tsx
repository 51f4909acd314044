/*
 * Tests the draft page's own work: loading, choosing a view, the text menu, copying and sharing.
 * The page logic and the web view are replaced by stubs, while the provider's request is answered
 * by a fake gateway. Each stubbed logic records the host callbacks it was given, so a test can
 * play the web page's part by calling showTextMenu. It also records the drafts pushed to it and
 * how often the selection was cleared.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { TextDraftShareManager } from '../../../core/share/managers/TextDraftShareManager';
import { resetStateForTests } from '../../../core/state';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { TEXT_DRAFT_PATH } from '../../../data/services/text_draft_service/TextDraftService';

import { signIn } from '../../../test/models';
import { renderWithNavigator, settle } from '../../../test/navigator';
import { TextDraftPage } from './TextDraftPage';
import type { TextDraftHost } from './TextDraftPageLogic';

/**
 * vi.mock factories are lifted above the module's ordinary declarations, so the array they share
 * with the tests has to be created in vi.hoisted.
 */
const { logics } = vi.hoisted(() => ({
  logics: [] as { host: TextDraftHost; shown: string[]; cleared: number }[],
}));

vi.mock('./TextDraftPageLogic', () => ({
  TextDraftPageLogic: class {
    readonly record: { host: TextDraftHost; shown: string[]; cleared: number };
    constructor(_c: unknown, host: TextDraftHost) {
      this.record = { host, shown: [], cleared: 0 };
      logics.push(this.record);
    }
    install() {}
    async updateWebViewContent(content: string) {
      this.record.shown.push(content);
    }
    clearTextSelection() {
      this.record.cleared++;
    }
    dispose() {}
  },
}));
vi.mock('../../../core/webview/WebView', () => ({ WebView: () => <div data-testid="web-view" /> }));

let gw: FakeGateway;
beforeEach(() => {
  resetStateForTests();
  MessageBar.resetForTests();
  // Empties the array in place, because the stub class and the tests share this one instance.
  logics.length = 0;
  gw = installFakeGateway();
  captureLogs();
  signIn();
});
afterEach(cleanup);

const answer = (data: Record<string, unknown> | null) => ({
  body: { status: '0000', msg: '没有文稿', data },
});

async function open(data: Record<string, unknown> | null) {
  // The answer has to be registered before rendering, since the page requests its draft by itself
  // after the first frame.
  gw.on(TEXT_DRAFT_PATH, answer(data));
  renderWithNavigator(() => <TextDraftPage bookId="101" fragmentId={1012} bookName="认知觉醒" />);
  await settle();
  // The newest record belongs to the page just rendered.
  return logics.at(-1)!;
}

async function pick(logic: (typeof logics)[number], item: '复制' | '分享') {
  // The call comes from outside React, as a web view message would, so act is needed to flush the
  // updates it causes.
  act(() => logic.host.showTextMenu('选中的一段话', { left: 10, top: 60 }));
  await settle();
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
  // The menu's choice travels through the promise of the pushed route, so the copy or share starts
  // only after this wait.
  await settle();
}

describe('TextDraftPage', () => {
  // A null test id marks the case where no web view is expected. The listener skips empty content,
  // so nothing is handed to the logic either.
  it.each([
    ['with content shows it in the web view', '<p>正文</p>', ['<p>正文</p>'], 'web-view'],
    ['with empty content shows the empty view', '', [], null],
  ])('a draft %s', async (_n, content, shown, testId) => {
    const logic = await open({ bookId: 101, content });
    expect(screen.getByRole('heading')).toHaveTextContent('认知觉醒');
    expect(logic.shown).toEqual(shown);
    if (testId) expect(screen.getByTestId(testId)).toBeInTheDocument();
    else expect(screen.getByText('暂无解读文稿内容')).toBeInTheDocument();
  });

  it.each([
    [1, 'zq_fragment_text'],
    [2, 'bv_book_excerpt'],
    [3, 'sk_book_excerpt'],
    [4, 'zq_fragment_text'],
  ])('sharing a passage of business line %d uses %s with the page ids', async (businessType, code) => {
    const share = vi.spyOn(TextDraftShareManager.instance, 'showShareDialog').mockResolvedValue();
    // The draft's ids (7 and 99) differ on purpose from the page's (101 and 1012), so the
    // assertion shows which pair the share uses.
    const logic = await open({ bookId: 7, fragmentId: 99, businessType, content: '<p>x</p>' });
    await pick(logic, '分享');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        bizObjectCode: code,
        objectValue: '101',
        fragmentId: '1012',
        selectedText: '选中的一段话',
      }),
    );
    expect(logic.cleared).toBe(1);
  });

  it('sharing without a draft says the data is loading and opens nothing', async () => {
    const share = vi.spyOn(TextDraftShareManager.instance, 'showShareDialog');
    const logic = await open(null);
    // With null data the server's msg becomes the page's error text, and no model exists for the
    // share to read.
    expect(screen.getByRole('alert')).toHaveTextContent('没有文稿');
    await pick(logic, '分享');
    expect(share).not.toHaveBeenCalled();
    expect(MessageBar.current?.message).toBe('数据加载中，请稍后再试');
  });

  it.each([
    ['a copy that works', true, '已复制到剪贴板', 1],
    ['a copy the browser refuses', false, '复制失败，请重试', 0],
  ])('%s', async (_n, works, message, cleared) => {
    // In the refused case writeText rejects and execCommand reports false, so the copy fails as a
    // whole. The expected count is then 0, because the selection is cleared only after a
    // successful copy and the user keeps the marked text.
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: works ? vi.fn(async () => {}) : vi.fn(async () => Promise.reject(new Error('denied'))),
      },
    });
    Object.assign(document, { execCommand: () => false });
    const logic = await open({ content: '<p>x</p>' });
    await pick(logic, '复制');
    expect(MessageBar.current?.message).toBe(message);
    expect(logic.cleared).toBe(cleared);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a tap outside the menu closes it and clears the selection', async () => {
    const logic = await open({ content: '<p>x</p>' });
    act(() => logic.host.showTextMenu('一段话', { left: 10, top: 60 }));
    await settle();
    // Tapping the barrier closes the menu without an action, and the page answers that by clearing
    // the selection.
    const barrier = document.querySelector('[data-nav-barrier]')!;
    fireEvent.click(barrier);
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(logic.cleared).toBe(1);
  });
});
