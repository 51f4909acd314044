import './CommonDialog.css';

import { dialogRoute, Navigator } from '../navigation/Navigator';

export interface CommonDialogProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Label of the left button, or of the only button. */
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** False: only the cancel button, centred. */
  readonly showConfirmButton?: boolean;
}

/**
 * The confirmation card: bold title, optional explanation, one or two buttons. It never
 * closes itself: each button only calls its handler, which closes the dialog.
 */
export function CommonDialog({
  title,
  subtitle,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  showConfirmButton = true,
}: CommonDialogProps) {
  return (
    <div className="cdl-card" data-testid="common-dialog">
      <p className="cdl-title" data-dialog-title="">
        {title}
      </p>
      {subtitle !== undefined && <p className="cdl-subtitle">{subtitle}</p>}
      <div className="cdl-buttons">
        {showConfirmButton ? (
          <>
            <button type="button" className="cdl-button cdl-outlined cdl-half" onClick={() => onCancel()}>
              <span>{cancelText}</span>
            </button>
            <button type="button" className="cdl-button cdl-filled cdl-half" onClick={() => onConfirm()}>
              <span>{confirmText}</span>
            </button>
          </>
        ) : (
          <button type="button" className="cdl-button cdl-outlined cdl-single" onClick={() => onCancel()}>
            <span>{cancelText}</span>
          </button>
        )}
      </div>
    </div>
  );
}

export interface ShowCommonConfirmDialogOptions extends CommonDialogProps {
  /** The navigator the dialog opens on; the root navigator by default. */
  readonly context?: Navigator;
}

/**
 * Opens `CommonDialog` as a dialog route that a tap outside does not close. Completes with
 * the value a handler pops the dialog with, or undefined when it is closed otherwise
 * (for example by the system back action).
 */
export function showCommonConfirmDialog<T = unknown>({
  context,
  ...dialog
}: ShowCommonConfirmDialogOptions): Promise<T | undefined> {
  const navigator = context ?? Navigator.root;
  return navigator.push<T>(dialogRoute(() => <CommonDialog {...dialog} />, { barrierDismissible: false }));
}
