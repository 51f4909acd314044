/*
 * Draws one selectable region as an option that answers to a click, Enter or the space key. It
 * keeps no state: the parent decides whether it is selected and learns of a pick through onTap.
 */
import type { RegionModel } from '../../data/models/region_model/RegionModel';

export interface RegionRowViewProps {
  region: RegionModel;
  /**
   * Several rows may be selected at once, as when a region is listed in two sections.
   */
  selected: boolean;
  /** Space to the right of the check mark. */
  checkMarginRight: number;
  /**
   * Receives the row's own region, so one handler can serve all rows.
   */
  onTap: (region: RegionModel) => void;
}

/** A 50-high region row: "中国 +86" and, when selected, a yellow check mark. */
export function RegionRowView({ region, selected, checkMarginRight, onTap }: RegionRowViewProps) {
  // The fixed height matters to RegionListPage, which computes scroll offsets from it; a long name
  // is cut with an ellipsis instead of wrapping.
  return (
    <div
      role="option"
      aria-selected={selected}
      tabIndex={0}
      data-testid="region-row"
      onClick={() => onTap(region)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this the space key would also scroll the list.
        e.preventDefault();
        onTap(region);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 50,
        padding: '0 20px',
        background: '#fff',
        borderBottom: '1px solid #EEEEEE',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#4A4A4A',
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {region.displayName}
      </span>
      {selected && (
        <svg
          data-testid="region-check"
          width={20}
          height={20}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ flex: 'none', marginRight: checkMarginRight }}
        >
          <path fill="#FDD000" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
    </div>
  );
}
