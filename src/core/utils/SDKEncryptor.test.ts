/*
 * Takes the encoder's output apart and checks its layout, since random ids and IVs rule out
 * comparing with a fixed text. Further cases check that repeated calls differ and that unusable
 * settings give the empty text with a console line free of key material.
 */
import { base64 } from '@scure/base';

import { defaultSdkEncryptorSettings, SDKEncryptor } from './SDKEncryptor';

const DOT = 0x2e;

/**
 * The first two dots are sure to be the separators, because neither the hex digest nor the Base64
 * annex can contain one. The body is raw bytes and may hold 0x2e itself, so everything after the
 * second dot is taken as it is.
 */
function split(encoded: string): { digest: string; annex: Map<string, string>; body: Uint8Array } {
  const all = base64.decode(encoded);
  const dot1 = all.indexOf(DOT);
  const dot2 = all.indexOf(DOT, dot1 + 1);
  const ascii = (b: Uint8Array) => new TextDecoder().decode(b);
  const annexText = ascii(base64.decode(ascii(all.subarray(dot1 + 1, dot2))));
  const annex = new Map(annexText.split('\u001e').map((f) => f.split('\u001f') as [string, string]));
  return { digest: ascii(all.subarray(0, dot1)), annex, body: all.subarray(dot2 + 1) };
}

describe('SDKEncryptor.sdkEncode', () => {
  // The second column is the number of cipher blocks. Padding adds at least one byte, so 15 bytes
  // fit in one block while 16 need two. Length counts in UTF-8: the Chinese text has 19 bytes and
  // takes two blocks. The fixed 19 bytes are 3 check bytes and the 16-byte encoded IV.
  it.each([
    ['', 1],
    ['a', 1],
    ['0123456789abcde', 1],
    ['0123456789abcdef', 2],
    ['deviceId=v_1700000000000_123456&smDeviceId=', 3],
    ['设备编号=测试', 2],
  ])('%j: digest "." annex "." body of 19 + 16·%i bytes', (text, blocks) => {
    const { digest, annex, body } = split(SDKEncryptor.sdkEncode(text));
    expect(digest).toMatch(/^[0-9A-F]{32}$/);
    expect([...annex.keys()]).toEqual(['version', 'platform', 'param', 'ec']);
    expect(annex.get('version')).toBe('14');
    expect(annex.get('platform')).toBe('android');
    expect(annex.get('param')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(annex.get('ec')).toBe('1');
    expect(body.length).toBe(19 + 16 * blocks);
  });

  it('two calls on one text differ in request id, IV and cipher text', () => {
    const a = split(SDKEncryptor.sdkEncode('deviceId=abc&smDeviceId='));
    const b = split(SDKEncryptor.sdkEncode('deviceId=abc&smDeviceId='));
    expect(a.annex.get('param')).not.toBe(b.annex.get('param'));
    // Bytes 3 to 18 of the body are the encoded IV; the cipher text starts at 19.
    expect(a.body.subarray(3, 19)).not.toEqual(b.body.subarray(3, 19));
    expect(a.body.subarray(19)).not.toEqual(b.body.subarray(19));
    expect(a.digest).not.toBe(b.digest);
  });

  // Each case replaces one setting and keeps the others valid, so the printed reason can be traced
  // to that setting.
  const base = defaultSdkEncryptorSettings();
  it.each([
    ['a 31-byte base key', { baseKey: base64.encode(new Uint8Array(31).fill(7)) }, 'key length less 32'],
    ['a 33-byte base key', { baseKey: base64.encode(new Uint8Array(33).fill(7)) }, 'key length less 32'],
    ['a base key that is not Base64', { baseKey: '不是Base64!' }, 'key length less 32'],
    ['a short selection table', { selectTable: '01'.repeat(100) }, 'Selection table'],
    ['a short substitution table', { subTable2: base64.encode(new Uint8Array(255)) }, 'Substitution table 2'],
  ])('%s gives the empty text and a console line', (_name, override, reason) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(SDKEncryptor.sdkEncode('deviceId=abc', { ...base, ...override })).toBe('');
    const printed = log.mock.calls.map((c) => c.join('')).join('\n');
    expect(printed).toContain('SDK encode error: ');
    expect(printed).toContain(reason);
    // the key material never reaches the console
    expect(printed).not.toContain(base.baseKey);
  });

  it("a base key that does not decode prints no word of the decoder, which quotes the key's characters", () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Swapping one character for "#", which is outside the Base64 alphabet, keeps the length
    // unchanged. A "#" in the console would then show that the decoder's message had leaked
    // through.
    const baseKey = `${base.baseKey.slice(0, 20)}#${base.baseKey.slice(21)}`;
    expect(SDKEncryptor.sdkEncode('deviceId=abc', { ...base, baseKey })).toBe('');
    const printed = log.mock.calls.map((c) => c.join('')).join('\n');
    expect(printed).toContain('decodeBase64Bytes error: ');
    expect(printed).not.toContain('#');
  });

  it('the settings carry a 32-byte base key', () => {
    expect(base64.decode(base.baseKey)).toHaveLength(32);
  });
});
