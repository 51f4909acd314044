/*
 * Answers profile reading and updating and the two steps of account cancellation, and serves a few
 * fixed information pages on a separate web instance. Case keys in ctx.state let a caller force
 * refusals or odd shapes; without them the routes answer normally. The profile itself is built
 * anew for each detail request from three layers, and an update writes only to the top one, so the
 * fixture is never changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  AccountOffPaths,
  ProfilePaths as ClientProfilePaths,
} from '../../src/core/network/gatewayPaths/index.ts';

import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { htmlPage } from '../web/htmlPage.ts';

export const ProfilePaths = {
  detail: ClientProfilePaths.detail,
  update: ClientProfilePaths.update,
  loginOffCheck: AccountOffPaths.check,
  loginOff: AccountOffPaths.loginOff,
} as const;

/**
 * ctx.state keys:
 *   profile.record         fields laid over the profile record (e.g. { "birthDate": "1992-03-31" })
 *   profile.detailCase     "refuse", "noData" (no "data"), "badSwitch" ("infoOnOff" of the wrong shape)
 *   profile.updateCase     "refuse"
 *   profile.loginOffCheckCase  "refuse" (data false with a reason), "noMsg" (data false alone)
 *   profile.loginOffCase   "refuse"
 */
export const PROFILE_RECORD_KEY = 'profile.record';
export const PROFILE_DETAIL_CASE_KEY = 'profile.detailCase';
export const PROFILE_UPDATE_CASE_KEY = 'profile.updateCase';
export const LOGIN_OFF_CHECK_CASE_KEY = 'profile.loginOffCheckCase';
export const LOGIN_OFF_CASE_KEY = 'profile.loginOffCase';
/** What the updates stored, laid over the record (gateway-internal). */
const SAVED_KEY = 'profile.saved';

type Body = Record<string, unknown>;

export const FIXTURE_PROFILE: Body = {
  nickname: '晓雨',
  uid: '10086',
  slogan: '',
  gender: 0,
  birthDate: '1990-03-31',
  education: '本科',
  maritalStatus: 1,
  infoOnOff: {
    nicknameVO: { tips: '昵称修改功能正常', open: true },
    headimgVO: { tips: '头像修改功能正常', open: true },
    sloganVO: { tips: '一句话介绍暂不可修改', open: false },
  },
};

/**
 * A missing or non-text value gives null, which stands for the normal answer.
 */
function caseOf(ctx: GatewayContext, key: string): string | null {
  const v = ctx.state.get(key);
  return typeof v === 'string' ? v : null;
}

/**
 * Turns null, arrays and plain values into an empty object, so that callers can spread it, read
 * fields and use the in operator, which throws on a string.
 */
function objectOf(v: unknown): Body {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {};
}

function bodyOf(req: FastifyRequest): Body {
  return objectOf(req.body);
}

/**
 * The header and the body are equal alternatives; an empty text in either counts as no token.
 */
function hasToken(req: FastifyRequest, body: Body): boolean {
  const header = req.headers.token;
  return (
    (typeof header === 'string' && header.length > 0) || (typeof body.token === 'string' && body.token !== '')
  );
}

function isCompactDate(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{8}$/.test(v)) return false;
  const [y, m, d] = [Number(v.slice(0, 4)), Number(v.slice(4, 6)), Number(v.slice(6))];
  // Day 0 of the next month is the last day of month m, as Date counts months from 0: for 199002
  // it is 28, so 19900230 fails, while 19920229 passes.
  return m >= 1 && m <= 12 && d >= 1 && d <= new Date(y, m, 0).getDate();
}

const NOT_SIGNED_IN = () => fail('用户未登录', '4010');

export function registerProfile(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(ProfilePaths.detail, async (req) => {
    const body = bodyOf(req);
    if (!hasToken(req, body)) return NOT_SIGNED_IN();
    const c = caseOf(ctx, PROFILE_DETAIL_CASE_KEY);
    if (c === 'refuse') return fail('个人信息获取失败', '1001');
    if (c === 'noData') return { status: '0000', msg: 'success', systemTime: Date.now() };
    // Later layers win: fixture, then the record set in state, then saved updates. The merge is
    // shallow, so an infoOnOff in the record replaces the whole fixture one.
    const record = {
      ...FIXTURE_PROFILE,
      ...objectOf(ctx.state.get(PROFILE_RECORD_KEY)),
      ...objectOf(ctx.state.get(SAVED_KEY)),
    };
    // record is a fresh object, so this does not reach FIXTURE_PROFILE.
    if (c === 'badSwitch') record.infoOnOff = { nicknameVO: '开启' };
    return ok(record);
  });

  api.post(ProfilePaths.update, async (req) => {
    const body = bodyOf(req);
    if (!hasToken(req, body)) return NOT_SIGNED_IN();
    if (caseOf(ctx, PROFILE_UPDATE_CASE_KEY) === 'refuse') return fail('资料审核中，暂不能修改', '1001');
    // Values are gathered first and stored at the end, so a valid gender with a bad birth date
    // stores nothing.
    const saved: Body = {};
    if ('gender' in body) {
      // Only the numbers 0, 1 and 2 pass; the text "1" is refused.
      if (body.gender !== 0 && body.gender !== 1 && body.gender !== 2) return fail('性别参数错误', '4000');
      saved.gender = body.gender;
    }
    if ('birthDate' in body) {
      if (!isCompactDate(body.birthDate)) return fail('生日格式错误', '4000');
      saved.birthDate = body.birthDate;
    }
    // Fields other than these two are ignored, so a body with only a nickname ends here.
    if (Object.keys(saved).length === 0) return fail('参数错误', '4000');
    // Merged with earlier saves; otherwise a birth date update would drop a stored gender.
    ctx.state.set(SAVED_KEY, { ...objectOf(ctx.state.get(SAVED_KEY)), ...saved });
    return ok(null);
  });

  api.post(ProfilePaths.loginOffCheck, async (req) => {
    const body = bodyOf(req);
    // Must be the text 2001, not the number, and comes before the token check: with both wrong the
    // answer is 4000, not 4010.
    if (body.appId !== '2001') return fail('参数错误', '4000');
    if (!hasToken(req, body)) return NOT_SIGNED_IN();
    const c = caseOf(ctx, LOGIN_OFF_CHECK_CASE_KEY);
    // The check itself succeeds, so the status is 0000 and data false carries the refusal.
    if (c === 'refuse')
      return {
        status: '0000',
        msg: '您的企业版权益尚未到期，暂不能注销账号',
        data: false,
        systemTime: Date.now(),
      };
    if (c === 'noMsg') return { status: '0000', data: false, systemTime: Date.now() };
    return ok(true);
  });

  api.post(ProfilePaths.loginOff, async (req) => {
    const body = bodyOf(req);
    if (body.appId !== '2001') return fail('参数错误', '4000');
    if (!hasToken(req, body)) return NOT_SIGNED_IN();
    if (caseOf(ctx, LOGIN_OFF_CASE_KEY) === 'refuse') return fail('账号存在未完成的订单，注销失败', '1001');
    return ok(true);
  });
}

// The information pages that the settings page opens, on the web origin.
const INFO_PAGES: readonly { path: string; title: string; body: (q: Body) => string }[] = [
  {
    path: '/vessaapp/about.main/index.html',
    title: 'Qorvel企业版',
    // The version goes into the markup, so only letters, digits, underscore, dot and hyphen are
    // kept: "1.2<b>" shows as 1.2b. A missing or non-text version, or one left empty, shows as 未知.
    body: (q) => {
      const version = typeof q.version === 'string' ? q.version.replace(/[^\w.-]/g, '') : '';
      return (
        '<h1>关于Qorvel企业版</h1>' +
        '<p>Qorvel企业版为企业员工提供听书、课程、书单与学习记录服务，助力组织学习。</p>' +
        `<p class="muted" data-testid="about-version">当前版本：${version || '未知'}</p>`
      );
    },
  },
  {
    path: '/web/hybrid.help/score',
    title: '满意度调查',
    body: () =>
      '<h1>满意度调查</h1><p>感谢您使用Qorvel企业版，请为我们的服务打分。</p>' +
      '<p>1. 您对内容质量的满意度如何？</p><p>2. 您对播放体验的满意度如何？</p>',
  },
  {
    path: '/vessaapp/abstract.main/',
    title: '隐私政策',
    body: () =>
      '<h1>隐私政策摘要</h1><p>我们仅收集提供服务所必需的信息：手机号码、所属企业、学习时长与播放记录。</p>' +
      '<p>您可以在“设置—账号与安全”中注销账号。</p>',
  },
  {
    path: '/vessaapp/h5.user-info-collect/home',
    title: '用户信息列表',
    body: () =>
      '<h1>已收集的个人信息</h1><dl>' +
      '<div><dt>手机号码</dt><dd>用于登录与账号安全</dd></div>' +
      '<div><dt>学习记录</dt><dd>用于学习统计与排行</dd></div>' +
      '<div><dt>设备标识</dt><dd>用于风险控制</dd></div></dl>',
  },
  {
    path: '/vessaapp/h5.user-info-collect/dataSharing',
    title: '第三方SDK信息共享',
    body: () =>
      '<h1>第三方SDK信息共享清单</h1><dl>' +
      '<div><dt>神策分析SDK</dt><dd>统计应用使用情况，收集设备信息与使用记录</dd></div>' +
      '<div><dt>数美设备指纹SDK</dt><dd>识别风险设备，收集设备标识</dd></div></dl>',
  },
];

export function registerProfileWebPages(web: FastifyInstance): void {
  for (const page of INFO_PAGES) {
    web.get(page.path, async (req, reply) =>
      reply.type('text/html; charset=utf-8').send(htmlPage(page.title, page.body(objectOf(req.query)))),
    );
  }
}
