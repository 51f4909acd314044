/*
 * Takes the document into full screen with a landscape lock, and back out in the reverse order.
 * Each browser call has its own try block, so a refusal is only logged and the next step still
 * runs.
 */
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';

/**
 * Both methods are optional since browsers may offer `screen.orientation` without them; the
 * optional calls then do nothing.
 */
interface OrientationLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): OrientationLock | null {
  return typeof screen !== 'undefined' && screen.orientation ? screen.orientation : null;
}

/** Full screen in landscape, as far as the browser allows (either may be refused). */
export async function enterLandscape(): Promise<void> {
  try {
    const root = document.documentElement;
    if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
      await root.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch (e) {
    Loggers.player.d(`浏览器未进入全屏: ${errorLine(e)}`);
  }
  try {
    // Comes after full screen is awaited, because browsers commonly grant the lock only to a
    // full-screen document.
    await orientation()?.lock?.('landscape');
  } catch (e) {
    Loggers.player.d(`浏览器未锁定横屏: ${errorLine(e)}`);
  }
}

/** Back to portrait and out of the browser's full screen. */
export async function leaveLandscape(): Promise<void> {
  try {
    orientation()?.unlock?.();
  } catch (e) {
    Loggers.player.d(`浏览器未解除屏幕方向锁定: ${errorLine(e)}`);
  }
  try {
    // `exitFullscreen` rejects when nothing is full screen, for example after the user has already
    // left it.
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen();
    }
  } catch (e) {
    Loggers.player.d(`浏览器未退出全屏: ${errorLine(e)}`);
  }
}
