import { maskUrl } from '../network/LogMasking';
import { httpUrlOf } from '../webview/httpUrlOf';
import { type RouteArguments, RouteNames } from './RouteNames';

/**
 * A web page's address that its history entry may keep: one the web container opens (http or
 * https) and that carries no credentials or personal values (the log masking leaves it as it is).
 */
export function isSavedWebAddress(address: unknown): address is string {
  const url = typeof address == 'string' ? httpUrlOf(address) : null;
  return url !== null && maskUrl(url.href) === url.href;
}

/**
 * Whether a page saved in the history may be built again (after a reload) from these arguments. The
 * account-status page is not: the main page checks the status again and opens it itself.
 */
export function canRestoreRoute(name: string, args: unknown): boolean {
  if (name === RouteNames.userStatus) return false;
  if (name !== RouteNames.web) return true;
  const a = args as Partial<RouteArguments[typeof RouteNames.web]> | null;
  return typeof a?.title == 'string' && isSavedWebAddress(a.url);
}

/** Over the login page a reload brings back only the pages it opens: its agreements and the code page. */
export function canRestoreOverLogin(name: string, args: unknown): boolean {
  if (name === RouteNames.verifyCode) {
    const a = args as Partial<RouteArguments[typeof RouteNames.verifyCode]> | null;
    return typeof a?.mobile == 'string' && typeof a.areaCode == 'string';
  }
  return name === RouteNames.web && canRestoreRoute(name, args);
}
