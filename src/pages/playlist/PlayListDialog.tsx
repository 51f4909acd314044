import './PlayListDialog.css';

import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';

import { AppColors } from '../../constants/AppColors';
import { useRoute } from '../../core/navigation/RouteContext';

import { type PlayListItemTap, PlaylistPanel } from './PlaylistPanel';
import { usePlaylistSheet } from './usePlaylistSheet';

export { _playModeToOrderMode, PlayListOrderMode } from './PlayListOrder';
export type { PlayListItemTap } from './PlaylistPanel';

export interface PlayListDialogProps {
  readonly onItemTap: PlayListItemTap;
}

/** The playlist sheet: the current and the previous playlist as two swipeable panels. */
export function PlayListDialog({ onItemTap }: PlayListDialogProps) {
  const route = useRoute();
  const close = () => route.pop();
  const sheet = usePlaylistSheet(close);

  let body: ReactNode;
  if (sheet.status !== 'ready') {
    body = <div className="pld-center">{sheet.status === 'loading' && AppColors.progressIndicator()}</div>;
  } else if (!sheet.current) {
    body = (
      <div className="pld-center pld-empty" data-testid="play-list-empty">
        暂无播放列表
      </div>
    );
  } else if (!sheet.last) {
    body = <PlaylistPanel model={sheet.current} onItemTap={onItemTap} onClose={close} />;
  } else {
    body = (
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
