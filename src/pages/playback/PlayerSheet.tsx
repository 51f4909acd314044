import './PlayerSheet.css';

import type { ReactNode } from 'react';

import { dialogRoute, type Navigator, type Route } from '../../core/navigation/Navigator';

export interface PlayerSheetProps {
  readonly title: string;
  readonly status: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** Drawn over the whole screen above the sheet (the time wheels). */
  readonly overlay?: ReactNode;
}

/** The frame of the speed and timer sheets: a dimmed layer, the white sheet and "返回". */
export function PlayerSheet({ title, status, onClose, children, overlay }: PlayerSheetProps): ReactNode {
  return (
    <div className="pls-layer" onClick={onClose} data-testid="player-sheet-layer">
      <section className="pls-sheet" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="pls-head">
          <h2 className="pls-title">{title}</h2>
          <span className="pls-status" aria-live="polite">
            {status}
          </span>
        </div>
        <div className="pls-body">{children}</div>
        <div className="pls-foot">
          <button type="button" className="pls-back" onClick={onClose}>
            返回
          </button>
        </div>
      </section>
      {overlay}
    </div>
  );
}

/** Pushes a player sheet as a dialog route over a light barrier; completes when it closes. */
export async function showPlayerSheet(
  navigator: Navigator,
  build: (close: () => void) => ReactNode,
): Promise<void> {
  const route: Route = dialogRoute(() => build(() => navigator.removeRoute(route)), {
    barrierColor: 'rgba(0, 0, 0, 0.2)',
  });
  await navigator.push(route);
}
