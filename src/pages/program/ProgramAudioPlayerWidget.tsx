/*
 * Renders the audio panel of a programme and ties its playlist button to the playlist of the
 * course. The playback props pass through to AudioPanel; what is added here is the playlist side.
 * Effects restore and fill the course playlist, and a tap opens the sheet and reports the chosen
 * item through onPlaylistItemSelected, so the switch itself is left to the owner of the props.
 * `added`, computed at render, decides both how the button looks and which branch a tap takes.
 */
import { useEffect, useRef } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { CourseBean } from '../../data/models/course/CourseModels';

import { AudioPanel } from '../playback/AudioPanel';
import { PlaylistAction } from '../playback/AudioPanelControls';
import {
  addCourseToPlaylist,
  coursePlaylistId,
  isInCoursePlaylist,
  showHiddenCoursePlaylist,
} from '../playback/coursePlaylist';
import { sharedPlaylist } from '../playback/pagePlayback';
import {
  openPlaylistSheet,
  type PanelPlaylistLog,
  type SheetPick,
  switchToPickedPlaylist,
  usePanelPlaylist,
} from '../playback/panelPlaylist';

export interface ProgramAudioPlayerWidgetProps {
  /** The detail in its JSON form. */
  readonly programInfo: JsonMap | null;
  readonly programId: string;
  readonly courseId: string;
  readonly player: PlayerInterface | null;
  readonly isLoading: boolean;
  /** ms */
  readonly currentPosition: number;
  /** ms */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly onBack: () => void;
  readonly onSwitchToVideo: () => void;
  readonly onRewind: () => void;
  readonly onForward: () => void;
  readonly onPlayPause: () => void;
  readonly canSwitch: boolean;
  readonly onSeek: (fraction: number) => void;
  readonly onPlaylistItemSelected: (
    resourceId: string,
    courseType: string | null,
    fragmentId: string | null,
    businessZone: number | null,
  ) => Promise<void>;
  readonly onShare?: (() => void) | null;
  readonly programList: readonly CourseBean[];
}

const trace = (m: string) => Loggers.app.w(`【节目播放列表】${m}`);

const PREPARED: PanelPlaylistLog = { onFailed: (e) => trace(`播放列表初始化失败: ${errorLine(e)}`) };

/** The programme's audio panel: blurred cover, top bar, slider with ±15 s, timer, speed, play, course playlist. */
export function ProgramAudioPlayerWidget(props: ProgramAudioPlayerWidgetProps) {
  const { programInfo, player, courseId, programId } = props;
  const navigator = usePanelPlaylist(PREPARED);
  // The detail is loose JSON here, so a cover that is missing or not a string becomes "".
  const cover = typeof programInfo?.albumCoverUrl === 'string' ? programInfo.albumCoverUrl : '';
  // This value belongs to one render. onPlaylistTap checks membership again after its await,
  // because the fill may have finished since.
  const added = isInCoursePlaylist(courseId, programId);
  const { programList } = props;

  // The detail is a new map at each build: the fill reads the latest one.
  const infoRef = useRef(programInfo);
  // With no dependency list this runs after every commit. It must stay above the fill effect:
  // effects run in order, so the ref already holds the new detail when the fill reads it.
  useEffect(() => {
    infoRef.current = programInfo;
  });
  // Once per course, programme and list: a cleared course playlist comes back and a missing
  // programme brings in the course's list (the fill publishes, which builds the panel again).
  useEffect(() => {
    // The restore is not awaited: the membership check below runs in the same pass, and a failed
    // restore is logged without stopping the fill.
    showHiddenCoursePlaylist(courseId).catch((e: unknown) => trace(`恢复播放列表失败: ${errorLine(e)}`));
    if (!isInCoursePlaylist(courseId, programId))
      void addCourseToPlaylist(courseId, programList, infoRef.current);
  }, [courseId, programId, programList]);

  const openSheet = (then: (r: SheetPick) => Promise<void>) => {
    openPlaylistSheet(navigator, (pick) => pick)
      .then(async (r) => {
        // A result that is not an object, or that lacks the resource id or the playlist id, counts
        // as no pick: it is logged and `then` is not called.
        if (!r || typeof r !== 'object' || !r.resourceId || !r.playlistId) return trace('未选择项目');
        await then(r);
      })
      .catch((e: unknown) => trace(errorLine(e)));
  };

  const pick = (r: SheetPick) =>
    props.onPlaylistItemSelected(r.resourceId, r.courseType, r.fragmentId, r.businessZone);

  const onPlaylistTap = async () => {
    if (!programInfo) return trace('节目信息为空，无法打开播放列表');
    const store = await sharedPlaylist();
    if (added) {
      openSheet(async (r) => {
        // A false answer from the playlist switch drops the pick, so the page does not move to an
        // item whose playlist did not become current.
        if (await switchToPickedPlaylist(store, r.playlistId, trace)) await pick(r);
      });
    } else if (isInCoursePlaylist(courseId, programId)) {
      // The programme was not listed when this panel rendered but is by now. The course playlist
      // is made current before the pick is reported, so the page switches with the right list
      // already in place.
      openSheet(async (r) => {
        await store.setCurrentPlaylistId(coursePlaylistId(courseId));
        await pick(r);
      });
    } else MessageBar.show('正在添加到播放列表...', { durationMs: 1000 });
  };

  return (
    <AudioPanel
      testId="program-audio-panel"
      coverUrl={cover}
      dimWithoutCover
      player={player}
      isLoading={props.isLoading}
      position={props.currentPosition}
      duration={props.duration}
      isPlaying={props.isPlaying}
      onBack={props.onBack}
      onToggleMediaType={props.onSwitchToVideo}
      canSwitchMedia={props.canSwitch}
      onShare={props.onShare}
      onRewind={props.onRewind}
      onForward={props.onForward}
      onPlayPause={props.onPlayPause}
      onSeek={props.onSeek}
      action={
        <PlaylistAction
          listed={added}
          onTap={() => void onPlaylistTap().catch((e: unknown) => trace(errorLine(e)))}
        />
      }
    />
  );
}
