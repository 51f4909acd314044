import { RouteNames } from './RouteNames';
import { canRestoreOverLogin, canRestoreRoute, isSavedWebAddress } from './savedRoutes';

describe('saved web addresses', () => {
  it.each<[string, unknown, boolean]>([
    ['an https page', 'https://web.example/club?id=1#top', true],
    ['loopback http', 'http://127.0.0.1:8788/page', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
    ['a relative address', '/vessaapp/about', false],
    ['a token in the query', 'https://web.example/?token=abc', false],
    ['a visitor id in the query', 'https://web.example/chat?visitorId=xyz', false],
    ['a password', 'https://u:secret@web.example/', false],
    ['not text', 42, false],
  ])('%s', (_, address, saved) => {
    expect(isSavedWebAddress(address)).toBe(saved);
    expect(canRestoreRoute(RouteNames.web, { title: '网页', url: address })).toBe(saved);
  });

  it('a web page needs its title; other routes are not checked', () => {
    expect(canRestoreRoute(RouteNames.web, { url: 'https://web.example/' })).toBe(false);
    expect(canRestoreRoute(RouteNames.web, null)).toBe(false);
    expect(canRestoreRoute(RouteNames.settings, undefined)).toBe(true);
  });

  it('the account-status page is opened again by the status check, not restored', () => {
    expect(
      canRestoreRoute(RouteNames.userStatus, { title: 'Vessa过期', url: 'https://web.example/due' }),
    ).toBe(false);
  });
});

describe('pages restored over the login page', () => {
  it.each<[string, string, unknown, boolean]>([
    ['an agreement', RouteNames.web, { title: '用户协议', url: 'https://web.example/eula?tab=2' }, true],
    [
      'a web page with a token',
      RouteNames.web,
      { title: '网页', url: 'https://web.example/?token=abc' },
      false,
    ],
    ['the code page', RouteNames.verifyCode, { mobile: '13800138000', areaCode: '+86' }, true],
    ['a code page without its number', RouteNames.verifyCode, { areaCode: '+86' }, false],
    ['a signed-in page', RouteNames.settings, undefined, false],
    ['a book', RouteNames.bookDetail, { id: '1', bookType: '1', autoPlay: false }, false],
  ])('%s', (_, name, args, restored) => {
    expect(canRestoreOverLogin(name, args)).toBe(restored);
  });
});
