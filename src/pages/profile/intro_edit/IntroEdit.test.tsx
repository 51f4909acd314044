/*
 * Covers the introduction editor from its text rules up to the full page. The first group calls
 * the notifier's check and the text helpers directly. The second opens the page on a real
 * navigator stack under fake timers, then reads the outcome from the promise of the pushed page:
 * undefined after leaving, or the accepted text after saving.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { advance, pushPage, renderWithNavigator, settle } from '../../../test/navigator';
import { IntroEditNotifier } from './IntroEditNotifier';
import { IntroEditPage } from './IntroEditPage';
import { cutToLimit, graphemeCount } from './IntroText';

describe('introduction check', () => {
  // The limit counts UTF-16 code units and 😀 takes two, so 15 of them make exactly 30 and pass,
  // while 16 make 32 and fail.
  it.each([
    ['', '一句话介绍不能为空'],
    ['   ', '一句话介绍不能为空'],
    ['点击设置', '一句话介绍不能为空'],
    ['一'.repeat(31), '一句话介绍不能超过30个字符'],
    ['我的敏感词2介绍', '一句话介绍包含敏感词'],
    ['一'.repeat(30), null],
    ['😀'.repeat(15), null],
    ['😀'.repeat(16), '一句话介绍不能超过30个字符'],
  ])('%j gives %j', (text, message) => {
    const n = new IntroEditNotifier();
    expect(n.check(text)).toBe(message === null);
    expect(n.state.errorMessage).toBe(message);
  });

  // After 29 letters the emoji would end at 31, so it is dropped whole and 29 units remain. The
  // family emoji is several code points joined into one visible letter, hence a count of 2 with 好.
  it('cuts to 30 code units without splitting a letter, and counts what the user sees', () => {
    expect(cutToLimit('一'.repeat(40))).toBe('一'.repeat(30));
    expect(cutToLimit('😀'.repeat(16))).toBe('😀'.repeat(15));
    expect(cutToLimit('一'.repeat(29) + '😀')).toBe('一'.repeat(29));
    expect(graphemeCount('👨‍👩‍👧好')).toBe(2);
  });
});

describe('IntroEditPage', () => {
  beforeEach(() => {
    captureLogs();
    resetStateForTests();
    MessageBar.resetForTests();
    // The save waits on a timer, which the tests step forward by hand with `advance`.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The editor lies above a plain page, so leaving it brings the stack back to one entry.
  async function open(text: string) {
    const nav = renderWithNavigator(() => <p>profile</p>);
    const result = pushPage(nav, () => <IntroEditPage text={text} />);
    await settle();
    return { nav, result, field: screen.getByRole('textbox', { name: '一句话介绍' }) };
  }

  it('a paste is cut to 30 and the counter follows', async () => {
    const { field } = await open('');
    fireEvent.change(field, { target: { value: 'a'.repeat(40) } });
    expect(field).toHaveValue('a'.repeat(30));
    expect(screen.getByTestId('intro-counter')).toHaveTextContent('30/30');
  });

  it('back with changed text asks first; "确定" closes without a result', async () => {
    const { nav, result, field } = await open('点击设置');
    fireEvent.change(field, { target: { value: '新介绍' } });
    await act(() => nav.maybePop());
    await settle();
    expect(screen.getByTestId('common-dialog')).toHaveTextContent('您修改的信息还未保存，是否确定返回？');
    // Looked up anew on each call, because the dialog opened by the second attempt is not the
    // element of the first.
    const dialog = () => within(screen.getByTestId('common-dialog'));
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByTestId('common-dialog')).toBeNull();
    // The dialog's cancel button carries the same text, so the class picks the one in the page's
    // bar.
    fireEvent.click(screen.getByText('取消', { selector: '.iep-left' }));
    await settle();
    fireEvent.click(dialog().getByRole('button', { name: '确定' }));
    await settle();
    expect(await result).toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  // Leaving compares the present text with the original, so an edit that was undone does not count
  // as a change.
  it('text edited back to the original leaves at once', async () => {
    const { nav, result, field } = await open('原来');
    fireEvent.change(field, { target: { value: '改了' } });
    fireEvent.change(field, { target: { value: '原来' } });
    expect(await act(() => nav.maybePop())).toBe(true);
    expect(await result).toBeUndefined();
  });

  it('an empty text shows the red message and stays; a valid one closes with it after the check', async () => {
    const { result, field } = await open('原来');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(MessageBar.current).toMatchObject({ message: '一句话介绍不能为空', type: 'error' });
    fireEvent.change(field, { target: { value: '热爱阅读' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    // The spinner button stands in for the confirm button until the 1000 ms wait is over.
    expect(screen.getByRole('button', { name: '保存中' })).toBeDisabled();
    await advance(1000);
    expect(await result).toEqual({ result: true, content: '热爱阅读' });
  });
});
