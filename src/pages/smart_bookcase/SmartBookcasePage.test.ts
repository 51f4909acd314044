import { KeySettings } from '../../core/constants/KeySettings';
import { CompanyInfo } from '../../core/user/CompanyInfo';
import { CryptoUtils } from '../../core/utils/CryptoUtils';

import { userInfo } from '../../test/models';
import {
  ensureMap,
  escapeForJs,
  readAndroidMessage,
  readAppMessage,
  scanOptionsOf,
} from './bookcaseMessages';
import { buildSmartBookcaseUrl } from './smartBookcaseUrl';

const SETTINGS = { baseUrl: 'https://partner.example', appId: '100000000001' };
const NOW = 1_767_000_000_999;

function query(url: string): Map<string, string> {
  const q = url.slice(url.indexOf('?') + 1);
  return new Map(q.split('&').map((p) => p.split('=') as [string, string]));
}

describe('the signed bookcase address', () => {
  it.each([
    ['Latin letters and a blank', 'Lin Xiaoyu', 'LIN%20XIAOYU'],
    ['Chinese characters', '林晓雨', '%E6%9E%97%E6%99%93%E9%9B%A8'],
    ['no name', null, '%E7%94%A8%E6%88%B7'],
  ])('sends and signs %s in their encoded capital form', (_name, memberName, sent) => {
    const user = userInfo({ encryptUserId: 'enc-1', memberName, company: new CompanyInfo(42) });
    const url = buildSmartBookcaseUrl(user, NOW, SETTINGS);
    expect(
      url.startsWith('https://partner.example/qorvel-sg?app_id=100000000001&company_id=42&open_id=enc-1'),
    ).toBe(true);
    const q = query(url);
    expect([...q.keys()]).toEqual(['app_id', 'company_id', 'open_id', 'nickname', 'timestamp', 'sign']);
    expect(q.get('nickname')).toBe(sent);
    expect(q.get('timestamp')).toBe('1767000000');
    const signed =
      `app_id=${KeySettings.partnerAppId}&app_secret=${KeySettings.partnerAppSecret}` +
      `&company_id=42&nickname=${sent}&open_id=enc-1&timestamp=1767000000`;
    expect(q.get('sign')).toBe(CryptoUtils.sha1(signed));
    expect(url).not.toContain(KeySettings.partnerAppSecret);
  });

  it('signs an empty company id for a user without a company', () => {
    const q = query(buildSmartBookcaseUrl(userInfo({ encryptUserId: 'e', memberName: 'a' }), NOW, SETTINGS));
    expect(q.get('company_id')).toBe('');
  });

  it.each([
    ['nobody signed in', null, '用户未登录'],
    ['a user without an open id', userInfo({ encryptUserId: '' }), '用户ID为空'],
  ])('refuses %s', (_name, user, error) => {
    expect(() => buildSmartBookcaseUrl(user, NOW, SETTINGS)).toThrow(error);
  });
});

describe('the bookcase messages', () => {
  it.each([
    ['a JSON token request', '{"type":"getUserToken","data":{},"callbackId":"cb_1"}', 'getUserToken', false],
    ['a JSON back request', '{"type":"navigateBack"}', 'navigateBack', false],
    ['an in-app jump', '{"type":"appInsideJump","data":{"url":"x"}}', 'none', false],
    ['text that names a type', 'legacy {"type":"getUserToken"}', 'getUserToken', false],
    ['broken JSON', '{not json', 'none', true],
    ['broken JSON naming a scan', '{"type":"scanQRCode",', 'scanQRCode', true],
  ])('reads %s', (_name, text, kind, parseError) => {
    const r = readAppMessage(text);
    expect(r.request.kind).toBe(kind);
    expect(r.parseError !== null).toBe(parseError);
  });

  it('takes a scan data object as the options and fails on another kind of data', () => {
    const r = readAppMessage(
      '{"type":"scanQRCode","data":{"title":"扫码","enableGallery":"false"},"callbackId":"cb_2"}',
    );
    expect(r.request).toMatchObject({ kind: 'scanQRCode', options: { title: '扫码' } });
    const options = r.request.kind === 'scanQRCode' ? r.request.options : null;
    // "false" as text is not a bool: the gallery stays on; the callback id beside "data" is not an option.
    expect(scanOptionsOf(options)).toMatchObject({ enableGallery: true, callbackId: null });
    expect(() => readAppMessage('{"type":"scanQRCode","data":"x"}')).toThrow();
  });

  it.each([
    ['generalPurpose_getUserToken', 'getUserToken'],
    ['{"action":"generalPurpose_scanQRCode","callback":"cb"}', 'scanQRCode'],
    ['generalPurpose_navigateBack', 'navigateBack'],
    ['hello', 'none'],
  ])('reads the AndroidWebView text %s', (text, kind) => {
    expect(readAndroidMessage(text).kind).toBe(kind);
  });

  it('reads maps and escapes script strings', () => {
    expect([ensureMap(''), ensureMap('[1]'), ensureMap('{"a":1}')]).toEqual([null, null, { a: 1 }]);
    expect(escapeForJs(`a\\b'c"d`)).toBe(`a\\\\b\\'c\\"d`);
  });
});
