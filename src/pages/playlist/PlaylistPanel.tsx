/*
 * Renders one playlist page from a model it does not own: selection, order and deletion go out
 * through the model's callbacks, and their effect comes back as new props. `PANEL_VIEW` holds the
 * differences between the two kinds of panel. Row marks and scrolling both depend on `playback`;
 * when it is null, no row is marked as playing and the list does not scroll by itself. The scroll
 * hook waits for a frame, computes its target from the fixed row height and reports through
 * `onScrolled`, while the `scrolled` flag it checks is kept by the model's owner.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';

import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistType } from '../../core/player/playlist/PlaylistType';
import { assetUrl } from '../../core/utils/assetUrl';

import { cancelFrame, requestFrame } from './frame';
import { NO_SELECTION, type SelectionState, toggleIn } from './PlaylistSelection';
import { PLAY_STATUS_FRAMES, PlayStatusAnimation } from './PlayStatusAnimation';
import type { PanelKind, PanelPlayback, PlaylistPanelModel } from './usePlaylistSheet';

/**
 * A tapped row: the item's id, its playlist's id, its business type as text, its fragment
 * id and its business zone.
 */
export type PlayListItemTap = (
  id: string,
  playlistId: string,
  businessType: string | null,
  fragmentId: string | null,
  businessZone: number | null,
) => void;

/** Fixed row height that the scroll target is computed from. */
export const PLAY_LIST_ROW_HEIGHT = 62;
const SCROLL_MS = 300;

const ICONS = {
  multiSelect: 'assets/images/playlist/icon_play_list_multi_select.png',
  select: 'assets/images/playlist/icon_select.png',
  unselectWhite: 'assets/images/playlist/icon_unselect_white.png',
  unselect: 'assets/images/playlist/icon_unselect.png',
  delete: 'assets/images/playlist/icon_play_list_delete.png',
} as const;

/** How the panels differ in what they show. */
const PANEL_VIEW: Readonly<
  Record<
    PanelKind,
    {
      readonly title: string;
      readonly orderTestId: string;
      readonly unselectIcon: string;
      /**
       * Decides by playlist type whether the description shows. The two panels use opposite rules,
       * so a given playlist's description appears in one position and not in the other.
       */
      readonly describes: (type: PlaylistType) => boolean;
    }
  >
> = {
  current: {
    title: '当前播放',
    orderTestId: 'play-list-order',
    unselectIcon: ICONS.unselectWhite,
    describes: (type) => type === PlaylistType.booklist,
  },
  last: {
    title: '上次播放',
    orderTestId: 'play-list-last-order',
    unselectIcon: ICONS.unselect,
    describes: (type) => type !== PlaylistType.booklist,
  },
};

/** Minutes (not wrapped at the hour) and two-digit seconds; "00:00" without a duration. */
function _formatDuration(ms: number | null): string {
  if (ms === null) return '00:00';
  // Negative durations count as 0 and fractions of a second are dropped: 4,503,000 ms gives 4503
  // s, hence 75 minutes and 3 seconds, shown as 75:03.
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Cubic curve from 0 to 1, slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives
 * 0.9375. The two halves meet at 0.5, so there is no jump in the middle.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** Scrolls `el` to `top` in `ms` with an ease-in-out curve. */
function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  // Without animation frames the position is set in one jump, and a list already at `top` needs no
  // animation.
  if (typeof requestAnimationFrame !== 'function' || from === top) {
    el.scrollTop = top;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so the last step lands exactly on `top` however late its frame comes, and no
    // further frame is requested after it.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Centres the playing row (or the end of the list) once per change of what plays. */
function useScrollToPlaying(
  listRef: RefObject<HTMLDivElement | null>,
  items: readonly PlaylistItem[],
  playback: PanelPlayback | null,
): void {
  // There is no dependency list, so this runs after every render, and the `scrolled` flag is what
  // keeps it from scrolling again. A render before the frame fires cancels the pending request and
  // makes a new one with the latest items and playback.
  useLayoutEffect(() => {
    if (!playback || playback.scrolled || items.length === 0) return;
    const { playing, playingId, onScrolled } = playback;
    const id = requestFrame(() => {
      const el = listRef.current;
      // The panel may have left the document before the frame came. `onScrolled` is then not
      // called, so the change is not reported as handled.
      if (!el || !el.isConnected) return;
      // The last row is the fallback, used when nothing plays and also when the playing item is
      // not among the visible rows.
      let index = items.length - 1;
      if (playing && playingId !== null) {
        const found = items.findIndex((i) => i.id === playingId);
        if (found >= 0) index = found;
      }
      // Zero when the rows do not fill the view, which forces the target to 0 as well.
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      // Brings the middle of the row to the middle of the view: row 5 in a view of 200 px gives
      // 310 − 100 + 31 = 241. Rows near the top would give a negative value and stay at 0, and
      // rows near the end stop at `max`.
      const target = Math.min(
        max,
        Math.max(0, index * PLAY_LIST_ROW_HEIGHT - el.clientHeight / 2 + PLAY_LIST_ROW_HEIGHT / 2),
      );
      animateScroll(el, target, SCROLL_MS);
      // Reported when the animation has been started, not when it has arrived, so renders during
      // the scroll do not start a second one.
      onScrolled();
    });
    return () => cancelFrame(id);
  });
}

export interface PlaylistPanelProps {
  readonly model: PlaylistPanelModel;
  readonly onItemTap: PlayListItemTap;
  readonly onClose: () => void;
}

/** One page of the playlist sheet: header, multi-select bar, the rows and "关闭". */
export function PlaylistPanel({ model, onItemTap, onClose }: PlaylistPanelProps) {
  const { kind, entity, selection, onSelectionChange, playback } = model;
  const view = PANEL_VIEW[kind];
  const listRef = useRef<HTMLDivElement>(null);
  const items = entity.visibleItems;
  useScrollToPlaying(listRef, items, playback);

  // Picks what stands in front of a row. Multi-select replaces the playback marks altogether.
  // Otherwise only one kind of mark can show: the animation on the playing row, or the still frame
  // on the last played row while nothing plays.
  const leading = (item: PlaylistItem): ReactNode => {
    if (selection.multiSelect) {
      return (
        <SelectIcon
          selected={selection.selected.includes(item.id)}
          unselectIcon={view.unselectIcon}
          onTap={() => onSelectionChange(toggleIn(selection, item.id, entity.visibleItemCount))}
        />
      );
    }
    // Comes after the multi-select branch on purpose: a panel without playback still needs its
    // tick buttons.
    if (!playback) return null;
    if (playback.playing && item.id === playback.playingId) {
      return <PlayStatusAnimation width={21} height={16} />;
    }
    if (!playback.playing && item.id === playback.lastPlayedId) {
      return (
        <img
          src={assetUrl(PLAY_STATUS_FRAMES[0])}
          alt=""
          width={21}
          height={16}
          data-testid="play-still-frame"
        />
      );
    }
    return null;
  };

  return (
    <section className={`pld-panel pld-panel-${kind}`} data-testid={`play-list-panel-${kind}`}>
      <PanelHeader
        title={view.title}
        description={view.describes(entity.type) ? entity.description : ''}
        order={
          <button
            type="button"
            className="pld-order"
            data-testid={view.orderTestId}
            onClick={model.order.onTap}
          >
            <img src={assetUrl(model.order.icon)} alt="" width={14} height={14} />
            <span>{model.order.label}</span>
          </button>
        }
      />
      <MultiSelectBar
        selection={selection}
        onChange={onSelectionChange}
        allIds={() => items.map((i) => i.id)}
        onDelete={() => void model.onDelete()}
        unselectIcon={view.unselectIcon}
      />
      <div className="pld-list" ref={listRef} data-testid={`play-list-list-${kind}`}>
        {items.map((item) => (
          <Row
            key={item.id}
            item={item}
            playlistId={entity.id}
            leading={leading(item)}
            onItemTap={onItemTap}
          />
        ))}
      </div>
      <button type="button" className="pld-close" data-testid="play-list-close" onClick={onClose}>
        关闭
      </button>
    </section>
  );
}

function PanelHeader({
  title,
  description,
  order,
}: {
  title: string;
  /**
   * An empty string means that no description line is rendered, so the title stands alone.
   */
  description: string;
  order: ReactNode;
}) {
  return (
    <div className="pld-header">
      <div className="pld-header-text">
        <div className="pld-title" data-dialog-title="">
          {title}
        </div>
        {description !== '' && (
          <div className="pld-description" data-testid="play-list-description">
            {description}
          </div>
        )}
      </div>
      {order}
    </div>
  );
}

function MultiSelectBar({
  selection,
  onChange,
  allIds,
  onDelete,
  unselectIcon,
}: {
  selection: SelectionState;
  onChange: (s: SelectionState) => void;
  /**
   * A function, so the ids are collected only when select-all is tapped and not on every render.
   */
  allIds: () => readonly string[];
  /**
   * The delete button is there in and out of multi-select. The bar passes no ids, so the model's
   * owner decides from its selection what a tap removes.
   */
  onDelete: () => void;
  unselectIcon: string;
}) {
  return (
    <div className="pld-multi">
      {selection.multiSelect ? (
        <div className="pld-multi-left">
          <button
            type="button"
            className="pld-link"
            data-testid="play-list-select-all"
            onClick={() => {
              // Flips the stored flag. Turning it off removes every tick but stays in
              // multi-select, unlike the cancel button, which goes back to `NO_SELECTION`. The ids
              // are copied, so the selection does not share the array it was given.
              const all = !selection.allSelected;
              onChange({ multiSelect: true, allSelected: all, selected: all ? [...allIds()] : [] });
            }}
          >
            <img
              src={assetUrl(selection.allSelected ? ICONS.select : unselectIcon)}
              alt=""
              width={16}
              height={16}
            />
            <span>{selection.allSelected ? '取消全选' : '全选'}</span>
          </button>
          <button
            type="button"
            className="pld-link"
            data-testid="play-list-cancel-multi"
            onClick={() => onChange(NO_SELECTION)}
          >
            取消多选
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="pld-link"
          data-testid="play-list-multi"
          onClick={() => onChange({ ...NO_SELECTION, multiSelect: true })}
        >
          <img src={assetUrl(ICONS.multiSelect)} alt="" width={16} height={16} />
          <span>多选</span>
        </button>
      )}
      <button
        type="button"
        className="pld-delete"
        data-testid="play-list-delete"
        aria-label="删除"
        onClick={onDelete}
      >
        <img src={assetUrl(ICONS.delete)} alt="" width={18} height={18} />
      </button>
    </div>
  );
}

/**
 * The whole row is the tap target and hands its item's fields to `onItemTap`. The business type is
 * turned into text, with null kept apart because `String(null)` would yield the text "null". When
 * `leading` is null its cell is left out, so the text starts at the row's edge.
 */
function Row({
  item,
  playlistId,
  leading,
  onItemTap,
}: {
  item: PlaylistItem;
  playlistId: string;
  leading: ReactNode;
  onItemTap: PlayListItemTap;
}) {
  return (
    <div
      className="pld-row"
      data-testid="play-list-row"
      data-id={item.id}
      style={{ height: PLAY_LIST_ROW_HEIGHT }}
      onClick={() =>
        onItemTap(
          item.id,
          playlistId,
          item.businessType === null ? null : String(item.businessType),
          item.fragmentId,
          item.businessZone,
        )
      }
    >
      {leading !== null && <div className="pld-row-leading">{leading}</div>}
      <div className="pld-row-text">
        <div className="pld-row-title">{item.title}</div>
        <div className="pld-row-duration">{_formatDuration(item.duration)}</div>
      </div>
    </div>
  );
}

function SelectIcon({
  selected,
  unselectIcon,
  onTap,
}: {
  selected: boolean;
  unselectIcon: string;
  onTap: () => void;
}) {
  // `data-selected` is undefined and not false for an unticked row, so that React omits the
  // attribute and its mere presence means selected.
  return (
    <button
      type="button"
      className="pld-select"
      data-testid="play-list-row-select"
      data-selected={selected || undefined}
      onClick={(e) => {
        // The button lies inside the row's click area; without this, a tick would also be handed
        // over as a tap on the row.
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(selected ? ICONS.select : unselectIcon)} alt="" width={18} height={18} />
    </button>
  );
}
