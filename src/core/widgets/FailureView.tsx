import './FailureView.css';

import { NETWORK_TROUBLE, userText } from '../utils/UserText';

export interface FailureViewProps {
  /** The failure's text; developer wording is replaced by the plain line. */
  readonly text?: string | null;
  /** A title above the text (a full view), e.g. "加载失败". */
  readonly title?: string;
  readonly retryLabel?: string;
  readonly onRetry: () => void;
  /** One line under content already shown, instead of a view of its own. */
  readonly inline?: boolean;
  readonly testId?: string;
}

/** A failed load: what went wrong and a button that tries again. */
export function FailureView({
  text,
  title,
  retryLabel = '重试',
  onRetry,
  inline = false,
  testId = 'failure-view',
}: FailureViewProps) {
  return (
    <div
      className={inline ? 'failure-view failure-inline' : 'failure-view'}
      role="alert"
      data-testid={testId}
    >
      {title !== undefined && <strong className="failure-title">{title}</strong>}
      <span className="failure-text">{userText(text, NETWORK_TROUBLE)}</span>
      <button type="button" className="failure-retry" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
