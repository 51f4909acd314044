/*
 * Draws a title at one end of a flex row and, when asked, a text-and-arrow button at the other.
 * The component keeps no state: the caller decides whether the button exists and receives its
 * clicks.
 */
import './TitleBars.css';

import { BuiltInIcons } from './BuiltInIcons';

export interface ModuleTitleBarProps {
  readonly title: string;
  /**
   * False leaves the button out of the DOM altogether, so `onViewAllTap` cannot fire although it
   * is still required.
   */
  readonly showViewAll: boolean;
  readonly onViewAllTap: () => void;
  readonly titleColor?: string;
  readonly viewAllColor?: string;
  /**
   * The default replaces only undefined, so an empty string here gives a button with the arrow
   * alone.
   */
  readonly viewAllText?: string;
}

/** The header row of a home-page module, with an optional "查看全部" link. */
export function ModuleTitleBar({
  title,
  showViewAll,
  onViewAllTap,
  titleColor = '#222222',
  viewAllColor = '#A3A3A3',
  viewAllText = '查看全部',
}: ModuleTitleBarProps) {
  return (
    <div
      data-testid="module-title-bar"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <h2
        className="ctb-ellipsis"
        style={{ margin: 0, color: titleColor, fontSize: 18, fontWeight: 600, lineHeight: '25px' }}
      >
        {title}
      </h2>
      {showViewAll && (
        <button
          type="button"
          className="ctb-button"
          data-testid="module-view-all"
          onClick={onViewAllTap}
          style={{ flex: 'none', display: 'flex', alignItems: 'center', color: viewAllColor }}
        >
          <span style={{ fontSize: 14, fontWeight: 400, lineHeight: '20px' }}>{viewAllText}</span>
          <span style={{ width: 4 }} />
          <BuiltInIcons.arrowForward size={12} color={viewAllColor} />
        </button>
      )}
    </div>
  );
}
