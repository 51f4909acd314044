import type { LikeRequestParams } from '../../../data/models/RankingModels';

export interface LikeState {
  readonly isMeLike: boolean;
  readonly likeNum: number;
}

/** The state after one tap: liked gains one, unliked loses one (never below 0). */
export function toggledLike(s: LikeState): LikeState {
  return s.isMeLike
    ? { isMeLike: false, likeNum: s.likeNum < 1 ? 0 : s.likeNum - 1 }
    : { isMeLike: true, likeNum: s.likeNum + 1 };
}

/**
 * Like requests of one row go one after another. When the last of them has ended, the row
 * shows what the gateway last accepted: a failure puts back the state before the failed taps.
 */
export class RowLikeQueue {
  private readonly _chains = new Map<string, Promise<void>>();
  private readonly _accepted = new Map<string, LikeState>();
  private readonly _pending = new Map<string, number>();

  constructor(
    private readonly _send: (params: LikeRequestParams) => Promise<void>,
    private readonly _settle: (rankType: 1 | 2, userId: string, state: LikeState) => void,
    private readonly _onError: (error: unknown) => void = () => undefined,
  ) {}

  /** Answers the state to show at once. */
  tap(rankType: 1 | 2, userId: string, shown: LikeState): LikeState {
    const key = `${rankType}:${userId}`;
    const pending = this._pending.get(key) ?? 0;
    if (pending === 0) this._accepted.set(key, shown);
    const next = toggledLike(shown);
    this._pending.set(key, pending + 1);
    const previous = this._chains.get(key) ?? Promise.resolve();
    const chain = previous
      .then(() => this._send({ rankType, userId, likeStatus: next.isMeLike }))
      .then(
        () => {
          this._accepted.set(key, next);
        },
        (e: unknown) => this._onError(e),
      )
      .finally(() => {
        const left = (this._pending.get(key) ?? 1) - 1;
        this._pending.set(key, left);
        if (left > 0) return;
        this._chains.delete(key);
        const accepted = this._accepted.get(key);
        if (accepted) this._settle(rankType, userId, accepted);
      });
    this._chains.set(key, chain);
    return next;
  }

  /** Resolves when every request sent so far has ended. */
  async idle(): Promise<void> {
    await Promise.all([...this._chains.values()]);
  }
}
