/*
 * Feeds one joined text of quoted addresses to plainHttpAddresses and expects back, in order of
 * appearance, just those it should report.
 */
import { localOrigins, TEST_PORTS } from './localPorts.ts';
import { plainHttpAddresses } from './plainHttpCheck.ts';

const local = localOrigins(TEST_PORTS);

describe('plainHttpAddresses', () => {
  it('names plain addresses of other hosts, and leaves loopback settings and identifiers', () => {
    const text = [
      `"${local.gateway}/"`,
      `connect-src ${local.web};`,
      '"http://127.0.0.1.evil.example/"',
      `\`${local.web.replace('127.0.0.1', 'localhost')}/x\``,
      '"http://www.w3.org/2000/svg"',
      'new URL(`http://modernizr.com/`)',
      '"https://cdn.example/a.png"',
      '"http://cdn.example/a.png"',
      "'http://10.0.0.5:9000/api'",
    ].join(';');
    expect(plainHttpAddresses(text)).toEqual([
      'http://127.0.0.1.evil.example/',
      'http://cdn.example/a.png',
      'http://10.0.0.5:9000/api',
    ]);
  });
});
