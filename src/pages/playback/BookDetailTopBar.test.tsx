/*
 * Renders the top bar with and without its optional parts and checks which buttons exist and which
 * callbacks they run. Buttons are found by their accessible names, so the Chinese labels are part
 * of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { BookDetailTopBar, TO_VIDEO_ICON_ASSET, TO_VIDEO_LABEL } from './BookDetailTopBar';

describe('BookDetailTopBar', () => {
  it('runs back, the switch and share', () => {
    const onBack = vi.fn();
    const onToggle = vi.fn();
    const onShare = vi.fn();
    render(
      <BookDetailTopBar
        onBack={onBack}
        onToggleMediaType={onToggle}
        switchLabel={TO_VIDEO_LABEL}
        switchIconAsset={TO_VIDEO_ICON_ASSET}
        canSwitchMedia
        onShare={onShare}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '切换到视频' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // One call each also proves that no click reached a neighbour's callback.
    expect([onBack, onToggle, onShare].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('bdt-spacer')).toBeNull();
  });

  it('without share and switch shows only the back arrow and keeps the right space', () => {
    render(
      <BookDetailTopBar
        onBack={() => {}}
        onToggleMediaType={() => {}}
        switchLabel=""
        switchIconAsset=""
        canSwitchMedia={false}
      />,
    );
    // Comparing the whole list fails on an extra button too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    expect(screen.getByTestId('bdt-spacer')).toBeInTheDocument();
  });
});
