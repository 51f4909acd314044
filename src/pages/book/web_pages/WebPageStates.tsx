/*
 * Draws the loading, error and empty screens that stand in for a web page's content, sharing one
 * centred layout class. The components hold no state: the parent chooses which one to render and
 * supplies the texts, and the error screen reports back only through its retry callback.
 */
import './WebPageStates.css';

import { ProgressIndicator } from '../../../constants/AppColors';
import { NETWORK_TROUBLE, userText } from '../../../core/utils/UserText';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

/** Centred progress with a line of text under it. */
export function WebPageLoading({ text }: { readonly text: string }) {
  // An empty text leaves the visible line blank, but the status label falls back to 加载中 so a
  // screen reader still has something to announce.
  return (
    <div className="wps-center" role="status" aria-label={text || '加载中'}>
      <ProgressIndicator size={32} />
      <p className="wps-text">{text}</p>
    </div>
  );
}

/** Centred error icon, the message and a retry button. */
export function WebPageError({
  message,
  retryText,
  onRetry,
}: {
  readonly message: string;
  readonly retryText: string;
  /**
   * Runs on each click with no guard against repeats, so the caller decides what a second tap
   * during a running retry does.
   */
  readonly onRetry: () => void;
}) {
  return (
    <div className="wps-center" data-testid="web-page-error">
      <StrokeIcon size={64} color="#999999" strokeWidth={1.5} round>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5v.01" />
      </StrokeIcon>
      <p className="wps-text wps-message" role="alert">
        {userText(message, NETWORK_TROUBLE)}
      </p>
      <button type="button" className="wps-retry" onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}

/** Centred document icon with a line of text. */
export function WebPageEmpty({ text }: { readonly text: string }) {
  return (
    <div className="wps-center">
      <StrokeIcon size={64} color="#999999" strokeWidth={1.5} round>
        <path d="M6 3h8l4 4v14H6z" />
        <path d="M14 3v4h4M9 12h6M9 16h6" />
      </StrokeIcon>
      <p className="wps-text">{text}</p>
    </div>
  );
}
