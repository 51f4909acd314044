import type { PlayerInterface } from '../../core/player/PlayerInterface';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { BookDetailVideoPlayerWidget } from '../playback/BookDetailVideoPlayerWidget';
import { PROGRAM_BUSINESS_TYPE } from '../playback/pageItems';

export interface ProgramVideoPlayerWidgetProps {
  readonly player: PlayerInterface | null;
  readonly isLoading: boolean;
  /** ms */
  readonly currentPosition: number;
  /** ms */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** Not above 0 means 16:9. */
  readonly aspectRatio: number;
  readonly coverUrl: string | null;
  readonly showCover: boolean;
  readonly programId: string;
  /** The detail in its JSON form. */
  readonly programInfo: JsonMap | null;
  readonly videoUrl: string | null;
  readonly onBack: () => void;
  readonly onSwitchToAudio: () => void;
  readonly onPlayPause: () => void;
  readonly onSeek: (fraction: number) => void;
  readonly canSwitch: boolean;
  readonly onFullScreenChanged: (fullScreen: boolean) => void;
  readonly onShare?: (() => void) | null;
  /** Gets the panel's back handling: it answers true when it left full screen instead. */
  readonly onRegisterBack?: (handler: (() => boolean) | null) => void;
}

/**
 * The programme's video panel: the book page's panel (inline, full screen with lock and ±15 s,
 * controls that hide 3 s after the last touch) with the programme's title in full screen.
 */
export function ProgramVideoPlayerWidget(props: ProgramVideoPlayerWidgetProps) {
  const info = props.programInfo;
  const title = typeof info?.title === 'string' && info.title !== '' ? info.title : '未知节目';
  // The panel reads the title of its record and hands the rest, unchanged, to the picture.
  const record = info ? { ...info, title } : { title };
  return (
    <BookDetailVideoPlayerWidget
      player={props.player}
      isLoading={props.isLoading}
      position={props.currentPosition}
      duration={props.duration}
      isPlaying={props.isPlaying}
      aspectRatio={props.aspectRatio}
      coverUrl={props.coverUrl}
      showCover={props.showCover}
      bookId={props.programId}
      bookType={String(PROGRAM_BUSINESS_TYPE)}
      bookInfo={record}
      videoUrl={props.videoUrl}
      onBack={props.onBack}
      onToggleMediaType={props.onSwitchToAudio}
      onPlayPause={props.onPlayPause}
      onSeek={props.onSeek}
      canSwitchMedia={props.canSwitch}
      isSkeleton={false}
      onFullScreenChanged={props.onFullScreenChanged}
      onShare={props.onShare}
      onRegisterBack={props.onRegisterBack}
    />
  );
}
