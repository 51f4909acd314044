import { plainHttpAddresses } from './plainHttpCheck.ts';

describe('plainHttpAddresses', () => {
  it('names plain addresses of other hosts, and leaves loopback settings and identifiers', () => {
    const text = [
      '"http://127.0.0.1:8787/"',
      'connect-src http://127.0.0.1:8788;',
      '"http://127.0.0.1.evil.example/"',
      '`http://localhost:8788/x`',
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
