import { act, screen } from '@testing-library/react';

import { valueStore } from '../../core/state/valueStore';

import { advance, FRAME_TIMERS, pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { PlayerStateNotifier } from '../playback/PlayerStateNotifier';
import { BookDetailPage } from './BookDetailPage';
import { BookDetailTabType } from './BookDetailTabType';

const renders = vi.hoisted(() => ({ header: 0, modules: 0 }));
const lifecycle = vi.hoisted(() => ({ starts: 0, disposals: 0 }));

vi.mock('./widgets/BookBaseInfoWidget', () => ({
  BookBaseInfoWidget: () => {
    renders.header++;
    return <p>书的信息</p>;
  },
}));
vi.mock('./widgets/book_detail_modules/BookDetailModulesManager', () => ({
  BookDetailModulesManager: () => {
    renders.modules++;
    return <p>模块</p>;
  },
}));
// Prints the position it is given, which makes a playback tick visible in the document.
vi.mock('./AudioPlayerWidget', () => ({
  AudioPlayerWidget: ({ position }: { position: number }) => <p data-testid="audio-clock">{position}</p>,
}));
vi.mock('../playback/BookDetailVideoPlayerWidget', () => ({ BookDetailVideoPlayerWidget: () => null }));

// The page's controller, with the two playback notifiers of a real player manager.
const manager = vi.hoisted(() => ({
  audioStateNotifier: null as unknown as PlayerStateNotifier,
  videoStateNotifier: null as unknown as PlayerStateNotifier,
  audioPlayer: null,
  videoPlayer: null,
  currentAudioDuration: 60_000,
  currentVideoDuration: 0,
  videoAspectRatio: 16 / 9,
  showVideoCover: true,
}));
vi.mock('./BookDetailPageController', () => ({
  BookDetailPageController: class {
    readonly playerManager = manager;
    readonly state = valueStore({
      currentBookId: 'b1',
      currentBookType: '1',
      isAudioMode: true,
      isLoading: false,
      isFullScreen: false,
      bookInfo: null,
      bookDetailModel: null,
      audioUrl: 'http://a/b1.mp3',
      videoUrl: null,
      videoCoverUrl: null,
      watermarkImageUrl: null,
      articles: [],
      moduleData: null,
      selectedTab: BookDetailTabType.intro,
      playerVersion: 0,
      loadError: null,
    });
    readonly isShown = true;
    readonly isAudioResourceAvailable = true;
    readonly isVideoResourceAvailable = false;
    start() {
      lifecycle.starts++;
    }
    dispose() {
      lifecycle.disposals++;
    }
  },
}));

beforeEach(() => {
  // The notifiers are created here because the hoisted `manager` is built before the imported
  // class is available; until then its fields hold null. New ones per test also keep an old
  // position from leaking in.
  manager.audioStateNotifier = new PlayerStateNotifier();
  manager.videoStateNotifier = new PlayerStateNotifier();
  // The counters are reset in place: the mocks hold these same objects, so replacing them would
  // cut the link.
  renders.header = 0;
  renders.modules = 0;
  lifecycle.starts = 0;
  lifecycle.disposals = 0;
});

describe('the book page opening', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: FRAME_TIMERS }));
  afterEach(() => vi.useRealTimers());

  // The tap is answered by the route's frame before the page renders (lazyPages): the page starts
  // in its first commit, so that its load runs while its skeleton is drawn.
  it('starts its player and its load in its first commit, once, and is disposed when closed', async () => {
    const nav = renderWithNavigator(() => <p>首页</p>);
    void pushPage(nav, () => <BookDetailPage id="b1" bookType="1" autoPlay={false} />);
    // No time has been advanced since the push, so a start deferred to a timer or a frame would
    // fail here.
    expect(lifecycle).toEqual({ starts: 1, disposals: 0 });
    await advance(200);
    expect(lifecycle).toEqual({ starts: 1, disposals: 0 });
    act(() => void nav.pop());
    await advance(200);
    // Disposal is checked only after the pop and another 200 ms, and the start count must still be
    // 1.
    expect(lifecycle).toEqual({ starts: 1, disposals: 1 });
  });

  it('draws its player area first, the header and the content modules after that frame', async () => {
    const nav = renderWithNavigator(() => <p>首页</p>);
    void pushPage(nav, () => <BookDetailPage id="b1" bookType="1" autoPlay={false} />);
    expect(screen.getByTestId('audio-clock')).toBeInTheDocument();
    expect(screen.queryByText('书的信息')).toBeNull();
    expect(screen.queryByText('模块')).toBeNull();
    // 20 ms is enough for one frame of about 16 ms, after which the deferred parts must be there.
    await advance(20);
    expect(screen.getByText('书的信息')).toBeInTheDocument();
    expect(screen.getByText('模块')).toBeInTheDocument();
  });
});

describe('the book page during playback', () => {
  it('redraws only the panel and its clock on each tick, not the header or the modules', async () => {
    renderWithNavigator(() => <BookDetailPage id="b1" bookType="1" autoPlay={false} />);
    await settle();
    // A copy is needed, since `renders` itself goes on counting and would otherwise be compared
    // with itself.
    const before = { ...renders };
    for (const position of [250, 500, 750, 1000]) {
      act(() => manager.audioStateNotifier.updatePosition(position));
      // The video notifier ticks too, although the page is in audio mode; neither source may
      // redraw the header or the modules.
      act(() => manager.videoStateNotifier.updatePosition(position));
    }
    // Proves that the ticks reached the page. Without it, unchanged render counts would also pass
    // if nothing had been updated at all.
    expect(screen.getByTestId('audio-clock')).toHaveTextContent('1000');
    expect(renders).toEqual(before);
  });
});
