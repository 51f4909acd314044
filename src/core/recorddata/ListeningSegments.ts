import type { PlayRecordData } from './PlayRecordData';
import type { PlayTime } from './PlayTime';

/** Whole milliseconds to seconds, halves away from zero. */
export function roundSeconds(ms: number): number {
  const whole = Math.trunc(ms);
  return Math.sign(whole) * Math.round(Math.abs(whole) / 1000) || 0;
}

/** What is kept beside a record's segment (the record objects are replaced on each change). */
export interface SegmentState {
  /** Seconds listened before a backward seek moved the segment's start. */
  carry: number;
  /** Counts those moves, so that an answer arriving after one is applied safely. */
  generation: number;
  /** The report of this segment on its way, if any: reports of one segment go one at a time. */
  inFlight: Promise<void> | null;
  /** The segment begins where the item resumes, which the player has not reached yet. */
  ahead: boolean;
}

/** What a report took of the segment when it was sent. */
export interface SentMark {
  readonly endPos: number;
  readonly endTs: number;
  readonly listenTime: number;
  readonly generation: number;
}

/**
 * The listening arithmetic of records: a record's first `PlayTime` is the stretch listened
 * since the last delivered report, in seconds. A move back carries what was listened so far
 * and starts a new stretch; a delivered report starts the stretch again where it ended.
 */
export class ListeningSegments {
  private readonly _states = new WeakMap<readonly PlayTime[], SegmentState>();

  /** The state kept beside the record's segment (shared by the record's copies). */
  stateOf(record: PlayRecordData): SegmentState {
    let st = this._states.get(record.playDetails);
    if (!st) {
      st = { carry: 0, generation: 0, inFlight: null, ahead: false };
      this._states.set(record.playDetails, st);
    }
    return st;
  }

  /**
   * The record opens where its item resumes, before the player got there: positions behind that
   * start are followed without counting, until the player reaches it.
   */
  startAhead(record: PlayRecordData): void {
    this.stateOf(record).ahead = true;
  }

  /** Moves the segment's end to `endPos` (s) at `now` (ms); a move back starts a new stretch there. */
  moveTo(record: PlayRecordData, endPos: number, now: number): void {
    const segment = record.playDetails[0];
    if (!segment) return;
    const st = this.stateOf(record);
    if (st.ahead && endPos < segment.beginPos) {
      segment.endPos = endPos;
      segment.endTs = now;
      return;
    }
    st.ahead = false;
    if (endPos < segment.endPos) {
      st.carry += Math.max(0, segment.endPos - segment.beginPos);
      st.generation++;
      segment.beginPos = endPos;
    }
    segment.endPos = endPos;
    segment.endTs = now;
  }

  /** Seconds listened since the last delivered report; never negative. */
  listenTime(record: PlayRecordData): number {
    const segment = record.playDetails[0];
    if (!segment) return 0;
    return this.stateOf(record).carry + Math.max(0, segment.endPos - segment.beginPos);
  }

  /** What a report of `record` sent now takes of its segment. */
  mark(record: PlayRecordData): SentMark {
    const segment = record.playDetails[0];
    return {
      endPos: segment?.endPos ?? 0,
      endTs: segment?.endTs ?? 0,
      listenTime: this.listenTime(record),
      generation: this.stateOf(record).generation,
    };
  }

  /** The report marked `sent` was delivered (or kept): only what came after it remains to report. */
  close(record: PlayRecordData, sent: SentMark): void {
    const segment = record.playDetails[0];
    if (!segment) return;
    const st = this.stateOf(record);
    if (sent.generation === st.generation) {
      segment.beginPos = sent.endPos;
      segment.startTs = sent.endTs;
      st.carry = 0;
    } else {
      // The segment moved back while the report was on its way: take off what was delivered.
      st.carry = Math.max(0, st.carry - sent.listenTime);
    }
  }
}
