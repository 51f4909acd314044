// Fails when the built app holds a plain http:// address other than a loopback test setting. XML
// namespace names and the feature tests of libraries are identifiers, never fetched.
// Usage: tsx scripts/plainHttpCheck.ts [build dir] (default: the gateway build of the ports in the
// environment).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gatewayBuildDir, portsFrom } from './localPorts.ts';

const IDENTIFIERS = [
  /^http:\/\/www\.w3\.org\//,
  /^http:\/\/modernizr\.com\/$/, // the analytics SDK's URL-support test
  /^http:\/\/localhost$/, // the HTTP client's base for parsing relative addresses
  /^http:\/\/$/,
  /^http:\/\/[^/]*\.invalid(\/|$)/, // a reserved name, the base for parsing bare queries
];
const LOOPBACK = /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?(?![\w.-])/;

/** The plain http addresses in `text` that are neither loopback nor identifiers. */
export function plainHttpAddresses(text: string): string[] {
  const found = text.match(/http:\/\/[^\s"'`<>)\\]*/g) ?? [];
  return [...new Set(found)].filter((a) => !LOOPBACK.test(a) && !IDENTIFIERS.some((p) => p.test(a)));
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(join(dir, e.name))
      : /\.(js|html|css|webmanifest)$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? gatewayBuildDir(portsFrom(process.env));
  const bad = files(dir).flatMap((f) => plainHttpAddresses(readFileSync(f, 'utf8')).map((a) => `${f}: ${a}`));
  if (bad.length > 0) {
    console.error(`plain http addresses in the build:\n${bad.join('\n')}`);
    process.exit(1);
  }
  console.log(`plain http check: none in ${dir}`);
}
