import { AuthManager } from '../../../core/auth/AuthManager';
import { notifierProvider, StateNotifier } from '../../../core/state';
import { errorText } from '../../../core/utils/ErrorText';
import { userText } from '../../../core/utils/UserText';

import type { TextDraftModel } from '../../../data/models/text_draft/TextDraftModel';
import { TextDraftService } from '../../../data/services/text_draft_service/TextDraftService';

export interface TextDraftState {
  readonly isLoading: boolean;
  readonly textDraftModel: TextDraftModel | null;
  readonly errorMessage: string | null;
}

export const initialTextDraftState: TextDraftState = {
  isLoading: false,
  textDraftModel: null,
  errorMessage: null,
};

/** A model or message that is given and not null replaces the current one; otherwise it is kept. */
export function copyTextDraftState(
  s: TextDraftState,
  isLoading: boolean,
  changes: { textDraftModel?: TextDraftModel | null; errorMessage?: string | null } = {},
): TextDraftState {
  return {
    isLoading,
    textDraftModel: changes.textDraftModel ?? s.textDraftModel,
    errorMessage: changes.errorMessage ?? s.errorMessage,
  };
}

/** What a user reads when the draft could not be had and no better text is known. */
export const TEXT_DRAFT_LOAD_FAILED = '文稿加载失败，请稍后重试';

/** The app-wide text draft: the last one loaded stays until the next load starts. */
export class TextDraftNotifier extends StateNotifier<TextDraftState> {
  /** Counts loads and resets: only the latest load's answer is shown. */
  private _generation = 0;

  constructor(private readonly _service: TextDraftService = TextDraftService.instance) {
    super(initialTextDraftState);
  }

  /** Publishes loading, then the draft or the error text; never throws. */
  async loadTextDraftContent(bookId: string, fragmentId: number): Promise<void> {
    const s = this.state;
    const generation = ++this._generation;
    this.state = { isLoading: true, textDraftModel: s.textDraftModel, errorMessage: null };
    try {
      const model = await this._service.getTextDraftContent(bookId, fragmentId);
      if (generation !== this._generation) return;
      this.state = { isLoading: false, textDraftModel: model, errorMessage: null };
    } catch (e) {
      if (generation !== this._generation) return;
      this.state = copyTextDraftState(this.state, false, {
        errorMessage: userText(errorText(e).replace('Exception: ', ''), TEXT_DRAFT_LOAD_FAILED),
      });
    }
  }

  reset(): void {
    this._generation += 1;
    this.state = initialTextDraftState;
  }
}

export const textDraftProvider = notifierProvider(() => {
  const notifier = new TextDraftNotifier();
  // The next account never sees the previous one's draft.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
