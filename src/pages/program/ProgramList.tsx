/*
 * Shows the programmes as tappable cards and scrolls the current one into view on request. A new
 * `scrollRequest` starts a chain of frame, delay and measurement that ends in a smooth scroll. The
 * chain reads list and current id through refs, so it works on the latest render and not on the
 * one that started it.
 */
import { useEffect, useRef } from 'react';

import { Loggers } from '../../core/logger/Loggers';

import type { CourseBean } from '../../data/models/course/CourseModels';

import { type ListScrollRequest, programDurationText } from './ProgramDetailPageState';

/**
 * Pixels between cards as the scroll sum assumes them; the strip's styling has to use the same gap
 * or the target drifts further with each card.
 */
export const CARD_GAP = 12;
/**
 * The waits grow from 100 to 500 ms, so a strip that never mounts is given up after 1.5 s in all.
 */
export const MAX_SCROLL_RETRIES = 5;

export interface ProgramListProps {
  readonly programs: readonly CourseBean[];
  readonly currentProgramId: string;
  readonly scrollRequest: ListScrollRequest | null;
  readonly onProgramTap: (fragmentId: number, programId: number) => void;
}

/** Where the list scrolls to bring a card into view: nothing when it is fully visible, else centred. */
export function listScrollTarget(
  index: number,
  cardWidth: number,
  offset: number,
  viewport: number,
  maxOffset: number,
  /** The strip's padding before the first card. */
  inset = 0,
): number | null {
  // With 280 px cards, inset 16 and index 3, x is 16 + 3 × 292 = 892. In a 400 px viewport at
  // offset 0 that card is out of view, so the target is 892 − 60 = 832, or `maxOffset` if that is
  // smaller.
  const x = inset + index * (cardWidth + CARD_GAP);
  if (x >= offset && x + cardWidth <= offset + viewport) return null;
  return Math.min(maxOffset, Math.max(0, x - (viewport - cardWidth) / 2));
}

/** The course's programmes as a horizontal strip; the one on screen in #F4AB41. */
export function ProgramList({ programs, currentProgramId, scrollRequest, onProgramTap }: ProgramListProps) {
  const scroller = useRef<HTMLUListElement>(null);
  const current = useRef(currentProgramId);
  const list = useRef(programs);
  // The delayed scroll reads what is on screen when it runs.
  useEffect(() => {
    // Runs after every render and stands before the scroll effect, so the refs are up to date when
    // that one starts.
    current.current = currentProgramId;
    list.current = programs;
  });

  useEffect(() => {
    // The effect depends on the request object itself: rerenders with the same object do not
    // scroll again, and a new one cancels whatever is still pending.
    if (!scrollRequest) return;
    let cancelled = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const attempt = (retry: number) => {
      if (cancelled) return;
      const el = scroller.current;
      if (list.current.length === 0) return Loggers.app.d('节目列表为空，跳过滚动');
      if (!el) {
        if (retry >= MAX_SCROLL_RETRIES) return Loggers.app.w('节目列表未就绪，放弃滚动');
        timers.push(setTimeout(() => attempt(retry + 1), (retry + 1) * 100));
        return;
      }
      // List ids are turned into strings because the current id is one; a strict comparison would
      // otherwise never match.
      const index = list.current.findIndex((p) => String(p.id) === current.current);
      if (index < 0) return Loggers.app.d('当前节目不在列表中');
      requestAnimationFrame(() => {
        // This frame is not cancelled by the cleanup, so the flag and the ref are checked again
        // before measuring.
        if (cancelled || !scroller.current) return;
        const s = scroller.current;
        // The card width is computed as 70% of the window, not measured, so it must agree with the
        // styling. Padding that does not parse counts as 0.
        const target = listScrollTarget(
          index,
          window.innerWidth * 0.7,
          s.scrollLeft,
          s.clientWidth,
          s.scrollWidth - s.clientWidth,
          parseFloat(getComputedStyle(s).paddingLeft) || 0,
        );
        if (target !== null) s.scrollTo({ left: target, behavior: 'smooth' });
      });
    };
    const frame = requestAnimationFrame(() => {
      timers.push(setTimeout(() => attempt(0), scrollRequest.delayMs));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, [scrollRequest]);

  // The early return has to stay below the hooks, which React needs to run in the same order on
  // every render. With no programmes the strip is not mounted and its ref is null.
  if (programs.length === 0) return null;
  return (
    <section className="pd-list" data-testid="program-list" aria-labelledby="pd-list-title">
      <h2 className="pd-list-title" id="pd-list-title">
        节目列表
      </h2>
      <ul className="pd-list-strip" ref={scroller}>
        {programs.map((p) => {
          const on = String(p.id) === currentProgramId;
          return (
            <li key={p.id} className="pd-list-item">
              <button
                type="button"
                className={`pd-card${on ? ' pd-card-on' : ''}`}
                data-testid={`program-card-${p.id}`}
                aria-current={on ? 'true' : undefined}
                onClick={() => onProgramTap(p.fragmentId, p.id)}
              >
                <span className="pd-card-head">
                  <span className="pd-card-seq">{p.seq ?? String(p.id)}</span>
                  <span className="pd-card-duration">{programDurationText(p.duration)}</span>
                </span>
                <span className="pd-card-title">{p.title ?? ''}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
