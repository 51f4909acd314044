// Book tools harness: the book header with its modules strip, the player top bars on a dark
// panel, and the speed and timer buttons that open their sheets. `window.bookTools` reads the
// speed and the timer.
import { useState } from 'react';
import type { Root } from 'react-dom/client';

import { BuildSettings } from '../../../src/core/constants/BuildSettings';
import { pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator } from '../../../src/core/navigation/RouteContext';
import { MediaType } from '../../../src/core/player/MediaType';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { useWatch } from '../../../src/core/state';

import { BusinessModuleData } from '../../../src/pages/book/models/BusinessModuleData';
import { BookBaseInfoWidget } from '../../../src/pages/book/widgets/BookBaseInfoWidget';
import { useTimingState } from '../../../src/pages/playback/AudioTimerAndSpeed';
import {
  BookDetailTopBar,
  TO_VIDEO_ICON_ASSET,
  TO_VIDEO_LABEL,
} from '../../../src/pages/playback/BookDetailTopBar';
import { speedButtonLabel, speedProvider } from '../../../src/pages/playback/SpeedNotifier';
import { showSpeedSelectDialog } from '../../../src/pages/playback/SpeedSelectDialog';
import { showTimingCloseDialog } from '../../../src/pages/playback/TimingCloseDialog';
import { formatCountdown, TimingCloseManager } from '../../../src/pages/playback/TimingCloseManager';

/**
 * The path is joined on directly, so the base address has to end with a slash.
 */
const image = (name: string) => `${BuildSettings.gatewayBaseUrl}fixture-images/${name}`;

/**
 * The rows cover different inputs: an icon address with an empty name, no icon at all, an address
 * named `missing-icon.png` with a name of its own, and a last value of 0 where the others have 1.
 */
const MODULES = [
  new BusinessModuleData(11, 1, image('grey.png'), '', 1),
  new BusinessModuleData(12, 2, null, '', 1),
  new BusinessModuleData(13, 3, image('missing-icon.png'), '精彩片段', 1),
  new BusinessModuleData(14, 3, null, '隐藏模块', 0),
];

const BOOK_INFO = {
  cover: image('cover-blue.png'),
  title: '原则：应对变化中的世界秩序',
  speaker: '李明远',
  desc: '在变化中找到不变的原则，并且日复一日地践行它们。',
  tag: '管理',
};

/**
 * Playback needs a real audio address, as the speed and the timer act on the shared player and not
 * on this page.
 */
const DEMO_AUDIO = `${BuildSettings.gatewayBaseUrl}media/silence-long.mp3`;

/** Plays the demo audio on the shared audio player (from the tap, as mobile browsers ask). */
async function playDemo(): Promise<void> {
  const player = PlayerFactory.createPlayer(MediaType.audio);
  // Only the first tap loads the audio. Later taps find the player initialized and go straight to
  // `play`, which keeps the position instead of loading the file again.
  if (!player.isInitialized) await player.initialize(DEMO_AUDIO, { resourceId: 'demo' });
  await player.play();
}

/**
 * Shows the widgets with fixed data and writes what they report into a list of taps. The speed and
 * the timer are not kept here: both are watched from the app's own state, so the buttons' labels
 * follow what the sheets set.
 */
function BookTools() {
  const navigator = useNavigator();
  const speed = useWatch(speedProvider);
  const timer = useTimingState();
  const [taps, setTaps] = useState<string[]>([]);
  // Makes a handler for one label. The update works from the latest list, so no tap is lost when
  // two come before a render: 返回 and then 分享 shows as "返回,分享".
  const tap = (what: string) => () => setTaps((t) => [...t, what]);
  return (
    <main data-testid="booktools" style={{ background: '#f5f5f5', minHeight: '100vh' }}>
      <div style={{ background: '#2b2b2b', paddingBottom: 12 }} data-testid="panel">
        <BookDetailTopBar
          onBack={tap('返回')}
          onToggleMediaType={tap('切换')}
          switchLabel={TO_VIDEO_LABEL}
          switchIconAsset={TO_VIDEO_ICON_ASSET}
          canSwitchMedia
          onShare={tap('分享')}
        />
        <div data-testid="brief-bar">
          <BookDetailTopBar
            onBack={tap('返回')}
            onToggleMediaType={() => {}}
            switchLabel=""
            switchIconAsset=""
            canSwitchMedia={false}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', color: '#fff', fontSize: 12 }}>
          <button
            type="button"
            data-testid="speed-button"
            onClick={() => void showSpeedSelectDialog(navigator)}
            style={{ background: 'none', border: 'none', color: '#fff', padding: 8 }}
          >
            {speedButtonLabel(speed)}
          </button>
          <button
            type="button"
            data-testid="play-button"
            onClick={() => void playDemo()}
            style={{ background: 'none', border: 'none', color: '#fff', padding: 8 }}
          >
            播放
          </button>
          <button
            type="button"
            data-testid="timer-button"
            onClick={() => void showTimingCloseDialog(navigator)}
            style={{ background: 'none', border: 'none', color: '#fff', padding: 8 }}
          >
            {timer.remainingSeconds > 0 ? formatCountdown(timer.remainingSeconds) : '定时'}
          </button>
        </div>
      </div>
      <BookBaseInfoWidget
        bookInfo={BOOK_INFO}
        watermarkImageUrl={image('black.png')}
        businessModules={MODULES}
        onModuleTap={(m) => setTaps((t) => [...t, `模块:${m.typeName}`])}
      />
      <p data-testid="taps" style={{ padding: 16, margin: 0, fontSize: 13, color: '#333' }}>
        {taps.join(',')}
      </p>
    </main>
  );
}

/**
 * Needs no stored data or named routes: the navigator host gets the page as its home, and the
 * sheets open on that same navigator.
 */
export default function mount(root: Root): void {
  // The values are functions, so a test gets the state at the moment of the call and not the one
  // at start-up.
  Object.assign(window, {
    bookTools: {
      speed: () => speedProvider.notifier.state,
      // Before the first tap on 播放 there may be no shared player yet, which counts as not playing.
      audioPlaying: () => PlayerFactory.sharedAudioPlayer?.isPlaying ?? false,
      // Copies the type and the remaining seconds into a plain object, since a result handed from
      // the page to the test has to be serializable.
      timer: () => ({
        type: TimingCloseManager.instance.type,
        remainingSeconds: TimingCloseManager.instance.remainingSeconds,
      }),
    },
  });
  root.render(
    <NavigatorHost
      home={pageRoute(() => (
        <BookTools />
      ))}
    />,
  );
}
