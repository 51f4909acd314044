/*
 * Draws the programme page from its controller's state: a spinner during the first load, an error
 * text when no detail came, otherwise the player area above the card, the list and the content.
 * The controller is made once per mount, started by an effect and disposed with it. Mode,
 * programme and addresses come from the controller's store, position and playing state from the
 * player manager's audio and video stores. User actions go back as calls to the controller or the
 * player manager.
 */
import '../playback/PlayerPanels.css';
import './ProgramDetailPage.css';

import { useCallback, useEffect, useRef, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { usePopGuard, useRoute } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { useValueStore } from '../../core/state/valueStore';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { ProgramAudioPlayerWidget } from './ProgramAudioPlayerWidget';
import { ProgramContentView } from './ProgramContentView';
import { ProgramDetailPageController } from './ProgramDetailPageController';
import { ProgramInfoCard } from './ProgramInfoCard';
import { ProgramList } from './ProgramList';
import { ProgramVideoPlayerWidget } from './ProgramVideoPlayerWidget';

/**
 * The controller takes these once, when the page mounts. A later change reaches only the data
 * attributes and the course id given to the audio panel.
 */
export interface ProgramDetailPageProps {
  readonly courseId: string;
  readonly programId: number;
  readonly fragmentId?: number | null;
  /** 0 selects the audio rendition first, any other value the video. */
  readonly defaultSelectType: number;
  readonly autoPlay: boolean;
}

/** One programme of a course: its player, info card, the course's programme list and its content. */
export function ProgramDetailPage(props: ProgramDetailPageProps) {
  const route = useRoute();
  // The initialiser keeps one controller for the life of the mount; creating it in the body would
  // start over at each render.
  const [controller] = useState(() => new ProgramDetailPageController(props));
  const s = useValueStore(controller.state);
  const m = controller.playerManager;
  // Position and playing state have stores of their own, so they reach the page without a change
  // to controller.state. The durations and players below are read from the manager during render.
  const audio = useValueStore(m.audioStateNotifier.store);
  const video = useValueStore(m.videoStateNotifier.store);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The video panel leaves its back handler here; true from it means the back press was used up. A
  // ref is enough, since the guard reads it only when back is pressed and storing it needs no
  // render.
  const videoBack = useRef<(() => boolean) | null>(null);
  // The empty dependency list keeps this function the same across renders, so the video panel is
  // not handed a new registration callback each time.
  const registerBack = useCallback((handler: (() => boolean) | null) => {
    videoBack.current = handler;
  }, []);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The system back leaves the video's full screen first.
  usePopGuard(() => !(videoBack.current?.() ?? false));

  const close = () => route.pop();
  const detail = s.programDetail;
  // These go on the root element in all three states, so the page can be identified while it loads
  // and after a failure. The programme id comes from the state, because a switch in place changes
  // it while the props stay.
  const attrs = {
    'data-testid': 'program-detail-page',
    'data-course-id': props.courseId,
    'data-program-id': s.currentProgramId,
    'data-auto-play': String(props.autoPlay),
    'data-default-select-type': String(props.defaultSelectType),
  };

  // This must come before the check for a detail: the detail is also null during the first load,
  // and the error text would show instead of the spinner.
  if (s.isLoading) {
    return (
      <div className="pd-page pd-centre" {...attrs}>
        <span className="bd-spinner" aria-label="加载中" />
      </div>
    );
  }
  // Reached when the first load ended without a detail, either because the fetch gave none or
  // because its view data could not be built.
  if (!detail) {
    return (
      <div className="pd-page" {...attrs}>
        <CommonTitleBar title="节目详情" />
        <p className="pd-error">获取节目详情失败</p>
      </div>
    );
  }

  const info = detail.toJson();
  // Both addresses must be present, and "" counts as absent. A programme with audio only therefore
  // cannot switch to video.
  const canSwitch = controller.isAudioResourceAvailable && controller.isVideoResourceAvailable;
  // A missing content becomes "", which leaves the whole content section out below.
  const content = detail.content ?? '';
  // The link router opens the programme page itself: it is loaded when first needed.
  const enterCourse = () =>
    void import('../jump_manager/JumpManager')
      .then(({ JumpManager }) =>
        JumpManager.instance.handleJump(
          route,
          `?op=jump&view=coursedetail&courseId=${detail.albumId}`,
          detail.albumName,
        ),
      )
      .catch((e: unknown) => Loggers.app.e(`打开课程失败: ${errorLine(e)}`));

  // A change of mode unmounts one panel and mounts the other. Both work on the same player
  // manager, which outlives the swap. The detail on screen stays during a switch of programme,
  // since only the first load sets isLoading.
  return (
    <div className="pd-page" {...attrs} data-mode={s.isAudioMode ? 'audio' : 'video'}>
      <div className={`bd-player-area${s.isFullScreen ? ' bd-player-area-full' : ''}`}>
        {s.isAudioMode ? (
          <ProgramAudioPlayerWidget
            programInfo={info}
            programId={s.currentProgramId}
            courseId={props.courseId}
            player={m.audioPlayer}
            isLoading={audio.isLoading}
            currentPosition={audio.currentPosition}
            duration={m.currentAudioDuration}
            isPlaying={audio.isPlaying}
            canSwitch={canSwitch}
            programList={s.programList}
            onBack={close}
            onSwitchToVideo={() => controller.toggleMediaType()}
            onRewind={() => void m.audioRewind()}
            onForward={() => void m.audioForward()}
            onPlayPause={() => void controller.handleAudioPlayPause()}
            onSeek={(f) => controller.handleAudioProgressChanged(f)}
            onPlaylistItemSelected={(id, _type, fragmentId) => controller.handlePlaylistPick(id, fragmentId)}
            onShare={() => controller.handleShare()}
          />
        ) : (
          <ProgramVideoPlayerWidget
            player={m.videoPlayer}
            isLoading={video.isLoading}
            currentPosition={video.currentPosition}
            duration={m.currentVideoDuration}
            isPlaying={video.isPlaying}
            aspectRatio={m.videoAspectRatio}
            coverUrl={detail.albumCoverUrl}
            showCover={m.showVideoCover}
            programId={s.currentProgramId}
            programInfo={info}
            videoUrl={s.videoUrl}
            canSwitch={canSwitch}
            onBack={close}
            onSwitchToAudio={() => controller.toggleMediaType()}
            onPlayPause={() => void controller.handleVideoPlayPause()}
            onSeek={(f) => controller.handleVideoProgressChanged(f)}
            onFullScreenChanged={(f) => controller.setFullScreen(f)}
            onShare={s.isFullScreen ? null : () => controller.handleShare()}
            onRegisterBack={registerBack}
          />
        )}
      </div>
      <div className="pd-scroll" ref={scrollRef} data-testid="program-scroll">
        <ProgramInfoCard detail={detail} programId={s.currentProgramId} onEnterCourse={enterCourse} />
        <ProgramList
          programs={s.programList}
          currentProgramId={s.currentProgramId}
          scrollRequest={s.listScroll}
          onProgramTap={(fragmentId, programId) => void controller.switchProgram(fragmentId, programId)}
        />
        {content ? <ProgramContentView content={content} /> : null}
      </div>
    </div>
  );
}
