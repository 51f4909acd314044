/*
 * Shows the editor for the one-line introduction and closes with the new text once the notifier
 * accepts it. Typing goes through `onChange`, which keeps the value within the limit. The bar's
 * cancel button and the navigator's back both end in `backEvent`, which asks before dropping
 * changes. Saving goes through `introEditProvider`, whose state also drives the spinner and
 * supplies the error text.
 */
import './IntroEditPage.css';

import { useEffect, useRef, useState } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { usePopGuard, useRoute } from '../../../core/navigation/RouteContext';
import { useWatch } from '../../../core/state';
import { showCommonConfirmDialog } from '../../../core/widgets/CommonDialog';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { InfoOutlineIcon } from '../../parts/ProfileIcons';
import { introEditProvider } from './IntroEditNotifier';
import { cutToLimit, graphemeCount, INTRO_MAX_LENGTH } from './IntroText';

export interface IntroEditPageProps {
  readonly text: string;
}

/** What the editor closes with after a successful save. */
export interface IntroEditResult {
  readonly result: true;
  readonly content: string;
}

/**
 * Narrows the untyped value a closed route gives back. Leaving without saving yields undefined,
 * which the optional chaining turns into false.
 */
export function isIntroEditResult(v: unknown): v is IntroEditResult {
  const r = v as Partial<IntroEditResult> | null | undefined;
  return r?.result === true && typeof r.content === 'string';
}

/** Edits the one-line introduction; leaving with changed text asks first. */
export function IntroEditPage({ text }: IntroEditPageProps) {
  const { navigator, pop, isCurrent } = useRoute();
  const state = useWatch(introEditProvider);
  // State keeps only the first `text`, so a later prop change cannot move the baseline that
  // decides whether there are edits.
  const [originText] = useState(text);
  const [value, setValue] = useState(() => cutToLimit(text));
  const field = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  // A ref rather than state, so a second back press sees it at once, before any render.
  const asking = useRef(false);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChange = (next: string) => {
    const cut = cutToLimit(next);
    setValue(cut);
    if (cut !== next) {
      // The caret is placed a frame later, once React has written the shortened value into the
      // field.
      requestAnimationFrame(() => field.current?.setSelectionRange(cut.length, cut.length));
    }
  };

  const backEvent = () => {
    if (value === originText) {
      pop();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void showCommonConfirmDialog({
      context: navigator,
      title: '提示',
      subtitle: '您修改的信息还未保存，是否确定返回？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => navigator.pop(),
      // The dialog is on top, so it is closed first, and then the editor closes without a result.
      onConfirm: () => {
        navigator.pop();
        pop();
      },
    }).finally(() => {
      asking.current = false;
    });
  };

  // True lets the route close; false holds it while the dialog asks.
  usePopGuard(() => {
    if (value === originText) return true;
    backEvent();
    return false;
  });

  const save = async () => {
    Loggers.app.i(`📝 更新一句话介绍: ${value}`);
    // Fixed before the wait, because the field stays editable during it: the result must be the
    // text that was checked.
    const content = value;
    const ok = await introEditProvider.notifier.updateIntro(content);
    // The user may have left during the wait, and then nothing may be popped or shown.
    if (!mounted.current) return;
    if (ok) pop({ result: true, content } satisfies IntroEditResult);
    else MessageBar.showError(introEditProvider.notifier.state.errorMessage ?? '');
  };

  return (
    <section className="iep-page" data-testid="intro-edit-page">
      <header className="iep-bar">
        <button type="button" className="iep-left" onClick={backEvent} disabled={!isCurrent}>
          取消
        </button>
        <h1>一句话介绍</h1>
        <div className="iep-right">
          {state.isLoading ? (
            <button type="button" disabled aria-label="保存中">
              <span className="iep-spinner" />
            </button>
          ) : (
            <button type="button" onClick={() => void save()}>
              确认
            </button>
          )}
        </div>
      </header>
      <div className="iep-field">
        <textarea
          ref={field}
          aria-label="一句话介绍"
          placeholder="请输入一句话介绍"
          rows={3}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <div className="iep-counter" data-testid="intro-counter">
          {graphemeCount(value)}/{INTRO_MAX_LENGTH}
        </div>
      </div>
      <p className="iep-tip">
        <InfoOutlineIcon size={16} color="#999999" />
        一句话介绍可以帮助其他用户更好地了解您
      </p>
    </section>
  );
}
