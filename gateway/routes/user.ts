import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { COMPANY_INFO_PATH, USER_INFO_PATH } from '../../src/core/network/gatewayPaths/index.ts';

import { firstStudyDay, joinDays } from '../catalogue/studyCalendar.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';

export { COMPANY_INFO_PATH, USER_INFO_PATH };
/** Test helper: answers what it received (body, query and the "Token" header). */
export const USER_ECHO_PATH = '/test/user/echo';

/** ctx.state keys: the answer case of each path (names below), and fields laid over the company. */
export const USER_INFO_CASE_KEY = 'user.userInfoCase';
export const COMPANY_INFO_CASE_KEY = 'user.companyCase';
/** An object merged over the company fixture; a field set to null is left out. */
export const COMPANY_OVERRIDE_KEY = 'user.companyOverride';
/** The user record's corpStatus and applyStatus (numbers; null leaves the field out). */
export const CORP_STATUS_KEY = 'user.corpStatus';
export const APPLY_STATUS_KEY = 'user.applyStatus';
/** The user record's managerStatus (1 a company manager). */
export const MANAGER_STATUS_KEY = 'user.managerStatus';

export const FIXTURE_USER = {
  userId: 10086,
  encryptUserId: 'enc_u_10086',
  memberName: '林晓雨',
  /** Set by fixtureUser: the picture is on the gateway's own address. */
  userPhoto: null as string | null,
  userPhotoByName: null,
  mobile: '13800138000',
  areaCode: '+86',
  email: 'linxiaoyu@example.com',
  jobNumber: 'QV2024001',
  departmentId: 301,
  departmentName: '人力资源部',
  position: '培训经理',
  /** Set by fixtureUser: joined on the first day of the study history. */
  joinCompanyNum: 0,
  joinDate: 0,
  // The gateway sends the company's and the rights' fields at the top level of the user record.
  companyId: 2001,
  companyName: '星河科技',
  companyFullName: '星河科技有限公司',
  companyShortName: '星河',
  companyAccountType: 1,
  corpStatus: 1,
  companyLicenseStatus: 1,
  licenseEndTime: 1798761600000,
  channelName: '华东渠道',
  provinceChannelName: '上海',
  rightsxelVIP: true,
  rightsBrivoVIP: false,
  rightsOskanVIP: true,
  userLicense: [
    {
      tid: 1,
      productName: 'Tamsel讲书年卡',
      productId: 6,
      productType: 1,
      productSubType: 0,
      effectBeginDate: 1704067200000,
      effectEndDate: 1798761600000,
      license: 'L-6',
      yearVipType: 1,
    },
    {
      tid: 2,
      productName: 'Oskan讲经典会员',
      productId: 3,
      productType: 1,
      productSubType: 0,
      effectBeginDate: 1704067200000,
      effectEndDate: 1767196800000,
      license: 'L-3',
      yearVipType: 1,
    },
  ],
  companyLicense: [
    {
      tid: 11,
      productId: 6,
      productType: 1,
      productSubType: 0,
      effectBeginDate: 1704067200000,
      effectEndDate: 1798761600000,
      license: 'C-6',
      yearVipType: 1,
      timeUnit: 1,
      timeValue: 12,
      count: 500,
      checkStatus: 1,
    },
  ],
  managerStatus: 1,
  token: null,
};

const DAY = 86_400_000;
const BEIJING = 8 * 3_600_000;

/** Midnight in Beijing `days` days from today. */
const dayFromToday = (days: number) => Math.floor((Date.now() + BEIJING) / DAY) * DAY - BEIJING + days * DAY;

/** Days from today to the end of each right: the year card and the company's licence, the classics membership. */
export const LICENCE_DAYS_LEFT = { yearCard: 365, classics: 150 } as const;

/**
 * The fixture user with the picture served by the gateway at `apiBase`, and rights dated from
 * today: both still running, the year card ending last.
 */
export function fixtureUser(apiBase: string): typeof FIXTURE_USER {
  const begin = dayFromToday(-200);
  const yearEnd = dayFromToday(LICENCE_DAYS_LEFT.yearCard);
  const [yearCard, classics] = FIXTURE_USER.userLicense;
  const now = new Date();
  return {
    ...FIXTURE_USER,
    userPhoto: `${apiBase}/company-assets/avatar.svg`,
    joinCompanyNum: joinDays(now),
    joinDate: firstStudyDay(now).getTime(),
    licenseEndTime: yearEnd,
    userLicense: [
      { ...yearCard, effectBeginDate: begin, effectEndDate: yearEnd },
      { ...classics, effectBeginDate: begin, effectEndDate: dayFromToday(LICENCE_DAYS_LEFT.classics) },
    ],
    companyLicense: FIXTURE_USER.companyLicense.map((l) => ({
      ...l,
      effectBeginDate: begin,
      effectEndDate: yearEnd,
    })),
  };
}

/**
 * Each session token the login routes issued, with the number it was issued to. Kept apart from
 * ctx.state: a reset of the fixtures does not sign anyone out (nor into another account).
 */
const SESSIONS = new WeakMap<GatewayContext, Map<string, string>>();

function sessionAccounts(ctx: GatewayContext): Map<string, string> {
  let m = SESSIONS.get(ctx);
  if (!m) {
    m = new Map();
    SESSIONS.set(ctx, m);
  }
  return m;
}

/** The login routes note whose session a token is. */
export function rememberSession(ctx: GatewayContext, token: string, mobile: string): void {
  sessionAccounts(ctx).set(token, mobile);
}

/** The number whose session sent the request; a token the login routes did not issue is the fixture user's. */
export function accountOf(ctx: GatewayContext, req: FastifyRequest): string {
  const t = req.headers.token;
  return (typeof t === 'string' && sessionAccounts(ctx).get(t)) || FIXTURE_USER.mobile;
}

/**
 * The user record of a number: the fixture user for its own number; any other number is a
 * colleague in the same company, with an id, name and department of its own, and no manager.
 */
export function userFor(mobile: string, apiBase: string): Record<string, unknown> {
  if (mobile === FIXTURE_USER.mobile) return fixtureUser(apiBase);
  const userId = 20000 + Number(mobile.slice(-4));
  return {
    ...fixtureUser(apiBase),
    userId,
    encryptUserId: `enc_u_${userId}`,
    memberName: '周明远',
    userPhoto: null,
    mobile,
    email: `zhou.${userId}@example.com`,
    jobNumber: `QV${userId}`,
    departmentId: 305,
    departmentName: '市场部',
    position: '市场专员',
    managerStatus: 0,
  };
}

export function fixtureCompany(apiBase: string): Record<string, unknown> {
  return {
    companyId: 2001,
    companyName: '星河科技',
    companyShortName: '星河',
    appLogo: `${apiBase}/company-assets/app-logo.svg`,
    sloganImage: `${apiBase}/company-assets/slogan.svg`,
    bankLogo: `${apiBase}/company-assets/bank-logo.svg`,
    whiteLogo: `${apiBase}/company-assets/white-logo.svg`,
    mainColor: '3370FF',
    secondColor: '1A3370FF',
    welcomeText: '欢迎来到星河科技学习中心',
  };
}

/** Answers shared by both paths: the expiry forms and a refusal. */
const CASES: Record<string, (reply: FastifyReply) => unknown> = {
  refused: () => fail('用户不存在或已停用', '1001'),
  expiredMsg: () => fail('登录信息已失效', '9999'),
  expiredData: () => ({ status: '9999', data: '登录信息已失效，请重新登录', systemTime: Date.now() }),
  expired401: (reply) => reply.code(401).send(fail('登录信息已失效', '401')),
  authFailed: () => fail('认证失败', '9999'),
};

const ASSET_COLOURS: Record<string, [string, string]> = {
  'app-logo': ['#3370FF', '星河'],
  slogan: ['#FF7A45', '学无止境'],
  'bank-logo': ['#13C2C2', '星河银行'],
  'white-logo': ['#FFFFFF', '星河'],
  avatar: ['#9254DE', '林'],
};

function caseOf(ctx: GatewayContext, key: string): string {
  const v = ctx.state.get(key);
  return typeof v === 'string' ? v : 'ok';
}

function hasToken(req: FastifyRequest): boolean {
  const t = req.headers.token;
  return typeof t === 'string' && t.length > 0;
}

/** The record with the status fields that the test state sets. */
function withStatus(ctx: GatewayContext, user: Record<string, unknown>): Record<string, unknown> {
  for (const [key, field] of [
    [CORP_STATUS_KEY, 'corpStatus'],
    [APPLY_STATUS_KEY, 'applyStatus'],
    [MANAGER_STATUS_KEY, 'managerStatus'],
  ] as const) {
    if (!ctx.state.has(key)) continue;
    const v = ctx.state.get(key);
    if (v === null) delete user[field];
    else user[field] = v;
  }
  return user;
}

export function registerUser(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(USER_INFO_PATH, async (req, reply) => {
    const c = caseOf(ctx, USER_INFO_CASE_KEY);
    if (CASES[c]) return CASES[c](reply);
    if (!hasToken(req)) return fail('缺少Token', '9999');
    if (c === 'textUserId') return ok({ ...fixtureUser(ctx.apiBase), userId: '10086' });
    if (c === 'bareRecord') return fixtureUser(ctx.apiBase);
    return ok(withStatus(ctx, userFor(accountOf(ctx, req), ctx.apiBase)));
  });

  api.post(COMPANY_INFO_PATH, async (req, reply) => {
    const c = caseOf(ctx, COMPANY_INFO_CASE_KEY);
    if (CASES[c]) return CASES[c](reply);
    if (!hasToken(req)) return fail('缺少Token', '9999');
    const override = ctx.state.get(COMPANY_OVERRIDE_KEY);
    const company: Record<string, unknown> = { ...fixtureCompany(ctx.apiBase) };
    if (override && typeof override === 'object') {
      for (const [k, v] of Object.entries(override)) {
        if (v === null) delete company[k];
        else company[k] = v;
      }
    }
    return ok(company);
  });

  api.post(USER_ECHO_PATH, async (req) =>
    ok({ received: req.body ?? null, query: req.query ?? {}, token: req.headers.token ?? null }),
  );

  // Company images, served with CORS so that the app can put them into its image cache.
  api.get('/company-assets/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name.replace(/\.svg$/, '');
    const asset = ASSET_COLOURS[name];
    if (!asset) return reply.code(404).send('not found');
    const [colour, label] = asset;
    const text = colour === '#FFFFFF' ? '#3370FF' : '#FFFFFF';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">` +
      `<rect width="240" height="80" rx="12" fill="${colour}"/>` +
      `<text x="120" y="50" font-size="28" text-anchor="middle" fill="${text}">${label}</text></svg>`;
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=3600')
      .send(svg);
  });
}
