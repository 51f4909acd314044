// Stand-ins for the book header and the panels' top bar until their own components take these
// places, and the audio panel's speed and sleep-timer buttons.
import { useEffect, useState } from 'react';

import { useNavigator } from '../../core/navigation/RouteContext';

import type { BookInfoMap } from './BookDetailDataManager';
import { PlayerGlyphs } from './PlayerGlyphs';
import { speedButtonLabel } from './widgets/SpeedNotifier';
import { showSpeedSelectDialog } from './widgets/SpeedSelectDialog';
import { showTimingCloseDialog, TIMING_STEP_LABELS } from './widgets/TimingCloseDialog';
import {
  formatCountdown,
  TimingCloseManager,
  type TimingCloseState,
  TimingType,
} from './widgets/TimingCloseManager';

/** A business module of the header strip (mind map, text draft). */
export interface BusinessModuleSlotData {
  /**
   * 0 when the JSON carries no number.
   */
  readonly type: number;
  readonly typeName: string;
  /**
   * Null when the module names no fragment.
   */
  readonly fragmentId: number | null;
}

/**
 * Takes any value without throwing: null, text or a number gives type 0, an empty name and no
 * fragment. Numbers sent as text are not converted, so a type of "3" also becomes 0.
 */
export function businessModuleOf(json: unknown): BusinessModuleSlotData {
  const m = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  // `moduleName` goes first and `typeName` stands in only when it is null or absent. With "A" and
  // "B" given, the button reads "A".
  const name = m.moduleName ?? m.typeName;
  return {
    type: typeof m.type === 'number' ? m.type : 0,
    typeName: typeof name === 'string' ? name : '',
    fragmentId: typeof m.fragmentId === 'number' ? m.fragmentId : null,
  };
}

export interface TopBarSlotProps {
  readonly onBack: () => void;
  readonly onToggleMediaType: () => void;
  readonly switchLabel: string;
  /**
   * When false the switch pill is not drawn and `switchLabel` goes unused.
   */
  readonly canSwitchMedia: boolean;
  /**
   * Left out or null, the share button is not drawn.
   */
  readonly onShare?: (() => void) | null;
}

/**
 * Holds no state: what it shows and what its buttons do come from the props, so the panel that
 * uses it decides both.
 */
export function BookDetailTopBarSlot({
  onBack,
  onToggleMediaType,
  switchLabel,
  canSwitchMedia,
  onShare,
}: TopBarSlotProps) {
  return (
    <div className="bd-topbar" data-testid="book-top-bar">
      <button type="button" className="bd-icon-btn" aria-label="返回" onClick={onBack}>
        <PlayerGlyphs.back size={24} />
      </button>
      <div className="bd-topbar-right">
        {canSwitchMedia && (
          <button type="button" className="bd-switch-pill" onClick={onToggleMediaType}>
            <PlayerGlyphs.switchMedia size={16} />
            <span>{switchLabel}</span>
          </button>
        )}
        {onShare && (
          <button type="button" className="bd-icon-btn" aria-label="分享" onClick={onShare}>
            <PlayerGlyphs.share size={22} />
          </button>
        )}
      </div>
    </div>
  );
}

export interface HeaderSlotProps {
  readonly bookInfo: BookInfoMap | null;
  readonly articles: readonly BusinessModuleSlotData[];
  readonly onModuleTap: (module: BusinessModuleSlotData) => void;
}

/**
 * Works before the book has loaded: with `bookInfo` null the title element stays, empty, while
 * cover, speaker, tag and description are left out, as they are when blank. Modules are keyed by
 * index because nothing in their data is sure to be unique, and a tap passes the whole module
 * back.
 */
export function BookHeaderSlot({ bookInfo, articles, onModuleTap }: HeaderSlotProps) {
  return (
    <div className="bd-header" data-testid="book-header">
      <div className="bd-header-row">
        {bookInfo?.cover ? <img className="bd-header-cover" src={bookInfo.cover} alt="" /> : null}
        <div className="bd-header-text">
          <h1 className="bd-header-title" data-testid="book-title">
            {bookInfo?.title ?? ''}
          </h1>
          {bookInfo?.speaker ? <div className="bd-header-speaker">主讲：{bookInfo.speaker}</div> : null}
          {bookInfo?.tag ? <span className="bd-header-tag">{bookInfo.tag}</span> : null}
        </div>
      </div>
      {bookInfo?.desc ? <p className="bd-header-desc">{bookInfo.desc}</p> : null}
      {articles.length > 0 && (
        <div className="bd-modules" data-testid="book-modules">
          {articles.map((m, i) => (
            <button type="button" key={i} className="bd-module" onClick={() => onModuleTap(m)}>
              {m.typeName}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The audio panel's timer label for the latest timer state. */
export function timerLabel(state: TimingCloseState): string {
  // The order of the checks matters. Off and play-to-end have fixed labels whatever the seconds
  // say; a running countdown then goes before the name of the chosen step. With 0 seconds left, a
  // custom timer shows its own word and a fixed step its entry in the label table, found by the
  // type's index; a type without an entry reads like an off timer.
  const { type, remainingSeconds } = state;
  if (type === TimingType.off) return '定时关闭';
  if (type === TimingType.playToEnd) return '播完当前';
  if (remainingSeconds > 0) return formatCountdown(remainingSeconds);
  if (type === TimingType.custom) return '自定义';
  return TIMING_STEP_LABELS[TimingType.indexOf(type)] ?? '定时关闭';
}

/** The sleep timer's state: the manager's current one, then each event. */
export function useTimingState(): TimingCloseState {
  const t = TimingCloseManager.instance;
  // Read from the manager at the first render, so a timer that was already running shows at once
  // instead of waiting for the next event.
  const [state, setState] = useState<TimingCloseState>({
    type: t.type,
    remainingSeconds: t.remainingSeconds,
  });
  useEffect(() => {
    // An event carries the whole state and replaces the old one. The subscription ends with the
    // component, so a closed panel is no longer updated.
    const sub = t.stateStream.subscribe(setState);
    return () => sub.unsubscribe();
  }, [t]);
  return state;
}

export interface ControlSlotProps {
  /**
   * Owned by the caller; this component shows it but does not change it.
   */
  readonly speed: number;
}

/** The audio panel's sleep-timer and speed buttons. */
export function AudioTimerAndSpeedSlot({ speed }: ControlSlotProps) {
  // Neither button uses the result of its dialog. A new timer comes back through the manager's
  // stream and a new speed through the `speed` prop, which is why the promises are dropped with
  // `void`.
  const navigator = useNavigator();
  const timer = useTimingState();
  return (
    <>
      <button
        type="button"
        className="bd-ctl"
        data-testid="audio-timer-button"
        onClick={() => void showTimingCloseDialog(navigator)}
      >
        <PlayerGlyphs.clock size={30} />
        <span data-testid="audio-timer-label">{timerLabel(timer)}</span>
      </button>
      <button
        type="button"
        className="bd-ctl"
        data-testid="audio-speed-button"
        onClick={() => void showSpeedSelectDialog(navigator)}
      >
        <PlayerGlyphs.speed size={30} />
        <span data-testid="audio-speed-label">{speedButtonLabel(speed)}</span>
      </button>
    </>
  );
}
