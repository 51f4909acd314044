import { Swiper } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { PlayerManager } from '../../core/player/PlayerManager';
import type { PlaylistEntity } from '../../core/player/playlist/PlaylistEntity';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';
import { playlistProvider, type PlaylistState } from '../../domain/providers/PlaylistNotifier';
import { PlaylistType } from '../../core/player/playlist/PlaylistType';
import { PlayMode } from '../../core/player/playlist/PlayMode';
import { useWatch } from '../../core/state';
import { assetUrl } from '../../core/utils/assetUrl';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { PlayStatusAnimation, PLAY_STATUS_FRAMES } from './PlayStatusAnimation';
import './PlayListDialog.css';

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

export interface PlayListDialogProps {
  readonly onItemTap: PlayListItemTap;
}

/** The sheet's own order setting. */
export const PlayListOrderMode = {
  loop: 'loop',
  order: 'order',
  random: 'random',
  values: ['loop', 'order', 'random'] as const,
} as const;
export type PlayListOrderMode = (typeof PlayListOrderMode.values)[number];

export function _playModeToOrderMode(mode: PlayMode): PlayListOrderMode {
  switch (mode) {
    case PlayMode.sequence:
      return PlayListOrderMode.order;
    case PlayMode.random:
      return PlayListOrderMode.random;
    default:
      return PlayListOrderMode.loop;
  }
}

const ICONS = {
  loop: 'assets/images/playlist/icon_play_list_loop.png',
  order: 'assets/images/playlist/icon_play_list_order.png',
  random: 'assets/images/playlist/icon_play_list_random.png',
  multiSelect: 'assets/images/playlist/icon_play_list_multi_select.png',
  select: 'assets/images/playlist/icon_select.png',
  unselectWhite: 'assets/images/playlist/icon_unselect_white.png',
  unselect: 'assets/images/playlist/icon_unselect.png',
  delete: 'assets/images/playlist/icon_play_list_delete.png',
} as const;

const ORDER_LABELS: Readonly<Record<PlayListOrderMode, string>> = {
  loop: '列表循环',
  order: '顺序播放',
  random: '随机播放',
};
const NEXT_ORDER: Readonly<Record<PlayListOrderMode, PlayListOrderMode>> = {
  loop: 'order',
  order: 'random',
  random: 'loop',
};
const ORDER_TO_PLAY_MODE: Readonly<Record<PlayListOrderMode, PlayMode>> = {
  loop: PlayMode.loop,
  order: PlayMode.sequence,
  random: PlayMode.random,
};
/** The last panel's control works on the stored mode itself. */
const LAST_MODE_VIEW: Readonly<Record<PlayMode, { label: string; icon: string }>> = {
  sequence: { label: '顺序播放', icon: ICONS.order },
  loop: { label: '列表循环', icon: ICONS.loop },
  random: { label: '随机播放', icon: ICONS.random },
  playToEnd: { label: '', icon: ICONS.loop },
};
const NEXT_LAST_MODE: Readonly<Record<PlayMode, PlayMode>> = {
  loop: PlayMode.sequence,
  sequence: PlayMode.random,
  random: PlayMode.loop,
  playToEnd: PlayMode.loop,
};

/** Fixed row height that the scroll target is computed from. */
export const PLAY_LIST_ROW_HEIGHT = 62;
const SCROLL_MS = 300;

const log = () => Loggers.app;

/** Minutes (not wrapped at the hour) and two-digit seconds; "00:00" without a duration. */
function _formatDuration(ms: number | null): string {
  if (ms === null) return '00:00';
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** Scrolls `el` to `top` in `ms` with an ease-in-out curve. */
function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || from === top) {
    el.scrollTop = top;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The playlists with visible items, highest sequence first (equal ones keep the store's order). */
function shownEntities(list: readonly PlaylistEntity[]): PlaylistEntity[] {
  return list
    .map((entity, index) => ({ entity, index }))
    .filter(({ entity }) => entity.visibleItemCount > 0)
    .sort((a, b) => b.entity.sequence - a.entity.sequence || a.index - b.index)
    .map(({ entity }) => entity);
}

const NO_ENTITIES: readonly PlaylistEntity[] = [];

/** The store's playlists, followed through its change stream. */
function useStoreEntities(store: PlaylistManagerImpl | null): readonly PlaylistEntity[] {
  const [latest, setLatest] = useState<{
    store: PlaylistManagerImpl | null;
    list: readonly PlaylistEntity[];
  }>(() => ({ store, list: store?.allPlaylistEntities ?? NO_ENTITIES }));
  useEffect(() => {
    if (!store) return;
    setLatest({ store, list: store.allPlaylistEntities });
    const sub = store.allPlaylistEntitiesStream.subscribe((list) => setLatest({ store, list }));
    return () => sub.unsubscribe();
  }, [store]);
  if (!store) return NO_ENTITIES;
  return latest.store === store ? latest.list : store.allPlaylistEntities;
}

/**
 * The playlist a panel acts on: the one it shows. The playlist state reads its ids only when
 * it initialises, so after another playlist became current they can name a playlist that
 * the panel does not show.
 */
function panelTarget(shown: string | null, stateId: string | null): { id: string | null; viaState: boolean } {
  if (shown === null || shown === stateId) return { id: stateId, viaState: true };
  return { id: shown, viaState: false };
}

interface SelectionState {
  readonly multiSelect: boolean;
  readonly allSelected: boolean;
  /** Insertion order is kept. */
  readonly selected: readonly string[];
}

const NO_SELECTION: SelectionState = { multiSelect: false, allSelected: false, selected: [] };

/** The playlist sheet: the current and the previous playlist as two swipeable panels. */
export function PlayListDialog({ onItemTap }: PlayListDialogProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const playlistState = useWatch(playlistProvider);
  const notifier = playlistProvider.notifier;
  const mounted = useRef(true);

  const [orderMode, setOrderMode] = useState<PlayListOrderMode>(PlayListOrderMode.loop);
  const [current, setCurrent] = useState<SelectionState>(NO_SELECTION);
  const [last, setLast] = useState<SelectionState>(NO_SELECTION);
  const [playing, setPlaying] = useState(() => PlayerManager.instance.player?.isPlaying ?? false);
  const [playingId, setPlayingId] = useState<string | null>(
    () => PlayerManager.instance.currentPlayerData?.id ?? null,
  );
  const [scrolled, setScrolled] = useState(false);
  const [fetch, setFetch] = useState<{ status: 'idle' | 'running' | 'failed' }>({ status: 'idle' });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // _initializePlayerStateListener
  const heard = useRef({ playing, playingId });
  useEffect(() => {
    const pm = PlayerManager.instance;
    const sub = pm.playStateStream.subscribe({
      next: (e) => {
        if (!mounted.current) return;
        const id = e.resourceId !== '' ? e.resourceId : (pm.currentPlayerData?.id ?? null);
        const isPlaying = e.state === CustomPlayerState.playing;
        const was = heard.current;
        if (was.playingId === id && was.playing === isPlaying) return;
        heard.current = { playing: isPlaying, playingId: id };
        setPlaying(isPlaying);
        setPlayingId(id);
        setScrolled(false);
      },
      error: (e: unknown) => void log().e(`【播放列表弹框】播放状态监听异常: ${errorLine(e)}`, undefined, e),
    });
    return () => sub.unsubscribe();
  }, []);

  const store = playlistState.playlistManager;
  const entities = shownEntities(useStoreEntities(store));
  const shownCurrentId = entities[0]?.id ?? null;
  const shownLastId = entities[1]?.id ?? null;
  const shown = useRef({ shownCurrentId, shownLastId });
  useLayoutEffect(() => {
    shown.current = { shownCurrentId, shownLastId };
  });

  // After the first frame: the order control shows the current playlist's mode.
  useEffect(() => {
    const id = requestFrame(() => {
      if (!mounted.current) return;
      const state = playlistProvider.notifier.state;
      const target = panelTarget(shown.current.shownCurrentId, state.currentPlaylistId);
      const mode =
        target.viaState || !state.playlistManager
          ? state.currentDisplayPlayMode
          : state.playlistManager.getPlayMode(target.id!);
      setOrderMode(_playModeToOrderMode(mode));
    });
    return () => cancelFrame(id);
  }, []);

  // _ensurePlaylistManagerInitialized
  useEffect(() => {
    if (store || fetch.status !== 'idle') return;
    setFetch({ status: 'running' });
    (async () => {
      try {
        const s = await PlaylistManagerFactory.instance.getPlaylistManager();
        notifier.updateCurrentPlaylist(s);
        void log().i(`【播放列表弹框】从工厂获取播放列表管理器，实体数量: ${s.allPlaylistEntities.length}`);
        if (mounted.current) setFetch({ status: 'idle' });
      } catch (e) {
        void log().e(`【播放列表弹框】确保播放列表管理器初始化失败: ${errorLine(e)}`, undefined, e);
        if (mounted.current) setFetch({ status: 'failed' });
      }
    })();
  }, [store, fetch.status, notifier]);

  const close = (result?: unknown) => route.pop(result);

  const currentPlayingId = playingId ?? PlayerManager.instance.currentPlayerData?.id ?? null;
  const lastPlayedId = store ? playlistState.getLastPlayedId(store) : null;

  const currentTarget = () => panelTarget(shownCurrentId, playlistProvider.notifier.state.currentPlaylistId);
  const lastTarget = () => panelTarget(shownLastId, playlistProvider.notifier.state.lastPlaylistId);
  const panels = {
    store,
    entities,
    lastTargetId: lastTarget().id,
    playlistState,
    orderMode,
    current,
    last,
    playing,
    currentPlayingId,
    lastPlayedId,
    scrolled,
    onItemTap,
    onScrolled: () => setScrolled(true),
    toggleOrder: () => {
      const next = NEXT_ORDER[orderMode];
      setOrderMode(next);
      const target = currentTarget();
      const s = playlistProvider.notifier.state.playlistManager;
      const done =
        target.viaState || !s
          ? notifier.setCurrentDisplayPlayMode(ORDER_TO_PLAY_MODE[next])
          : s.setPlayMode(target.id!, ORDER_TO_PLAY_MODE[next]);
      done.catch((e: unknown) => {
        void log().e(`【播放列表弹框】设置播放模式失败: ${errorLine(e)}`, undefined, e);
      });
    },
    toggleLastOrder: () => {
      const lastId = lastTarget().id;
      const s = playlistProvider.notifier.state.playlistManager;
      if (!lastId || !s) return;
      const mode = s.findPlaylistByBooklistId(lastId) ? s.getPlayMode(lastId) : PlayMode.loop;
      s.setPlayMode(lastId, NEXT_LAST_MODE[mode]).catch((e: unknown) => {
        void log().e(`【播放列表弹框】设置播放模式失败: ${errorLine(e)}`, undefined, e);
      });
    },
    setCurrent,
    setLast,
    onDelete: async () => {
      const state = playlistProvider.notifier.state;
      const target = currentTarget();
      if (current.selected.length === 0) {
        const ok = await confirm(navigator, '确定要清空当前播放列表吗');
        if (!ok) return;
        try {
          const s = playlistProvider.notifier.state.playlistManager;
          if (target.viaState || !s) await notifier.softClearCurrent();
          else await s.softClear(target.id!);
        } catch (e) {
          void log().e(`【播放列表弹框】清空当前播放列表失败: ${errorLine(e)}`, undefined, e);
          return;
        }
        if (!mounted.current) return;
        setCurrent(NO_SELECTION);
        close();
        return;
      }
      try {
        if (state.playlistManager && target.id) {
          await state.playlistManager.softRemoveItems(target.id, current.selected);
        }
      } catch (e) {
        void log().e(`【播放列表弹框】删除播放项目失败: ${errorLine(e)}`, undefined, e);
        return;
      }
      if (mounted.current) setCurrent(NO_SELECTION);
    },
    onLastDelete: async () => {
      const state = playlistProvider.notifier.state;
      const target = lastTarget();
      if (last.selected.length === 0) {
        const ok = await confirm(navigator, '确定要清空上次播放列表吗');
        if (!ok) return;
        try {
          const s = playlistProvider.notifier.state.playlistManager;
          if (target.viaState || !s) await notifier.clearLastPlaylist();
          else await s.clear(target.id!);
        } catch (e) {
          void log().e(`【播放列表弹框】清空上次播放列表失败: ${errorLine(e)}`, undefined, e);
          return;
        }
        if (mounted.current) setLast(NO_SELECTION);
        return;
      }
      try {
        if (state.playlistManager && target.id) {
          await state.playlistManager.softRemoveItems(target.id, last.selected);
        }
      } catch (e) {
        void log().e(`【播放列表弹框】删除播放项目失败: ${errorLine(e)}`, undefined, e);
        return;
      }
      if (mounted.current) setLast(NO_SELECTION);
    },
  };

  let body: ReactNode;
  if (store) body = <DualPlaylistLayout panels={panels} />;
  else if (fetch.status === 'failed') body = <div className="pld-center" />;
  else body = <div className="pld-center">{AppColors.progressIndicator()}</div>;

  return (
    <div
      className="pld-frame"
      data-testid="play-list-dialog"
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className="pld-area" data-testid="play-list-area">
        {body}
      </div>
    </div>
  );
}

type Panels = {
  readonly store: PlaylistManagerImpl | null;
  /** The playlists with visible items, highest sequence first. */
  readonly entities: readonly PlaylistEntity[];
  /** The playlist the last panel acts on. */
  readonly lastTargetId: string | null;
  readonly playlistState: PlaylistState;
  readonly orderMode: PlayListOrderMode;
  readonly current: SelectionState;
  readonly last: SelectionState;
  readonly playing: boolean;
  readonly currentPlayingId: string | null;
  readonly lastPlayedId: string | null;
  readonly scrolled: boolean;
  readonly onItemTap: PlayListItemTap;
  readonly onScrolled: () => void;
  readonly toggleOrder: () => void;
  readonly toggleLastOrder: () => void;
  readonly setCurrent: (s: SelectionState) => void;
  readonly setLast: (s: SelectionState) => void;
  readonly onDelete: () => Promise<void>;
  readonly onLastDelete: () => Promise<void>;
};

async function confirm(navigator: ReturnType<typeof useNavigator>, title: string): Promise<boolean> {
  const result = await showCommonConfirmDialog<boolean>({
    context: navigator,
    title,
    cancelText: '取消',
    confirmText: '确定',
    onCancel: () => navigator.pop(false),
    onConfirm: () => navigator.pop(true),
  });
  return result === true;
}

/** `_buildDualPlaylistLayout` */
function DualPlaylistLayout({ panels }: { panels: Panels }) {
  const { entities } = panels;
  if (entities.length === 0) {
    return (
      <div className="pld-center pld-empty" data-testid="play-list-empty">
        暂无播放列表
      </div>
    );
  }
  if (entities.length === 1) {
    return <CurrentPanel entity={entities[0]!} panels={panels} />;
  }
  return (
    <Swiper
      className="pld-swiper"
      defaultIndex={1}
      slideSize={95}
      trackOffset={2.5}
      stuckAtBoundary={false}
      indicator={false}
      loop={false}
      data-testid="play-list-swiper"
    >
      <Swiper.Item key="last">
        <LastPanel entity={entities[1]!} panels={panels} />
      </Swiper.Item>
      <Swiper.Item key="current">
        <div style={{ height: '100%', paddingLeft: 15 }}>
          <CurrentPanel entity={entities[0]!} panels={panels} />
        </div>
      </Swiper.Item>
    </Swiper>
  );
}

function OrderControl({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="pld-order" data-testid={testId} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" width={14} height={14} />
      <span>{label}</span>
    </button>
  );
}

function PanelHeader({
  title,
  description,
  order,
}: {
  title: string;
  description: string;
  order: ReactNode;
}) {
  return (
    <div className="pld-header">
      <div className="pld-header-text">
        <div className="pld-title">{title}</div>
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
  allIds: () => readonly string[];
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
  return (
    <button
      type="button"
      className="pld-select"
      data-testid="play-list-row-select"
      data-selected={selected || undefined}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(selected ? ICONS.select : unselectIcon)} alt="" width={18} height={18} />
    </button>
  );
}

function toggleIn(selection: SelectionState, id: string, total: number): SelectionState {
  const selected = selection.selected.includes(id)
    ? selection.selected.filter((x) => x !== id)
    : [...selection.selected, id];
  return { multiSelect: true, selected, allSelected: selected.length === total };
}

function PanelFrame({
  kind,
  children,
  onClose,
}: {
  kind: 'current' | 'last';
  children: ReactNode;
  onClose: () => void;
}) {
  return (
    <section className={`pld-panel pld-panel-${kind}`} data-testid={`play-list-panel-${kind}`}>
      {children}
      <button type="button" className="pld-close" data-testid="play-list-close" onClick={onClose}>
        关闭
      </button>
    </section>
  );
}

function CurrentPanel({ entity, panels }: { entity: PlaylistEntity; panels: Panels }) {
  const route = useRoute();
  const listRef = useRef<HTMLDivElement>(null);
  const items = entity.visibleItems;
  const { current, setCurrent, playing, currentPlayingId, lastPlayedId, scrolled, onScrolled } = panels;
  const shownItems = () => items.map((i) => i.id);

  // Centre the playing row (or the end of the list) once per change of what plays.
  useLayoutEffect(() => {
    if (scrolled || items.length === 0) return;
    const id = requestFrame(() => {
      const el = listRef.current;
      if (!el || !el.isConnected) return;
      let index = items.length - 1;
      if (playing && currentPlayingId !== null) {
        const found = items.findIndex((i) => i.id === currentPlayingId);
        if (found >= 0) index = found;
      }
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      const target = Math.min(
        max,
        Math.max(0, index * PLAY_LIST_ROW_HEIGHT - el.clientHeight / 2 + PLAY_LIST_ROW_HEIGHT / 2),
      );
      animateScroll(el, target, SCROLL_MS);
      onScrolled();
    });
    return () => cancelFrame(id);
  });

  return (
    <PanelFrame kind="current" onClose={() => route.pop()}>
      <PanelHeader
        title="当前播放"
        description={entity.type === PlaylistType.booklist ? entity.description : ''}
        order={
          <OrderControl
            testId="play-list-order"
            label={ORDER_LABELS[panels.orderMode]}
            icon={ICONS[panels.orderMode]}
            onTap={panels.toggleOrder}
          />
        }
      />
      <MultiSelectBar
        selection={current}
        onChange={setCurrent}
        allIds={shownItems}
        onDelete={() => void panels.onDelete()}
        unselectIcon={ICONS.unselectWhite}
      />
      <div className="pld-list" ref={listRef} data-testid="play-list-list-current">
        {panels.store === null ? (
          <div className="pld-center">播放列表管理器未初始化</div>
        ) : (
          items.map((item) => {
            let leading: ReactNode = null;
            if (current.multiSelect) {
              leading = (
                <SelectIcon
                  selected={current.selected.includes(item.id)}
                  unselectIcon={ICONS.unselectWhite}
                  onTap={() => setCurrent(toggleIn(current, item.id, entity.visibleItemCount))}
                />
              );
            } else if (playing && item.id === currentPlayingId) {
              leading = <PlayStatusAnimation width={21} height={16} />;
            } else if (!playing && item.id === lastPlayedId) {
              leading = (
                <img
                  src={assetUrl(PLAY_STATUS_FRAMES[0]!)}
                  alt=""
                  width={21}
                  height={16}
                  data-testid="play-still-frame"
                />
              );
            }
            return (
              <Row
                key={item.id}
                item={item}
                playlistId={entity.id}
                leading={leading}
                onItemTap={panels.onItemTap}
              />
            );
          })
        )}
      </div>
    </PanelFrame>
  );
}

function LastPanel({ entity, panels }: { entity: PlaylistEntity; panels: Panels }) {
  const route = useRoute();
  const { last, setLast, store, lastTargetId: lastId } = panels;
  const mode = lastId && store?.findPlaylistByBooklistId(lastId) ? store.getPlayMode(lastId) : PlayMode.loop;
  const view = LAST_MODE_VIEW[mode];
  const lastItems = () => entity.visibleItems.map((i) => i.id);
  return (
    <PanelFrame kind="last" onClose={() => route.pop()}>
      <PanelHeader
        title="上次播放"
        description={entity.type === PlaylistType.booklist ? '' : entity.description}
        order={
          <OrderControl
            testId="play-list-last-order"
            label={view.label}
            icon={view.icon}
            onTap={panels.toggleLastOrder}
          />
        }
      />
      <MultiSelectBar
        selection={last}
        onChange={setLast}
        allIds={lastItems}
        onDelete={() => void panels.onLastDelete()}
        unselectIcon={ICONS.unselect}
      />
      <div className="pld-list" data-testid="play-list-list-last">
        {store === null ? (
          <div className="pld-center">播放列表管理器未初始化</div>
        ) : (
          entity.visibleItems.map((item) => (
            <Row
              key={item.id}
              item={item}
              playlistId={entity.id}
              onItemTap={panels.onItemTap}
              leading={
                last.multiSelect ? (
                  <SelectIcon
                    selected={last.selected.includes(item.id)}
                    unselectIcon={ICONS.unselect}
                    onTap={() => setLast(toggleIn(last, item.id, entity.visibleItemCount))}
                  />
                ) : null
              }
            />
          ))
        )}
      </div>
    </PanelFrame>
  );
}

function requestFrame(cb: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => cb());
  return setTimeout(cb, 0) as unknown as number;
}

function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
}
