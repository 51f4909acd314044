import { screen } from '@testing-library/react';

import { advance, FRAME_TIMERS, pushPage, renderWithNavigator } from '../test/navigator';
import { BookDetailPage } from './lazyPages';

const imported = vi.hoisted(() => ({ bookPage: 0 }));
vi.mock('./book/BookDetailPage', () => {
  imported.bookPage++;
  return { BookDetailPage: () => <p>书的详情</p> };
});

describe('the book page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: FRAME_TIMERS }));
  afterEach(() => vi.useRealTimers());

  it('is imported after the frame that shows its route, not in the tap that pushes it', async () => {
    const nav = renderWithNavigator(() => <p>首页</p>);
    void pushPage(nav, () => <BookDetailPage id="b1" bookType="1" autoPlay={false} />);
    await advance(0);
    expect(imported.bookPage).toBe(0);
    await advance(20);
    await vi.waitFor(() => expect(screen.getByText('书的详情')).toBeVisible());
    expect(imported.bookPage).toBe(1);
  });

  it("renders after its route's frame also when its code is in already", async () => {
    await BookDetailPage.load();
    const nav = renderWithNavigator(() => <p>首页</p>);
    void pushPage(nav, () => <BookDetailPage id="b2" bookType="1" autoPlay={false} />);
    await advance(0);
    expect(screen.queryByText('书的详情')).toBeNull();
    await advance(20);
    await vi.waitFor(() => expect(screen.getByText('书的详情')).toBeVisible());
  });
});
