/*
 * Shows one AI brief: a controller built for the given bookId supplies the brief and handles play,
 * seek and playlist actions, and the view renders from that controller's state. An effect owns the
 * controller, creating and starting it after mount and disposing it on unmount or when one of its
 * inputs changes. Two stores feed the screen: the controller's state redraws the whole view, while
 * the player manager's store redraws the player area alone. User actions travel back from the
 * player widget either to the controller or straight to the manager.
 */
import './AiBriefDetailPage.css';

import { useEffect, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { useRoute } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { useValueStore } from '../../../core/state';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import type { AiBriefPlayerManager } from '../../playback/AiBriefPlayerManager';
import { BrokenImageIcon } from '../home/HomeIcons';
import { AiBriefAudioPlayerWidget } from './AiBriefAudioPlayerWidget';
import { AiBriefDetailController } from './AiBriefDetailController';

export interface AiBriefDetailPageProps {
  /** The brief id. */
  readonly bookId: number;
  readonly autoPlay: boolean;
}

/** A cover with a spinner while it loads and an image icon when it fails. */
export function BriefCover({ url, className }: { readonly url: string; readonly className: string }) {
  // The img is rendered from the start, at opacity 0, because the load events come from that
  // element; a failure replaces it with the icon.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <div className={className}>
      {state === 'loading' && <span className="abd-small-spinner" aria-hidden="true" />}
      {state === 'failed' ? (
        <BrokenImageIcon size={28} color="#BBBBBB" />
      ) : (
        <img
          src={url}
          alt=""
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          style={state === 'ok' ? undefined : { opacity: 0 }}
        />
      )}
    </div>
  );
}

/**
 * Kept as its own component so that its subscription to the manager redraws only this area.
 * Playback position changes often, and subscribing in the parent would redraw the texts and cover
 * each time as well.
 */
function PlayerArea({
  controller,
  manager,
  onBack,
}: {
  readonly controller: AiBriefDetailController;
  readonly manager: AiBriefPlayerManager;
  readonly onBack: () => void;
}) {
  // A plain read, not a subscription: the parent subscribes to the controller's state and redraws
  // this component along with itself.
  const s = controller.s;
  const p = useValueStore(manager.stateNotifier.store);
  return (
    <div className="abd-player-area">
      <AiBriefAudioPlayerWidget
        reportData={s.reportDetail?.toJson() ?? {}}
        reportId={s.currentReportId}
        audioUrl={s.audioUrl ?? ''}
        audioPlayer={manager.audioPlayer}
        isLoading={p.isLoading}
        isPlaying={p.isPlaying}
        position={p.currentPosition}
        duration={manager.displayAudioDuration}
        onBack={onBack}
        onRewind={() => void manager.audioRewind()}
        onForward={() => void manager.audioForward()}
        onPlayPause={() => void controller.handleAudioPlayPause()}
        onSeek={(f) => controller.handleAudioProgressChanged(f)}
        onPlaylistItemSelected={(id, type) => controller.handlePlaylistItemSelected(id, type)}
      />
    </div>
  );
}

/** One AI brief: its player on the shared audio, its cover and names, recommendation and interpretation. */
export function AiBriefDetailPage({ bookId, autoPlay }: AiBriefDetailPageProps) {
  const route = useRoute();
  const { navigator, route: own } = route;
  const [controller, setController] = useState<AiBriefDetailController | null>(null);
  // Building the controller here rather than during render ties each instance to one cleanup. A
  // changed bookId or autoPlay disposes the old controller and starts a new one.
  useEffect(() => {
    SystemChrome.setStatusBarColor('transparent');
    const c = new AiBriefDetailController(bookId, autoPlay, {
      // True while this page's route is on the stack at all, so it also holds when another page
      // covers it.
      isShown: () => navigator.contains(own),
      replaceWithBook: (id, bookType) => {
        // The replacement book page gets autoPlay true whatever this page was opened with.
        const next = navigator.namedRoute(RouteNames.bookDetail, { id, bookType, autoPlay: true });
        // Stricter than isShown: the replacement happens only when this route is on top, since
        // otherwise it would swap out whichever page now covers it.
        if (navigator.isCurrent(own)) void navigator.pushReplacement(next);
      },
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup
    setController(c);
    void c.start();
    return () => c.dispose();
  }, [bookId, autoPlay, navigator, own]);
  // Effects run after the first render, so that render has no controller yet and shows the
  // spinner.
  if (!controller) return <BriefLoading />;
  return <AiBriefDetailView controller={controller} />;
}

function BriefLoading() {
  return (
    <section className="abd-page" data-testid="ai-brief-detail-page" aria-busy="true">
      <div className="abd-center">
        <ProgressIndicator />
      </div>
    </section>
  );
}

/**
 * Loading is tested before the missing brief; in the other order a brief that is still on its way
 * would show the failure text.
 */
function AiBriefDetailView({ controller }: { readonly controller: AiBriefDetailController }) {
  const route = useRoute();
  const s = useValueStore(controller.state);
  if (s.isLoading) return <BriefLoading />;
  const brief = s.reportDetail;
  if (!brief) {
    return (
      <section className="abd-page" data-testid="ai-brief-detail-page">
        <CommonTitleBar title="AI简报详情" />
        <div className="abd-center">获取详情失败</div>
      </section>
    );
  }
  // Null becomes an empty string, so one comparison below hides the element for both null and
  // empty values.
  const cover = brief.coverIcon ?? '';
  const speaker = brief.fkSpeakerName ?? '';
  return (
    <section className="abd-page" data-testid="ai-brief-detail-page" aria-label={brief.bookName}>
      <PlayerArea controller={controller} manager={s.playerManager} onBack={() => route.pop()} />
      <div className="abd-scroll">
        <div className="abd-info" data-testid="ai-brief-info">
          {cover !== '' && <BriefCover url={cover} className="abd-cover" />}
          <div className="abd-info-text">
            {brief.bookName !== '' && (
              <h1 className="abd-title" data-testid="ai-brief-title">
                {brief.bookName}
              </h1>
            )}
            {brief.author !== '' && <span className="abd-line">{brief.author}</span>}
            {speaker !== '' && <span className="abd-line">{`解读：${speaker}`}</span>}
          </div>
        </div>
        {(brief.summary ?? '') !== '' && (
          <section className="abd-section" aria-label="推荐语">
            <h2>推荐语</h2>
            <p>{brief.summary}</p>
          </section>
        )}
        {(brief.intro ?? '') !== '' && (
          <section className="abd-section" aria-label="AI解读">
            <h2>AI解读</h2>
            <p>{brief.intro}</p>
          </section>
        )}
      </div>
    </section>
  );
}
