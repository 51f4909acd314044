/*
 * Asks for how many hours a note is to be pinned, in a sheet with a stepper and a text field.
 * `openSetTopModal` pushes the sheet and returns at once; the hours come through the callback, and
 * cancelling calls nothing.
 */
import { useState } from 'react';

import { Navigator, sheetRoute } from '../../core/navigation/Navigator';

import { AddBookIcon } from '../note_parts/NoteIcons';

export const DEFAULT_TOP_HOURS = 24;

/** The hours a typed text stands for, or null when it is none (empty, 0, too long). */
export function typedHours(text: string): number | null {
  // Refuses the empty text, signs and decimals, so "-5" and "1.5" give null.
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  // "0" gives null and "007" gives 7. Digits beyond the largest exact integer are refused, as they
  // would be rounded.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The pin sheet: the duration in whole hours, 24 at first, at least 1. */
export function SetTopModal({
  onCancel,
  onConfirm,
}: {
  readonly onCancel: () => void;
  readonly onConfirm: (hours: number) => void;
}) {
  // Kept apart from `text`, so the field may be empty while typing: `hours` stays the last valid
  // number, and that is what confirm sends.
  const [hours, setHours] = useState(DEFAULT_TOP_HOURS);
  const [text, setText] = useState(String(DEFAULT_TOP_HOURS));
  const step = (delta: number) => {
    // Stepping down from 1 gives max(1, 0) = 1. The step starts from `hours`, so an emptied field
    // continues from the last valid value.
    const next = Math.max(1, hours + delta);
    setHours(next);
    setText(String(next));
  };
  return (
    <section className="nl-top-sheet" data-testid="set-top-sheet" aria-label="置顶时长">
      <div className="nl-top-actions">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="nl-top-confirm"
          onClick={() => {
            // The hours are delivered first, then `onCancel` is called as the way to close the
            // sheet.
            onConfirm(hours);
            onCancel();
          }}
        >
          确认
        </button>
      </div>
      <div className="nl-top-row">
        <span data-dialog-title="">置顶时长</span>
        <div className="nl-top-stepper">
          <button type="button" className="nl-top-step" aria-label="减少" onClick={() => step(-1)}>
            —
          </button>
          <input
            className="nl-top-input"
            aria-label="置顶小时数"
            inputMode="numeric"
            value={text}
            onChange={(e) => {
              // Removes anything but digits, also from pasted text: "4 8h" becomes "48".
              const digits = e.target.value.replace(/\D/g, '');
              setText(digits);
              const n = typedHours(digits);
              if (n !== null) setHours(n);
            }}
          />
          <button type="button" className="nl-top-step" aria-label="增加" onClick={() => step(1)}>
            <AddBookIcon size={18} color="#333333" />
          </button>
        </div>
        <span className="nl-top-unit">时</span>
      </div>
    </section>
  );
}

/** Shows the pin sheet over the page; `onConfirm` gets the chosen hours. */
export function openSetTopModal(onConfirm: (hours: number) => void): void {
  const nav = Navigator.root;
  // The sheet removes exactly its own route; `route` is read only when the button is pressed,
  // after it has been assigned.
  const route = sheetRoute(() => (
    <SetTopModal onCancel={() => nav.removeRoute(route)} onConfirm={onConfirm} />
  ));
  nav.push(route).catch(() => undefined);
}
