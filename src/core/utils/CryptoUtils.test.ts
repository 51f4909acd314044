import { KeySettings } from '../constants/KeySettings';

import { CryptoUtils } from './CryptoUtils';

describe('CryptoUtils digests', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07', '7be2d2d20c106eee0836c9bc2b939890a78e8fb3'],
  ])('%j: MD5 and SHA-1 of its UTF-8 bytes', (text, md5, sha1) => {
    expect(CryptoUtils.md5(text)).toBe(md5);
    expect(CryptoUtils.sha1(text)).toBe(sha1);
  });
});

describe('CryptoUtils.generateSmartBookcaseSign', () => {
  const id = KeySettings.partnerAppId;
  const secret = KeySettings.partnerAppSecret;

  it('signs the sorted pairs of id, secret, timestamp and parameters', () => {
    const sign = CryptoUtils.generateSmartBookcaseSign(
      { open_id: 'u1', nickname: '%E5%BC%A0%E4%B8%89', company_id: '88' },
      '1700000000',
    );
    expect(sign).toMatch(/^[0-9a-f]{40}$/);
    expect(sign).toBe(
      CryptoUtils.sha1(
        `app_id=${id}&app_secret=${secret}&company_id=88&nickname=%E5%BC%A0%E4%B8%89&open_id=u1&timestamp=1700000000`,
      ),
    );
  });

  it('a parameter named timestamp replaces the given one; "__proto__" is a plain key', () => {
    expect(CryptoUtils.generateSmartBookcaseSign({ timestamp: '2' }, '1')).toBe(
      CryptoUtils.sha1(`app_id=${id}&app_secret=${secret}&timestamp=2`),
    );
    expect(
      CryptoUtils.generateSmartBookcaseSign(
        JSON.parse('{"__proto__":"p","B":"b"}') as Record<string, string>,
        '1',
      ),
    ).toBe(CryptoUtils.sha1(`B=b&__proto__=p&app_id=${id}&app_secret=${secret}&timestamp=1`));
  });
});

describe('CryptoUtils.urlEncodeUpperCase', () => {
  it.each([
    ['abc', 'ABC'],
    ['张三 a&b=c', '%E5%BC%A0%E4%B8%89%20A%26B%3DC'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a\uD800b', 'A%EF%BF%BDB'],
  ])('%j -> %j', (text, encoded) => {
    expect(CryptoUtils.urlEncodeUpperCase(text)).toBe(encoded);
  });
});
