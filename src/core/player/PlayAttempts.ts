/**
 * One call of `play`, `playCurrent`, `playNext` or `playPrevious`. Only the newest attempt
 * plays, seeks or reports a failure: each later one takes its place, and so does a stop that
 * comes before the attempt loads.
 */
export interface PlayAttempt {
  /** Past its playlist step (loading or loaded): from here a pause or a stop holds it rather than ending it. */
  loading: boolean;
  /** Paused or stopped while it loaded: the load goes on to its saved position and does not start playing. */
  held: boolean;
  /** The attempt this one took the place of (only while this one is the newest). */
  before: PlayAttempt | null;
}

/** The newest play attempt: after each await, an attempt goes on only while it is this one. */
export class PlayAttempts {
  private _newest: PlayAttempt = { loading: false, held: false, before: null };

  /** A new attempt in place of the newest one, which goes no further. */
  begin(): PlayAttempt {
    const before = this._newest;
    before.before = null;
    return (this._newest = { loading: false, held: false, before });
  }

  isNewest(attempt: PlayAttempt): boolean {
    return attempt === this._newest;
  }

  /**
   * `attempt` found its address loaded and only resumes it: the attempt that loaded it stays
   * the newest (its restore goes on), held so that only the resume starts playback.
   */
  resumes(attempt: PlayAttempt): void {
    const loader = attempt.before;
    if (!loader?.loading) return;
    loader.held = true;
    this._newest = loader;
  }

  /** A pause holds the newest attempt when it is loading. */
  pause(): void {
    if (this._newest.loading) this._newest.held = true;
  }

  /**
   * A stop ends the attempts that have not loaded yet; the one loading (the newest, or the one
   * the newest took the place of) goes on to its saved position, held, so that the next play
   * goes on from there.
   */
  stop(): void {
    const newest = this._newest;
    const loader = newest.loading ? newest : newest.before?.loading ? newest.before : null;
    if (!loader) {
      this.begin();
      return;
    }
    loader.held = true;
    this._newest = loader;
  }
}
