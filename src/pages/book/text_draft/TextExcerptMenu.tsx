/*
 * Draws a two-button bar at a given position and reports the pressed button to its parent. It
 * keeps no state and does no copying or sharing itself, so the parent also decides when it
 * disappears.
 */
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import type { MenuPosition } from './TextDraftPageLogic';

/**
 * A new action needs a value here, a button below and a case in the parent's `onAction`.
 */
export type TextMenuAction = 'copy' | 'share';

/** The dark copy and share bar shown at a selected passage. */
export function TextExcerptMenu({
  position,
  onAction,
}: {
  /**
   * Plain numbers, which React writes as pixel values for `left` and `top`.
   */
  readonly position: MenuPosition;
  readonly onAction: (action: TextMenuAction) => void;
}) {
  // `left` and `top` take effect only if the `tdp-menu` class gives the bar a non-static position.
  return (
    <div
      className="tdp-menu"
      role="menu"
      aria-label="文本操作"
      style={{ left: position.left, top: position.top }}
      data-testid="text-excerpt-menu"
    >
      <button type="button" role="menuitem" className="tdp-menu-item" onClick={() => onAction('copy')}>
        <StrokeIcon size={20} color="#FFFFFF" round>
          <rect x="8" y="8" width="12" height="12" rx="2" />
          <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
        </StrokeIcon>
        <span>复制</span>
      </button>
      <span className="tdp-menu-divider" aria-hidden="true" />
      <button type="button" role="menuitem" className="tdp-menu-item" onClick={() => onAction('share')}>
        <StrokeIcon size={20} color="#FFFFFF" round>
          <circle cx="18" cy="5" r="3" />
          <circle cx="6" cy="12" r="3" />
          <circle cx="18" cy="19" r="3" />
          <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
        </StrokeIcon>
        <span>分享</span>
      </button>
    </div>
  );
}
