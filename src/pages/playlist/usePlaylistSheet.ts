import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import type { PlaylistEntity } from '../../core/player/playlist/PlaylistEntity';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';
import { PlayMode } from '../../core/player/playlist/PlayMode';
import { useWatch } from '../../core/state';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';

import {
  type PlaylistNotifier,
  playlistProvider,
  type PlaylistState,
} from '../../domain/providers/PlaylistNotifier';

import { currentPlayingId, loadPlaylistStore, usePlaying } from '../playback/sheetPlayback';
import { cancelFrame, requestFrame } from './frame';
import {
  NEXT_ORDER,
  NEXT_STORED_MODE,
  ORDER_TO_PLAY_MODE,
  ORDER_VIEW,
  type OrderView,
  PlayListOrderMode,
  playModeToOrderMode,
  STORED_MODE_VIEW,
} from './PlayListOrder';
import { NO_SELECTION, type SelectionState } from './PlaylistSelection';

export type PanelKind = 'current' | 'last';

/** What plays, for the panel that marks it and scrolls to it. */
export interface PanelPlayback {
  readonly playing: boolean;
  readonly playingId: string | null;
  readonly lastPlayedId: string | null;
  /** Whether the list has been scrolled to the playing row since what plays last changed. */
  readonly scrolled: boolean;
  readonly onScrolled: () => void;
}

/** One panel: the playlist it shows and the controls that act on that playlist. */
export interface PlaylistPanelModel {
  readonly kind: PanelKind;
  readonly entity: PlaylistEntity;
  readonly order: OrderView & { readonly onTap: () => void };
  readonly selection: SelectionState;
  readonly onSelectionChange: (next: SelectionState) => void;
  /** Removes the selected items, or clears the playlist after a confirmation when none is selected. */
  readonly onDelete: () => Promise<void>;
  /** The current panel only. */
  readonly playback: PanelPlayback | null;
}

export type PlaylistSheet =
  | { readonly status: 'loading' | 'failed' }
  | {
      readonly status: 'ready';
      /** Absent when no playlist has a visible item. */
      readonly current: PlaylistPanelModel | null;
      readonly last: PlaylistPanelModel | null;
    };

/** How the panels differ in what they act on. */
interface PanelRules {
  /** The playlist state's id for the panel. */
  readonly stateId: (state: PlaylistState) => string | null;
  readonly confirmTitle: string;
  readonly clearFailure: string;
  /** Clears the state's playlist through the notifier. */
  readonly clearViaState: (notifier: PlaylistNotifier) => Promise<void>;
  readonly clearById: (store: PlaylistManagerImpl, id: string) => Promise<void>;
  /** A confirmed clear closes the sheet. */
  readonly clearCloses: boolean;
}

const RULES: Readonly<Record<PanelKind, PanelRules>> = {
  current: {
    stateId: (s) => s.currentPlaylistId,
    confirmTitle: '确定要清空当前播放列表吗',
    clearFailure: '【播放列表弹框】清空当前播放列表失败: ',
    clearViaState: (n) => n.softClearCurrent(),
    clearById: (s, id) => s.softClear(id),
    clearCloses: true,
  },
  last: {
    stateId: (s) => s.lastPlaylistId,
    confirmTitle: '确定要清空上次播放列表吗',
    clearFailure: '【播放列表弹框】清空上次播放列表失败: ',
    clearViaState: (n) => n.clearLastPlaylist(),
    clearById: (s, id) => s.clear(id),
    clearCloses: false,
  },
};

const log = () => Loggers.app;

/**
 * The playlist a panel acts on: the one it shows. The playlist state reads its ids only when
 * it initialises, so after another playlist became current they can name a playlist that
 * the panel does not show.
 */
function panelTarget(shown: string | null, stateId: string | null): { id: string | null; viaState: boolean } {
  if (shown === null || shown === stateId) return { id: stateId, viaState: true };
  return { id: shown, viaState: false };
}

/** The playlists with visible items, highest sequence first (equal ones keep the store's order). */
function shownEntities(list: readonly PlaylistEntity[]): PlaylistEntity[] {
  return list
    .map((entity, index) => ({ entity, index }))
    .filter(({ entity }) => entity.visibleItemCount > 0)
    .sort((a, b) => b.entity.sequence - a.entity.sequence || a.index - b.index)
    .map(({ entity }) => entity);
}

/** The stored mode of a playlist; loop without one. */
function storedMode(store: PlaylistManagerImpl | null, id: string | null): PlayMode {
  return id && store?.findPlaylistByBooklistId(id) ? store.getPlayMode(id) : PlayMode.loop;
}

function logModeFailure(done: Promise<void>): void {
  done.catch((e: unknown) => {
    log().e(`【播放列表弹框】设置播放模式失败: ${errorLine(e)}`, undefined, e);
  });
}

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

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const NO_ENTITIES: readonly PlaylistEntity[] = [];
const noSubscription = () => () => {};
const noEntities = () => NO_ENTITIES;

/** A store's playlists as an external store: the latest list its change stream announced. */
function entitySource(store: PlaylistManagerImpl) {
  let list = store.allPlaylistEntities;
  return {
    subscribe: (onChange: () => void): (() => void) => {
      // The stream does not replay: pick up what changed since the list was read.
      const now = store.allPlaylistEntities;
      if (now.length !== list.length || now.some((e, i) => e !== list[i])) list = now;
      const sub = store.allPlaylistEntitiesStream.subscribe((next) => {
        list = next;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    read: () => list,
  };
}

function useStoreEntities(store: PlaylistManagerImpl | null): readonly PlaylistEntity[] {
  const source = useMemo(() => (store ? entitySource(store) : null), [store]);
  return useSyncExternalStore(source?.subscribe ?? noSubscription, source?.read ?? noEntities);
}

/** Without a store in the playlist state, gets it from the factory once; answers whether that failed. */
function useStoreFetch(store: PlaylistManagerImpl | null): boolean {
  const mounted = useMounted();
  const running = useRef(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (store || failed || running.current) return;
    running.current = true;
    void (async () => {
      try {
        const s = await loadPlaylistStore();
        playlistProvider.notifier.updateCurrentPlaylist(s);
        log().i(`【播放列表弹框】从工厂获取播放列表管理器，实体数量: ${s.allPlaylistEntities.length}`);
      } catch (e) {
        log().e(`【播放列表弹框】确保播放列表管理器初始化失败: ${errorLine(e)}`, undefined, e);
        if (mounted.current) setFailed(true);
      } finally {
        running.current = false;
      }
    })();
  }, [store, failed, mounted]);
  return failed;
}

/** The playlist sheet's state: the shown playlists and one model per panel. */
export function usePlaylistSheet(close: () => void): PlaylistSheet {
  const navigator = useNavigator();
  const playlistState = useWatch(playlistProvider);
  const mounted = useMounted();
  const playing = usePlaying();
  const [orderMode, setOrderMode] = useState<PlayListOrderMode>(PlayListOrderMode.loop);
  const [selections, setSelections] = useState<Readonly<Record<PanelKind, SelectionState>>>({
    current: NO_SELECTION,
    last: NO_SELECTION,
  });

  const store = playlistState.playlistManager;
  const fetchFailed = useStoreFetch(store);
  const entities = shownEntities(useStoreEntities(store));
  const shownIds: Readonly<Record<PanelKind, string | null>> = {
    current: entities[0]?.id ?? null,
    last: entities[1]?.id ?? null,
  };
  const shown = useRef(shownIds);
  useLayoutEffect(() => {
    shown.current = shownIds;
  });

  // After the first frame: the order control shows the current playlist's mode.
  useEffect(() => {
    const id = requestFrame(() => {
      if (!mounted.current) return;
      const state = playlistProvider.notifier.state;
      const target = panelTarget(shown.current.current, state.currentPlaylistId);
      const mode =
        target.viaState || !state.playlistManager
          ? state.currentDisplayPlayMode
          : state.playlistManager.getPlayMode(target.id!);
      setOrderMode(playModeToOrderMode(mode));
    });
    return () => cancelFrame(id);
  }, [mounted]);

  if (!store) return { status: fetchFailed ? 'failed' : 'loading' };

  const target = (kind: PanelKind) =>
    panelTarget(shownIds[kind], RULES[kind].stateId(playlistProvider.notifier.state));
  const select = (kind: PanelKind, next: SelectionState) =>
    setSelections((was) => ({ ...was, [kind]: next }));

  const toggleOrder = () => {
    const next = NEXT_ORDER[orderMode];
    setOrderMode(next);
    const t = target('current');
    const s = playlistProvider.notifier.state.playlistManager;
    logModeFailure(
      t.viaState || !s
        ? playlistProvider.notifier.setCurrentDisplayPlayMode(ORDER_TO_PLAY_MODE[next])
        : s.setPlayMode(t.id!, ORDER_TO_PLAY_MODE[next]),
    );
  };
  const toggleLastOrder = () => {
    const id = target('last').id;
    const s = playlistProvider.notifier.state.playlistManager;
    if (!id || !s) return;
    logModeFailure(s.setPlayMode(id, NEXT_STORED_MODE[storedMode(s, id)]));
  };

  const remove = async (kind: PanelKind): Promise<void> => {
    const rules = RULES[kind];
    const state = playlistProvider.notifier.state;
    const t = target(kind);
    const { selected } = selections[kind];
    if (selected.length === 0) {
      if (!(await confirm(navigator, rules.confirmTitle))) return;
      try {
        const s = playlistProvider.notifier.state.playlistManager;
        if (t.viaState || !s) await rules.clearViaState(playlistProvider.notifier);
        else await rules.clearById(s, t.id!);
      } catch (e) {
        log().e(`${rules.clearFailure}${errorLine(e)}`, undefined, e);
        return;
      }
      if (!mounted.current) return;
      select(kind, NO_SELECTION);
      if (rules.clearCloses) close();
      return;
    }
    try {
      if (state.playlistManager && t.id) await state.playlistManager.softRemoveItems(t.id, selected);
    } catch (e) {
      log().e(`【播放列表弹框】删除播放项目失败: ${errorLine(e)}`, undefined, e);
      return;
    }
    if (mounted.current) select(kind, NO_SELECTION);
  };

  const panel = (
    kind: PanelKind,
    entity: PlaylistEntity | undefined,
    own: Pick<PlaylistPanelModel, 'order' | 'playback'>,
  ): PlaylistPanelModel | null =>
    entity
      ? {
          kind,
          entity,
          selection: selections[kind],
          onSelectionChange: (next) => select(kind, next),
          onDelete: () => remove(kind),
          ...own,
        }
      : null;

  return {
    status: 'ready',
    current: panel('current', entities[0], {
      order: { ...ORDER_VIEW[orderMode], onTap: toggleOrder },
      playback: {
        playing: playing.playing,
        playingId: playing.playingId ?? currentPlayingId(),
        lastPlayedId: playlistState.getLastPlayedId(store),
        scrolled: playing.scrolled,
        onScrolled: playing.onScrolled,
      },
    }),
    last: panel('last', entities[1], {
      order: { ...STORED_MODE_VIEW[storedMode(store, target('last').id)], onTap: toggleLastOrder },
      playback: null,
    }),
  };
}
