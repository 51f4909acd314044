import { BuildSettings } from '../constants/BuildSettings';

import { httpUrlOf } from './httpUrlOf';

/** 127.0.0.0/8, localhost and ::1: the machine itself (the local gateway). */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * An address of one of the service's own web origins: https, or plain http on the loopback
 * host (the local gateway). Addresses with user info are never taken as the service's.
 */
export function isServiceWebAddress(address: string, serviceOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return false;
  return serviceOrigins.some((o) => originOf(o) === url.origin);
}

/** An absolute http or https address. */
export function isHttpAddress(address: string): boolean {
  return httpUrlOf(address) !== null;
}

/**
 * The root of the service's web host: the base address of every HTML body the app shows, so that
 * its relative links and pictures resolve there (the frame's own base comes first, and a
 * `<base>` inside a body is ignored).
 */
export function serviceWebBaseUrl(setting: string = BuildSettings.serviceWebBaseUrl): string {
  return new URL('/', setting).href;
}
