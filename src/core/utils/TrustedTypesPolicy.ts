import { sourceLogger } from '../logger/SourceLogger';

const log = sourceLogger('TrustedTypes', { console: {} });

interface TrustedTypePolicyOptions {
  createHTML?: (input: string) => string | null;
  createScript?: (input: string) => string | null;
  createScriptURL?: (input: string) => string | null;
}

interface TrustedTypesFactory {
  readonly defaultPolicy: unknown;
  createPolicy(name: string, options: TrustedTypePolicyOptions): unknown;
}

/**
 * Whether a script address may load: the app's own scripts and workers, and blob: workers that the
 * app's libraries make from their own code (the media and scanner libraries do).
 */
export function isAllowedScriptUrl(input: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(input, appOrigin);
  } catch {
    return false;
  }
  if (url.protocol === 'blob:') return new URL(url.pathname).origin === appOrigin;
  return url.origin === appOrigin;
}

/**
 * The document's default Trusted Types policy: HTML and script texts are never turned into code
 * (only the empty HTML text passes: libraries clear an element with it), script addresses only as
 * `isAllowedScriptUrl` says. Each refusal is logged (the browser then
 * blocks the call and reports the violation).
 */
export function installTrustedTypesPolicy(target: object = window): boolean {
  const factory = (target as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return false;
  const origin = location.origin;
  const refuse = (kind: string, input: string): null => {
    log.warning(`已拦截 ${kind}: ${input.slice(0, 120)}`);
    return null;
  };
  factory.createPolicy('default', {
    createHTML: (input) => (input === '' ? '' : refuse('HTML', input)),
    createScript: (input) => refuse('脚本', input),
    createScriptURL: (input) => (isAllowedScriptUrl(input, origin) ? input : refuse('脚本地址', input)),
  });
  return true;
}
