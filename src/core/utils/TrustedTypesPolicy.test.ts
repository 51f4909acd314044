import { isAllowedScriptUrl } from './TrustedTypesPolicy';

const APP = 'https://app.example';

describe('isAllowedScriptUrl', () => {
  it.each([
    ['/assets/worker.js', true],
    [`${APP}/assets/index.js`, true],
    [`blob:${APP}/6c1e-uuid`, true],
    ['blob:https://evil.example/6c1e', false],
    ['https://evil.example/x.js', false],
    ['HTTPS://APP.EXAMPLE/assets/x.js', true],
    ['data:text/javascript,alert(1)', false],
    ['javascript:alert(1)', false],
    ['//evil.example/x.js', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedScriptUrl(url, APP)).toBe(allowed);
  });
});
