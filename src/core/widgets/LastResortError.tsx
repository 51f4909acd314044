import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { useValueStore, valueStore } from '../state';

/** What went wrong, for the one log entry; the screen itself shows only a fixed text. */
export type LastResortKind = 'render' | 'rejection';

const ENTRY: Readonly<Record<LastResortKind, string>> = {
  render: '页面渲染失败',
  rejection: '未处理的异步错误',
};

/** Writes the one masked entry of a last-resort error. */
export function logLastResortError(kind: LastResortKind, error: unknown, where?: string): void {
  const place = where ? ` (${where})` : '';
  Loggers.app.e(`${ENTRY[kind]}${place}: ${errorLine(error)}`);
}

const shownError = valueStore<LastResortKind | null>(null);

/** An error that reached nobody: one log entry, and the error screen over the app. */
export function reportLastResortError(kind: LastResortKind, error: unknown): void {
  logLastResortError(kind, error);
  shownError.set(kind);
}

/** Unhandled rejections end on the error screen; returns the removal. */
export function installLastResortHandlers(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
) {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportLastResortError('rejection', event.reason);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}

export interface ErrorScreenProps {
  /** Leaves the screen (the page before, or the app under an overlay); none offers restart only. */
  readonly onBack?: () => void;
  readonly onRestart?: () => void;
  /** The label of the restart action. */
  readonly restartText?: string;
}

const button = {
  minWidth: 112,
  height: 40,
  padding: '0 20px',
  borderRadius: 20,
  fontSize: 15,
  cursor: 'pointer',
} as const;

/** The last-resort screen: a fixed Chinese text, a way back, and a restart of the app. */
export function ErrorScreen({
  onBack,
  onRestart = () => location.reload(),
  restartText = '重新启动',
}: ErrorScreenProps) {
  return (
    <div
      role="alert"
      data-testid="error-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '0 24px',
        background: '#fff',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: '#333' }}>页面出错了</h1>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: '#666' }}>
        抱歉，页面遇到了问题。你的数据没有受到影响，请返回或
        {restartText === '重新启动' ? '重新启动应用' : restartText}。
      </p>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        {onBack && (
          <button
            type="button"
            onClick={onBack}
            style={{ ...button, border: '1px solid #ccc', background: '#fff', color: '#333' }}
          >
            返回
          </button>
        )}
        <button
          type="button"
          onClick={onRestart}
          style={{ ...button, border: 0, background: '#1f5fd1', color: '#fff' }}
        >
          {restartText}
        </button>
      </div>
    </div>
  );
}

/** The error screen over the whole app while an unhandled error is shown; "返回" closes it. */
export function LastResortErrorOverlay() {
  const shown = useValueStore(shownError);
  if (shown === null) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 2147483000 }}>
      <ErrorScreen onBack={() => shownError.set(null)} />
    </div>
  );
}
