/*
 * Turns a pop call on the system navigator channel into a one-time shutdown of the page. The
 * channel handler calls `close()` on a lazily created singleton, which runs the registered
 * teardowns, covers the page with a closed screen and then asks the window to close. Teardowns
 * have to be registered before that, because a closed instance does not run them again.
 */
import { sourceLogger } from '../core/logger/SourceLogger';
import { SYSTEM_NAVIGATOR_CHANNEL, SystemNavigatorMethod } from '../core/platform/ChannelNames';
import { HostBinding, type MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException } from '../core/platform/PlatformErrors';

export const CLOSED_SCREEN_ID = 'app-closed-screen';

const log = sourceLogger('AppCloser', { console: { tagged: true } });

/**
 * "Close the app" in a browser: the app is torn down, a final closed screen replaces it, and
 * the window is asked to close (browsers allow that only for windows a script opened).
 */
export class AppCloser {
  private static _instance: AppCloser | null = null;

  static get instance(): AppCloser {
    return (AppCloser._instance ??= new AppCloser());
  }

  private _closed = false;
  private readonly _teardowns: (() => void)[] = [];

  private constructor() {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Runs when the app closes (the entry unmounts its root here); returns the removal. */
  onClose(teardown: () => void): () => void {
    // Teardowns run in the order they were added. One added after `close()` is stored but not run.
    this._teardowns.push(teardown);
    return () => {
      const i = this._teardowns.indexOf(teardown);
      // After a close the list is empty, so `indexOf` gives -1 and a late removal does nothing.
      // Without the check, `splice(-1, 1)` would drop the last teardown, which belongs to another
      // caller.
      if (i >= 0) this._teardowns.splice(i, 1);
    };
  }

  /** Idempotent. */
  close(): void {
    if (this._closed) return;
    // Set before the teardowns run, so a teardown that itself calls `close()` returns at once
    // instead of recursing.
    this._closed = true;
    // `splice(0)` empties the list and iterates over the removed items, so a teardown calling its
    // own removal cannot make the loop skip the next one.
    for (const teardown of this._teardowns.splice(0)) {
      // Caught one by one: a failing teardown is logged, and the others and the closed screen
      // still follow.
      try {
        teardown();
      } catch (e) {
        log.error('teardown failed', e);
      }
    }
    showClosedScreen();
    try {
      window.close();
    } catch {
      // the closed screen stays
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    AppCloser._instance = null;
    document.getElementById(CLOSED_SCREEN_ID)?.remove();
  }
}

function showClosedScreen(): void {
  if (document.getElementById(CLOSED_SCREEN_ID)) return;
  // `children` is a live collection, so the loop walks a copy. Existing content is hidden rather
  // than removed, and this runs before the screen is appended so that the screen stays visible.
  for (const child of Array.from(document.body.children)) {
    if (child instanceof HTMLElement) {
      child.hidden = true;
      // `inert` also keeps focus and input away from the old content.
      child.inert = true;
    }
  }
  const screen = document.createElement('div');
  screen.id = CLOSED_SCREEN_ID;
  screen.setAttribute('data-testid', CLOSED_SCREEN_ID);
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '24px',
    background: '#ffffff',
    textAlign: 'center',
  });
  const icon = document.createElement('img');
  icon.src = '/assets/images/app_icon.svg';
  icon.alt = '';
  icon.width = 64;
  icon.height = 64;
  const title = document.createElement('p');
  title.textContent = 'Qorvel企业版已退出';
  Object.assign(title.style, { margin: '8px 0 0', fontSize: '17px', fontWeight: '500', color: '#333333' });
  const hint = document.createElement('p');
  hint.textContent = '您可以关闭此页面';
  Object.assign(hint.style, { margin: '0', fontSize: '13px', color: '#999999' });
  screen.append(icon, title, hint);
  document.body.append(screen);
  document.title = 'Qorvel企业版';
}

function handle(call: MethodCall): null {
  if (call.method === SystemNavigatorMethod.pop) {
    AppCloser.instance.close();
    return null;
  }
  throw new MissingPluginException(
    `No implementation found for method ${call.method} on channel ${SYSTEM_NAVIGATOR_CHANNEL}`,
  );
}

/**
 * Returns the removal given by the binding. The handler looks up the singleton on each call, so
 * registration creates no instance.
 */
export function registerAppCloserHost(): () => void {
  return HostBinding.registerMethodChannel(SYSTEM_NAVIGATOR_CHANNEL, handle);
}
