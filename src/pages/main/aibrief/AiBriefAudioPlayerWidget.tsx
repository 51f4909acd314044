/*
 * Draws the audio panel for one AI brief and connects its playlist button to the shared playlist
 * and player. Transport controls go straight to the callbacks of the parent. The playlist button
 * either opens the playlist sheet, when the brief is already listed, or adds the brief and starts
 * it on the shared player. A choice in the sheet first makes its playlist current and then goes to
 * the parent, which decides what to show.
 */
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import type { PlayerInterface } from '../../../core/player/PlayerInterface';
import type { JsonMap } from '../../../core/utils/JsonReaders';

import { AudioPanel } from '../../playback/AudioPanel';
import { PlaylistAction } from '../../playback/AudioPanelControls';
import { AI_BRIEF_PLAYLIST_ID, AI_BRIEF_TYPE, aiBriefPlaylistItem } from '../../playback/pageItems';
import {
  findPlaylistItem,
  heldPlaylist,
  playlistHolds,
  sharedPlaylist,
  switchToPlaylist,
} from '../../playback/pagePlayback';
import {
  listFromPanel,
  makeSinglePlaylistCurrent,
  openPlaylistSheet,
  type PanelPlaylistLog,
  playOnSharedPlayer,
  usePanelPlaylist,
} from '../../playback/panelPlaylist';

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

/**
 * What the sheet resolves with; the type is null when the chosen id is not found in the playlists.
 */
interface SheetChoice {
  readonly resourceId: string;
  readonly playlistId: string;
  readonly type: string | null;
}

const trace = (m: string) => Loggers.app.d(m);
const debugTrace = (m: string) => trace(`【播放列表调试】${m}`);

const PREPARED: PanelPlaylistLog = {
  onFailed: (e) => Loggers.app.e(`【播放列表调试】播放列表初始化失败: ${errorLine(e)}`),
};

/**
 * Turns a loosely typed map value into text: 7 becomes "7" and an object becomes its JSON. Missing
 * values stay null, so callers can put their own fallback behind "??"; an empty string is kept as
 * it is.
 */
function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** The cover address: "albumCoverUrl", else "coverUrl", else empty. */
export function briefCoverOf(reportData: JsonMap): string {
  return textOf(reportData.albumCoverUrl) ?? textOf(reportData.coverUrl) ?? '';
}

/** Whether playlist "1002" holds the brief, visible or not. */
const isListed = (reportId: string) => playlistHolds(AI_BRIEF_PLAYLIST_ID, reportId);

/** The AI brief's audio panel, with the brief's playlist action (no media switch, no share). */
export function AiBriefAudioPlayerWidget(props: AiBriefAudioPlayerWidgetProps) {
  const { reportData, reportId, audioPlayer, isLoading, isPlaying, position, duration } = props;
  const navigator = usePanelPlaylist(PREPARED);

  const cover = briefCoverOf(reportData);
  // Read during render for the button's look. The tap handler asks again, because the list may
  // have changed since.
  const listed = isListed(reportId);

  const openSheet = () => {
    openPlaylistSheet<SheetChoice>(navigator, ({ resourceId, playlistId }) => ({
      resourceId,
      playlistId,
      type: findPlaylistItem(resourceId)?.type ?? null,
    }))
      .then(async (r) => {
        // Closing the sheet without a choice, or choosing the brief already open, leaves
        // everything as it is.
        if (!r || typeof r !== 'object' || !r.resourceId || r.resourceId === reportId) return;
        const store = heldPlaylist();
        // Awaited before the parent is told, so the chosen item's playlist is already current when
        // the page starts to load it.
        if (r.playlistId && store) await switchToPlaylist(store, r.playlistId, debugTrace);
        // An unknown type is passed on as an empty string, since the callback takes no null.
        props.onPlaylistItemSelected(r.resourceId, r.type ?? '');
      })
      .catch((e: unknown) => debugTrace(errorLine(e)));
  };

  // The order counts: the brief's own playlist becomes current, then the item is listed, and
  // playback starts last. A failure at any step rejects to the tap handler, which logs it.
  const addAndPlay = async () => {
    const store = await sharedPlaylist();
    await makeSinglePlaylistCurrent(store, 'aiBrief');
    const summary = textOf(reportData.summary);
    const item = aiBriefPlaylistItem({
      id: reportId,
      title: textOf(reportData.bookName) ?? '',
      subtitle: summary,
      cover: textOf(reportData.coverIcon) ?? '',
      mediaUrl: props.audioUrl,
      duration,
      author: textOf(reportData.author),
      description: summary ?? '',
    });
    // A false result means the item was not listed, so playback is not started either.
    if (!(await listFromPanel(store, item))) return;
    // Uses the same id and address as the playlist item, so the player and the playlist refer to
    // one resource. The extra fields carry the book's texts and cover along with it.
    await playOnSharedPlayer(props.audioUrl, {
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
      // Nothing may be held yet on the first tap, so the shared playlist is fetched before asking
      // whether the brief is listed.
      if (!heldPlaylist()) await sharedPlaylist();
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
