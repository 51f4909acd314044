/*
 * Validates an introduction and tracks the loading flag and error message that the editor shows.
 * `updateIntro` raises the flag, runs `check`, waits a fixed delay and reports the outcome as a
 * boolean, with the reason for a failure left in the state. It sends no request; the accepted text
 * reaches the caller only because the caller already holds it.
 */
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../../core/state';
import { delay } from '../../../core/utils/delay';

import { PROFILE_PLACEHOLDER } from '../data/ProfileModel';

import { INTRO_MAX_LENGTH } from './IntroText';

export interface IntroEditState {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

/** An absent message clears the message. */
export function copyIntroEditState(
  s: IntroEditState,
  c: { isLoading?: boolean; errorMessage?: string | null },
): IntroEditState {
  // `??` lets an explicit false through, while an absent flag keeps its old value.
  return { isLoading: c.isLoading ?? s.isLoading, errorMessage: c.errorMessage ?? null };
}

export const BLOCKED_WORDS: readonly string[] = ['敏感词1', '敏感词2', '敏感词3'];
export const INTRO_SAVE_DELAY_MS = 1000;
export const INTRO_SAVE_FAILED = '一句话介绍更新失败，请重试';

const log = () => Loggers.app;

/** Checks the one-line introduction before it replaces the profile row. */
export class IntroEditNotifier extends StateNotifier<IntroEditState> {
  constructor() {
    super({ isLoading: false, errorMessage: null });
  }

  /** A blank text or the unset placeholder is no introduction. */
  check(text: string): boolean {
    let message: string | null = null;
    // The first matching rule wins, so 31 spaces are reported as empty rather than too long.
    // Length is measured on the untrimmed text.
    if (text.trim() === '' || text === PROFILE_PLACEHOLDER) message = '一句话介绍不能为空';
    else if (text.length > INTRO_MAX_LENGTH) message = `一句话介绍不能超过${INTRO_MAX_LENGTH}个字符`;
    else if (BLOCKED_WORDS.some((w) => text.includes(w))) message = '一句话介绍包含敏感词';
    // Written on success too, which clears the message of an earlier attempt.
    this.state = copyIntroEditState(this.state, { errorMessage: message });
    return message === null;
  }

  /** True when the text passed the check; never throws. */
  async updateIntro(text: string): Promise<boolean> {
    try {
      this.state = copyIntroEditState(this.state, { isLoading: true });
      log().i(`📝 开始更新一句话介绍: ${text}`);
      if (!this.check(text)) {
        // The message has to be passed on again: a copy that names only `isLoading` would clear it
        // before the page can read it.
        this.state = copyIntroEditState(this.state, {
          isLoading: false,
          errorMessage: this.state.errorMessage,
        });
        return false;
      }
      await delay(INTRO_SAVE_DELAY_MS);
      log().i('📝 一句话介绍已通过校验');
      this.state = copyIntroEditState(this.state, { isLoading: false });
      return true;
    } catch (e) {
      log().e(`📝 一句话介绍更新失败: ${errorLine(e)}`);
      this.state = copyIntroEditState(this.state, { isLoading: false, errorMessage: INTRO_SAVE_FAILED });
      return false;
    }
  }
}

export const introEditProvider = notifierProvider(() => new IntroEditNotifier());
