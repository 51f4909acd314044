import { useEffect } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { PlayerManager } from '../../core/player/PlayerManager';
import { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import { PlaySource } from '../../core/player/PlaySource';
import { useWatch } from '../../core/state';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { BookDetailModel } from '../../data/models/BookDetailModel';

import { playlistProvider } from '../../domain/providers/PlaylistNotifier';

import { AudioPanel, type AudioPanelProps } from '../playback/AudioPanel';
import { PlaylistAction } from '../playback/AudioPanelControls';

/** The panel's own props as the book page passes them. */
type PanelProps = Omit<AudioPanelProps, 'testId' | 'coverUrl' | 'coverTestId' | 'dimWithoutCover' | 'action'>;

export interface AudioPlayerWidgetProps extends PanelProps {
  readonly model: BookDetailModel | null;
  readonly bookId: string;
  readonly audioUrl: string;
  readonly onPlaylistItemSelected: (id: string, bookType: string | null, itemType: string | null) => void;
  readonly playSource: PlaySource | null;
}

const trace = (m: string) => Loggers.app.d(m);

/** Whether the current playlist holds the book. */
function inCurrentPlaylist(bookId: string): boolean {
  const store = PlayerManager.instance.playlist;
  if (!store) return false;
  const id = store.currentPlaylistId ?? '';
  return store.getItemsByPlaylistId(id).some((i) => i.id === bookId);
}

async function ensureStore() {
  const pm = PlayerManager.instance;
  if (!pm.playlist) pm.playlist = await PlaylistManagerFactory.instance.getPlaylistManager();
  return pm.playlist;
}

/** The book's audio panel, with the book's playlist action. */
export function AudioPlayerWidget(props: AudioPlayerWidgetProps) {
  const { model, duration } = props;
  const navigator = useNavigator();
  useWatch(playlistProvider);

  useEffect(() => {
    if (PlayerManager.instance.playlist) return;
    ensureStore()
      .then(() => trace('【播放列表调试】播放列表初始化完成'))
      .catch((e: unknown) => Loggers.app.e(`【播放列表调试】播放列表初始化失败: ${errorLine(e)}`));
  }, []);
  const added = inCurrentPlaylist(props.bookId);

  const openPlaylist = () => {
    const route = navigator.namedRoute(
      RouteNames.playlistSheet,
      {
        onItemTap: (id: string, playlistId: string) => {
          const item = PlayerManager.instance.playlist?.findItem(id) ?? null;
          const result = {
            resourceId: id,
            playlistId,
            bookType: item?.businessType === null || item === null ? null : String(item.businessType),
            type: item?.type ?? null,
          };
          if (navigator.isCurrent(route)) navigator.pop(result);
          else navigator.removeRoute(route, result);
        },
      },
      { kind: 'sheet', barrierColor: 'rgba(0, 0, 0, 0.2)', barrierDismissible: true },
    );
    navigator
      .push<{ resourceId: string; playlistId: string; bookType: string | null; type: string | null }>(route)
      .then(async (r) => {
        if (!r || typeof r !== 'object' || !r.resourceId || !r.playlistId)
          return trace('【播放列表调试】未选择项目');
        const store = PlayerManager.instance.playlist;
        if (!store) return trace('【播放列表调试】播放列表未初始化，无法切换');
        if (!store.allPlaylistEntities.some((p) => p.id === r.playlistId)) {
          return trace(`【播放列表调试】播放列表不存在: ${r.playlistId}，跳过切换`);
        }
        await store.setCurrentPlaylistId(r.playlistId);
        PlaylistManagerFactory.instance
          .updatePlaylistSequence(r.playlistId)
          .catch((e: unknown) => trace(`【播放列表调试】更新播放列表顺序失败: ${errorLine(e)}`));
        props.onPlaylistItemSelected(r.resourceId, r.bookType, r.type);
      })
      .catch((e: unknown) => trace(`【播放列表调试】${errorLine(e)}`));
  };

  const addToPlaylist = async () => {
    if (!model) return trace('【播放列表调试】bookInfo为空，无法添加到播放列表');
    const store = await ensureStore();
    if (props.playSource !== PlaySource.booklist) {
      await PlaylistManagerFactory.instance.createBookPlaylist();
      await store.setCurrentPlaylistId('1001');
    }
    const playlistId = store.currentPlaylistId;
    if (!playlistId) return trace('【播放列表调试】没有当前播放列表');
    await store.addItem(
      playlistId,
      new PlaylistItem({
        id: props.bookId,
        title: model.bookName,
        subtitle: model.speakerName,
        author: model.speakerName,
        coverUrl: model.coverImageUrl,
        mediaUrl: props.audioUrl,
        duration,
        description: model.desc,
        businessType: model.businessType,
        businessZone: 1,
        type: 'book',
      }),
    );
    playlistProvider.notifier.updateCurrentPlaylist(store);
    MessageBar.show('已加入播放列表', { durationMs: 2000 });
    props.onPlaylistItemSelected(props.bookId, String(model.businessType), 'book');
  };

  const onPlaylistTap = () => {
    if (!model) return trace('【播放列表调试】bookInfo为空，无法添加到播放列表');
    if (added) openPlaylist();
    else addToPlaylist().catch((e: unknown) => trace(`【播放列表调试】添加失败: ${errorLine(e)}`));
  };

  return (
    <AudioPanel
      testId="audio-panel"
      coverUrl={model?.coverImageUrl ?? ''}
      dimWithoutCover
      player={props.player}
      isLoading={props.isLoading}
      position={props.position}
      duration={duration}
      isPlaying={props.isPlaying}
      onBack={props.onBack}
      onToggleMediaType={props.onToggleMediaType}
      canSwitchMedia={props.canSwitchMedia}
      onShare={props.onShare}
      onRewind={props.onRewind}
      onForward={props.onForward}
      onPlayPause={props.onPlayPause}
      onSeek={props.onSeek}
      action={<PlaylistAction listed={added} onTap={onPlaylistTap} />}
    />
  );
}
