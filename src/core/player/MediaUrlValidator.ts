import type { SourceLogger } from '../logger/SourceLogger';

/**
 * An address is playable when it is http(s) with a host and a path: "http://host" alone
 * (nothing after the host) is refused, "http://host/a.mp3" passes.
 */
export function validateMediaUrl(url: string, log: SourceLogger): boolean {
  try {
    if (url === '') {
      log.error('URL为空');
      return false;
    }
    // The scheme in any letter case, as the URL parser reads it.
    const scheme = /^https?:\/\//i.exec(url)?.[0] ?? null;
    if (scheme === null) {
      log.error(`URL不是HTTP/HTTPS协议: ${url}`);
      return false;
    }
    const parsed = new URL(url);
    if (parsed.hostname === '') {
      log.error(`URL主机名为空: ${url}`);
      return false;
    }
    // The URL parser answers "/" for a bare host, so read the path from the text itself.
    const rest = url.slice(scheme.length);
    const authorityEnd = rest.search(/[/?#]/);
    const path = authorityEnd < 0 ? '' : rest.slice(authorityEnd).split(/[?#]/)[0];
    if (path === '') {
      log.error(`URL路径为空: ${url}`);
      return false;
    }
    log.info(`URL验证通过: ${url}`);
    return true;
  } catch (e) {
    log.error(`URL验证失败: ${url}`, e);
    return false;
  }
}
