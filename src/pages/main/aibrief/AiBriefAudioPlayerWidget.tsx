import { useEffect } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import type { PlayerInterface } from '../../../core/player/PlayerInterface';
import { PlayerManager } from '../../../core/player/PlayerManager';
import { PlaylistItem } from '../../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../../core/player/playlist/PlaylistManagerFactory';
import { useWatch } from '../../../core/state';
import type { JsonMap } from '../../../core/utils/JsonReaders';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { playlistProvider } from '../../../domain/providers/PlaylistNotifier';

import { AudioPanel } from '../../playback/AudioPanel';
import { PlaylistAction } from '../../playback/AudioPanelControls';
import { AI_BRIEF_TYPE } from './AiBriefPlayerManager';

export const AI_BRIEF_PLAYLIST_ID = '1002';
export const AI_BRIEF_BUSINESS_TYPE = 101;

export interface AiBriefAudioPlayerWidgetProps {
  /** The brief's `toJson` map. */
  readonly reportData: JsonMap;
  readonly reportId: string;
  /** Empty when the brief has no audio. */
  readonly audioUrl: string;
  readonly audioPlayer: PlayerInterface | null;
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  /** ms */
  readonly position: number;
  /** ms */
  readonly duration: number;
  readonly onBack: () => void;
  readonly onRewind: () => void;
  readonly onForward: () => void;
  readonly onPlayPause: () => void;
  readonly onSeek: (fraction: number) => void;
  readonly onPlaylistItemSelected: (resourceId: string, type: string) => void;
}

interface SheetChoice {
  readonly resourceId: string;
  readonly playlistId: string;
  readonly type: string | null;
}

const trace = (m: string) => Loggers.app.d(m);

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** The cover address: "albumCoverUrl", else "coverUrl", else empty. */
export function briefCoverOf(reportData: JsonMap): string {
  return textOf(reportData.albumCoverUrl) ?? textOf(reportData.coverUrl) ?? '';
}

async function ensureStore() {
  const pm = PlayerManager.instance;
  if (!pm.playlist) pm.playlist = await PlaylistManagerFactory.instance.getPlaylistManager();
  return pm.playlist;
}

/** Whether playlist "1002" holds the brief, visible or not. */
function isListed(reportId: string): boolean {
  return (
    PlayerManager.instance.playlist?.findPlaylistByBooklistId(AI_BRIEF_PLAYLIST_ID)?.findItem(reportId) !=
    null
  );
}

/** The AI brief's audio panel, with the brief's playlist action (no media switch, no share). */
export function AiBriefAudioPlayerWidget(props: AiBriefAudioPlayerWidgetProps) {
  const { reportData, reportId, audioPlayer, isLoading, isPlaying, position, duration } = props;
  const navigator = useNavigator();
  useWatch(playlistProvider);

  useEffect(() => {
    if (PlayerManager.instance.playlist) return;
    ensureStore().catch((e: unknown) => Loggers.app.e(`【播放列表调试】播放列表初始化失败: ${errorLine(e)}`));
  }, []);

  const cover = briefCoverOf(reportData);
  const listed = isListed(reportId);

  const openSheet = () => {
    const route = navigator.namedRoute(
      RouteNames.playlistSheet,
      {
        onItemTap: (id: string, playlistId: string) => {
          const item = PlayerManager.instance.playlist?.findItem(id) ?? null;
          const choice: SheetChoice = { resourceId: id, playlistId, type: item?.type ?? null };
          if (navigator.isCurrent(route)) navigator.pop(choice);
          else navigator.removeRoute(route, choice);
        },
      },
      { kind: 'sheet', barrierColor: 'rgba(0, 0, 0, 0.2)', barrierDismissible: true },
    );
    navigator
      .push<SheetChoice>(route)
      .then(async (r) => {
        if (!r || typeof r !== 'object' || !r.resourceId || r.resourceId === reportId) return;
        const store = PlayerManager.instance.playlist;
        if (r.playlistId && store) {
          await store.setCurrentPlaylistId(r.playlistId);
          PlaylistManagerFactory.instance
            .updatePlaylistSequence(r.playlistId)
            .catch((e: unknown) => trace(`【播放列表调试】更新播放列表顺序失败: ${errorLine(e)}`));
        }
        props.onPlaylistItemSelected(r.resourceId, r.type ?? '');
      })
      .catch((e: unknown) => trace(`【播放列表调试】${errorLine(e)}`));
  };

  const addAndPlay = async () => {
    const store = await ensureStore();
    await PlaylistManagerFactory.instance.createAIBookPlaylist();
    await store.setCurrentPlaylistId(AI_BRIEF_PLAYLIST_ID);
    const summary = textOf(reportData.summary);
    const item = new PlaylistItem({
      id: reportId,
      title: textOf(reportData.bookName) ?? '',
      subtitle: summary,
      coverUrl: textOf(reportData.coverIcon) ?? '',
      mediaUrl: props.audioUrl,
      duration,
      author: textOf(reportData.author),
      description: summary ?? '',
      type: AI_BRIEF_TYPE,
      isVisible: 1,
      businessZone: AI_BRIEF_BUSINESS_TYPE,
      businessType: AI_BRIEF_BUSINESS_TYPE,
    });
    const playlistId = store.currentPlaylistId;
    if (!playlistId) return;
    await store.addItem(playlistId, item);
    playlistProvider.notifier.updateCurrentPlaylist(store);
    MessageBar.show('已加入播放列表', { durationMs: 2000 });
    await PlayerManager.instance.play(props.audioUrl, {
      id: reportId,
      type: AI_BRIEF_TYPE,
      mediaType: 'audio',
      url: props.audioUrl,
      autoPlay: true,
      extra: {
        bookName: textOf(reportData.bookName) ?? '',
        author: textOf(reportData.author),
        coverIcon: textOf(reportData.coverIcon) ?? '',
        summary,
      },
    });
  };

  const onPlaylistTap = () => {
    const run = async () => {
      if (!PlayerManager.instance.playlist) await ensureStore();
      if (isListed(reportId)) openSheet();
      else await addAndPlay();
    };
    run().catch((e: unknown) => Loggers.app.e(`【播放列表调试】添加失败: ${errorLine(e)}`));
  };

  return (
    <AudioPanel
      testId="ai-brief-audio-panel"
      coverUrl={cover}
      coverTestId="ai-brief-cover-bg"
      dimWithoutCover={false}
      player={audioPlayer}
      isLoading={isLoading}
      position={position}
      duration={duration}
      isPlaying={isPlaying}
      onBack={props.onBack}
      onToggleMediaType={() => {}}
      canSwitchMedia={false}
      onShare={null}
      onRewind={props.onRewind}
      onForward={props.onForward}
      onPlayPause={props.onPlayPause}
      onSeek={props.onSeek}
      action={<PlaylistAction listed={listed} onTap={onPlaylistTap} />}
    />
  );
}
