/*
 * Shows the playlist sheet in two stages: an empty area with the first frame, then a body that
 * gets its playlists from `usePlaylistSheet`. The status and the `current` and `last` models of
 * that hook choose between a spinner, the empty text, a single panel and a two-page swiper. One
 * `close` function, which pops the route, serves the backdrop, the panels and the hook.
 */
import './PlayListDialog.css';

import { Swiper } from 'antd-mobile';
import { startTransition, useEffect, useState } from 'react';

import { AppColors } from '../../constants/AppColors';
import { useRoute } from '../../core/navigation/RouteContext';

import { cancelFrame, requestFrame } from './frame';
import { type PlayListItemTap, PlaylistPanel } from './PlaylistPanel';
import { usePlaylistSheet } from './usePlaylistSheet';

export type { PlayListItemTap } from './PlaylistPanel';

export interface PlayListDialogProps {
  readonly onItemTap: PlayListItemTap;
}

/** False until the first frame has been drawn. */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // Done as a transition, so React can interrupt building the panels for more urgent updates.
    const id = requestFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelFrame(id);
  }, []);
  return drawn;
}

/**
 * The playlist sheet: the current and the previous playlist as two swipeable panels. The sheet
 * comes up at once; its playlists are read and built after its first frame.
 */
export function PlayListDialog({ onItemTap }: PlayListDialogProps) {
  const route = useRoute();
  const close = () => route.pop();
  const drawn = useFirstFrameDrawn();
  return (
    <div
      className="pld-frame"
      data-testid="play-list-dialog"
      onClick={(e) => {
        // A click that bubbles up from inside the area has another target, so only a tap on the
        // frame itself closes the sheet.
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className="pld-area" data-testid="play-list-area">
        {drawn ? <PlayListBody onItemTap={onItemTap} close={close} /> : <div className="pld-center" />}
      </div>
    </div>
  );
}

function PlayListBody({ onItemTap, close }: PlayListDialogProps & { readonly close: () => void }) {
  const sheet = usePlaylistSheet(close);
  if (sheet.status !== 'ready') {
    // A status that is neither loading nor ready leaves the area blank.
    return <div className="pld-center">{sheet.status === 'loading' && AppColors.progressIndicator()}</div>;
  }
  if (!sheet.current) {
    return (
      <div className="pld-center pld-empty" data-testid="play-list-empty">
        暂无播放列表
      </div>
    );
  }
  if (!sheet.last) return <PlaylistPanel model={sheet.current} onItemTap={onItemTap} onClose={close} />;
  // Slides of 95% with an offset of 2.5% sit centred and leave a strip of the neighbour in view.
  // Index 1 opens on the current playlist.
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
        <PlaylistPanel model={sheet.last} onItemTap={onItemTap} onClose={close} />
      </Swiper.Item>
      <Swiper.Item key="current">
        <div style={{ height: '100%', paddingLeft: 15 }}>
          <PlaylistPanel model={sheet.current} onItemTap={onItemTap} onClose={close} />
        </div>
      </Swiper.Item>
    </Swiper>
  );
}
