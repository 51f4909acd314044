import { getPageTitleFromUrl, UserStatusCheckService } from './UserStatusCheckService';

const h = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock('../../core/network/DioClient', () => ({ DioClient: { post: h.post } }));
vi.mock('../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

const WEB = 'http://127.0.0.1:8788/vessa/plenta.pages/';
const answer = (data: unknown, status = '0000') => ({ status: 200, data: { status, msg: '失败原因', data } });

beforeEach(() => h.post.mockReset());

describe('checkUserStatusAndGetRedirectUrl', () => {
  it.each([
    [{ corpStatus: 3, applyStatus: 0 }, `${WEB}becomeDue`],
    [{ corpStatus: 2 }, `${WEB}noInterest`],
    [{ corpStatus: 4 }, `${WEB}noInterest`],
    [{ corpStatus: 5, applyStatus: 0 }, `${WEB}invitationSuccess`],
    [{ corpStatus: 5, applyStatus: 1 }, `${WEB}invitation?secondOrigin=34`],
    [{ corpStatus: 5 }, `${WEB}invitation?secondOrigin=34`],
    [{ corpStatus: 1 }, null],
    [{ corpStatus: 0 }, null],
    [{ corpStatus: 6 }, null],
    [{}, null],
    [{ corpStatus: '3' }, null],
  ])('data %j answers %s', async (data, expected) => {
    h.post.mockResolvedValueOnce(answer({ memberName: '林晓雨', ...data }));
    await expect(UserStatusCheckService.checkUserStatusAndGetRedirectUrl()).resolves.toBe(expected);
    expect(h.post).toHaveBeenCalledWith('/groupon-orch/h5/api/web/getUserInfo', {});
  });

  it.each([
    ['another status', answer({ corpStatus: 3 }, '9999')],
    ['no data', answer(null)],
    ['an HTTP status other than 200', { status: 204, data: answer({ corpStatus: 3 }).data }],
    ['an empty body', { status: 200, data: '' }],
    ['a body that is not an envelope', { status: 200, data: 'oops' }],
  ])('%s answers none', async (_case, response) => {
    h.post.mockResolvedValueOnce(response);
    await expect(UserStatusCheckService.checkUserStatusAndGetRedirectUrl()).resolves.toBeNull();
  });

  it('a request failure answers none', async () => {
    h.post.mockRejectedValueOnce(new Error('Network Error'));
    await expect(UserStatusCheckService.checkUserStatusAndGetRedirectUrl()).resolves.toBeNull();
  });
});

describe('getPageTitleFromUrl', () => {
  it.each([
    ['/vessa/plenta.pages/becomeDue', 'Vessa过期'],
    ['/vessa/plenta.pages/noInterest', 'Vessa激活'],
    ['/vessa/plenta.pages/invitationSuccess', '申请成功'],
    ['/vessa/plenta.pages/invitation?secondOrigin=34', 'Vessa申请'],
    ['/vessa/plenta.pages/other', 'Vessa'],
  ])('%s is titled %s', (url, title) => expect(getPageTitleFromUrl(url)).toBe(title));
});
