/*
 * Draws the audio panel for a book and gives its action button two behaviours, chosen by whether
 * the current playlist already holds the book. A tap on a listed book opens the playlist sheet and
 * switches to what the user picks; a tap on an unlisted one puts the book into a playlist. On
 * success both paths call `onPlaylistItemSelected`, so the parent learns which item was chosen.
 * When a step fails or is given up, a trace line is written and the parent is not told.
 */
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { PlaySource } from '../../core/player/PlaySource';

import type { BookDetailModel } from '../../data/models/BookDetailModel';

import { AudioPanel, type AudioPanelProps } from '../playback/AudioPanel';
import { PlaylistAction } from '../playback/AudioPanelControls';
import { bookPlaylistItem } from '../playback/pageItems';
import {
  currentPlaylistHolds,
  findPlaylistItem,
  heldPlaylist,
  sharedPlaylist,
} from '../playback/pagePlayback';
import {
  listFromPanel,
  makeSinglePlaylistCurrent,
  openPlaylistSheet,
  type PanelPlaylistLog,
  switchToPickedPlaylist,
  usePanelPlaylist,
} from '../playback/panelPlaylist';

/** The panel's own props as the book page passes them. */
type PanelProps = Omit<AudioPanelProps, 'testId' | 'coverUrl' | 'coverTestId' | 'dimWithoutCover' | 'action'>;

export interface AudioPlayerWidgetProps extends PanelProps {
  /**
   * Null blocks the playlist action and leaves the panel's cover address empty.
   */
  readonly model: BookDetailModel | null;
  readonly bookId: string;
  readonly audioUrl: string;
  readonly onPlaylistItemSelected: (id: string, bookType: string | null, itemType: string | null) => void;
  readonly playSource: PlaySource | null;
}

const trace = (m: string) => Loggers.app.d(m);
const debugTrace = (m: string) => trace(`【播放列表调试】${m}`);

/**
 * Made once at module level, so each render hands `usePanelPlaylist` the same object.
 */
const PREPARED: PanelPlaylistLog = {
  onDone: () => trace('【播放列表调试】播放列表初始化完成'),
  onFailed: (e) => Loggers.app.e(`【播放列表调试】播放列表初始化失败: ${errorLine(e)}`),
};

/**
 * The sheet's pick together with the types of the picked item.
 */
interface BookPick {
  readonly resourceId: string;
  readonly playlistId: string;
  readonly bookType: string | null;
  readonly type: string | null;
}

/** The book's audio panel, with the book's playlist action. */
export function AudioPlayerWidget(props: AudioPlayerWidgetProps) {
  const { model, duration } = props;
  const navigator = usePanelPlaylist(PREPARED);
  const added = currentPlaylistHolds(props.bookId, { hidden: true });

  const openPlaylist = () => {
    openPlaylistSheet<BookPick>(navigator, ({ resourceId, playlistId }) => {
      // A pick whose item is not found still resolves, with both types null. A business type of 6
      // goes out as the text "6".
      const item = findPlaylistItem(resourceId);
      return {
        resourceId,
        playlistId,
        bookType: item?.businessType === null || item === null ? null : String(item.businessType),
        type: item?.type ?? null,
      };
    })
      .then(async (r) => {
        // A sheet closed without a pick, or a pick lacking either id, ends here, so the steps
        // below have two non-empty ids.
        if (!r || typeof r !== 'object' || !r.resourceId || !r.playlistId) return debugTrace('未选择项目');
        const store = heldPlaylist();
        if (!store) return debugTrace('播放列表未初始化，无法切换');
        // The switch must succeed before the parent hears of the pick; otherwise it would be told
        // of an item from a playlist that is not the current one.
        if (!(await switchToPickedPlaylist(store, r.playlistId, debugTrace))) return;
        props.onPlaylistItemSelected(r.resourceId, r.bookType, r.type);
      })
      .catch((e: unknown) => debugTrace(errorLine(e)));
  };

  const addToPlaylist = async () => {
    if (!model) return debugTrace('bookInfo为空，无法添加到播放列表');
    const store = await sharedPlaylist();
    // Playback that came from a booklist keeps its current playlist; with any other source the
    // single playlist is made current first. The await keeps that change ahead of the listing
    // below.
    if (props.playSource !== PlaySource.booklist) await makeSinglePlaylistCurrent(store, 'book');
    const item = bookPlaylistItem({
      id: props.bookId,
      title: model.bookName,
      speaker: model.speakerName,
      cover: model.coverImageUrl,
      mediaUrl: props.audioUrl,
      duration,
      description: model.desc,
      businessType: model.businessType,
    });
    if (!(await listFromPanel(store, item))) return debugTrace('没有当前播放列表');
    props.onPlaylistItemSelected(props.bookId, String(model.businessType), 'book');
  };

  const onPlaylistTap = () => {
    // This guard stands before the `added` test, so without a model even a listed book does not
    // open the sheet.
    if (!model) return trace('【播放列表调试】bookInfo为空，无法添加到播放列表');
    // `openPlaylist` ends its own promise chain with a catch, while `addToPlaylist` can reject, so
    // its failure is caught here.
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
