import { NativeDes } from './NativeDes';

describe('NativeDes.encrypt', () => {
  it.each([
    ['empty', ''],
    ['one byte', 'a'],
    ['two bytes of padding', 'ab'],
    ['Chinese and emoji', '应用启动 - 日志🙂'],
    ['a long batch', '日志行\n'.repeat(40_000)],
  ])('gives the standard padded Base64 of the UTF-8 bytes: %s', (_, text) => {
    expect(NativeDes.encrypt(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
