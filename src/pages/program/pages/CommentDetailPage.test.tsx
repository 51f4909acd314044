/*
 * Renders the page with nothing but a comment id, as after a reload, and follows it from the busy
 * state to the loaded comment or to a failure with a retry. The gateway is faked, so the page runs
 * its real controller and service.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';

import { CommentPaths } from '../../../data/services/CommentService';

import { renderWithNavigator } from '../../../test/navigator';
import { CommentDetailPage } from './CommentDetailPage';

let gw: FakeGateway;

const ok = (data: unknown) => ({ body: { status: '0000', data } });
const NOTE = { noteId: 'n1', noteContent: '这门课讲透了团队目标', userName: '周明远', commentNum: 2 };

beforeEach(() => {
  gw = installFakeGateway();
  // Mounting the page also requests the replies, so every test needs an answer for them.
  gw.on(CommentPaths.replies, ok({ pageList: [] }));
});

describe('CommentDetailPage opened by its id (after a reload)', () => {
  it('waits for the comment, then shows it', async () => {
    gw.on(CommentPaths.detail, ok(NOTE));
    renderWithNavigator(() => <CommentDetailPage commentId="n1" />);
    expect(screen.getByTestId('comment-detail-page')).toHaveAttribute('aria-busy', 'true');
    // The placeholder comment has no user name and would be drawn under this text if the full
    // layout appeared too early.
    expect(screen.queryByText('匿名用户')).toBeNull();
    expect(await screen.findByText('周明远')).toBeInTheDocument();
    expect(screen.getByText('这门课讲透了团队目标')).toBeInTheDocument();
    expect(gw.bodies(CommentPaths.detail)).toEqual([{ noteId: 'n1' }]);
  });

  it('a failed load shows the failure with a retry, which loads it', async () => {
    gw.on(CommentPaths.detail, { status: 502, body: {} }, ok(NOTE));
    renderWithNavigator(() => <CommentDetailPage commentId="n1" />);
    const failure = await screen.findByTestId('comment-detail-error');
    expect(failure).toHaveTextContent('加载失败');
    // The stored error carries technical wording that must not reach the reader.
    expect(failure.textContent).not.toMatch(/Exception|HTTP|502/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('周明远')).toBeInTheDocument();
  });
});
