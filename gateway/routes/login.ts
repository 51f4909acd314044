/*
 * Answers the captcha, sign-in and log-off endpoints from fixtures and keeps what it issued in
 * ctx.state. Each handler reads its configured case, lets the common outcomes answer first, and
 * only then runs its own checks. A captcha token from checkGeetest is spent by passwordLogin or
 * logOffSms, depending on its source; a code stored by sendSms is spent by smsLogin, and one
 * stored by logOffSms is read by logOffCheck. Ordinary successful sign-ins end in signedInUser,
 * which makes the token and remembers whose session it is.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { LoginPaths } from '../../src/core/network/gatewayPaths/index.ts';

import { gatewayCryptoSettings } from '../crypto/cryptoSettings.ts';
import { sdkDecode } from '../crypto/sdkDecode.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { FIXTURE_USER, fixtureUser, rememberSession, userFor } from './user.ts';

export const LOGIN_PATHS = LoginPaths;
export type LoginEndpoint = keyof typeof LOGIN_PATHS;

/** The registered account: the fixture user's number, signing in with this password. */
export const LOGIN_FIXTURE_MOBILE = FIXTURE_USER.mobile;
/**
 * Compared together with the number in passwordLogin: the fixture number under another area code
 * counts as not registered.
 */
export const LOGIN_FIXTURE_AREA_CODE = FIXTURE_USER.areaCode;
export const LOGIN_FIXTURE_PASSWORD = 'Qorvel#2024';
/** Every code the gateway "sends" is this one. */
export const LOGIN_FIXTURE_SMS_CODE = '246810';

/**
 * ctx.state key of an endpoint's answer case: "login.case." + endpoint name. The value is a case
 * name, or { case, msg?, delayMs? }, or { envelope } sent as it is.
 *   every endpoint: "ok" (default), "refuse" (with msg), "slow" (delayMs, then as "ok"), "500"
 *   checkGeetest:   "noSmsToken", "emptyTopLevel" (top-level "" beside a token in "data"), "okOnly" (status "0000" alone)
 *   passwordLogin:  "unregistered" ("-4"), "codeRequired", "noToken", "encryptedUid", "notObject"
 *   smsLogin:       "noToken", "notObject"
 *   logOffCheck:    "resultFalse"
 */
export function loginCaseKey(endpoint: LoginEndpoint): string {
  return `login.case.${endpoint}`;
}

/**
 * A stored case brought to one shape, so that handlers need not care whether it was set as a name
 * or as an object.
 */
interface CaseChoice {
  readonly name: string;
  readonly msg?: string;
  readonly delayMs?: number;
  readonly envelope?: unknown;
}

/**
 * Ties a captcha token to the number, area code and source it was issued for; only the used flag
 * changes afterwards.
 */
interface IssuedSmsToken {
  readonly mobile: string;
  readonly areaCode: string;
  readonly source: string;
  used: boolean;
}

/**
 * Log-off codes share sentCodes with sign-in codes but have "logOff " in front of the key, so
 * neither kind can be used in place of the other.
 */
interface LoginState {
  readonly smsTokens: Map<string, IssuedSmsToken>;
  /** areaCode + " " + mobile -> the code sent there. */
  readonly sentCodes: Map<string, string>;
  readonly sessionTokens: Set<string>;
}

const STATE_KEY = 'login.state';
/**
 * The first id must be non-empty and ends at the "&"; the second takes the rest and may be empty.
 * "deviceId=v_1_000001&smDeviceId=sm_x" gives "v_1_000001" and "sm_x".
 */
const DEVICE_TEXT = /^deviceId=([^&]+)&smDeviceId=(.*)$/;

type Body = Record<string, unknown>;

/**
 * Creates the state on first use. Handlers call this each time instead of holding the object, so
 * once the key is gone from ctx.state the next call starts with empty maps and earlier captcha
 * tokens are refused.
 */
function stateOf(ctx: GatewayContext): LoginState {
  let s = ctx.state.get(STATE_KEY) as LoginState | undefined;
  if (!s) {
    s = { smsTokens: new Map(), sentCodes: new Map(), sessionTokens: new Set() };
    ctx.state.set(STATE_KEY, s);
  }
  return s;
}

/**
 * Anything that is neither a string nor an object counts as "ok", and so does an object without a
 * text "case". { case: 'slow', delayMs: 150 } gives the name "slow" and a delay of 150. A name no
 * handler tests for behaves as "ok" too.
 */
function choiceOf(ctx: GatewayContext, endpoint: LoginEndpoint): CaseChoice {
  const v = ctx.state.get(loginCaseKey(endpoint));
  if (typeof v === 'string') return { name: v };
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    // Tests for the key and not its value, so a null envelope is still sent; "envelope" also wins
    // over a "case" beside it.
    if ('envelope' in o) return { name: 'envelope', envelope: o.envelope };
    return {
      name: typeof o.case === 'string' ? o.case : 'ok',
      msg: typeof o.msg === 'string' ? o.msg : undefined,
      delayMs: typeof o.delayMs === 'number' ? o.delayMs : undefined,
    };
  }
  return { name: 'ok' };
}

/**
 * An absent or non-text field becomes '', which the checks that follow refuse like any wrong
 * value, so no handler has to deal with other types.
 */
function text(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function md5(value: string): string {
  return createHash('md5').update(value, 'utf8').digest('hex');
}

function newToken(prefix: string): string {
  // Twelve random bytes make 24 hex digits, so the prefix "sms" gives "sms_" and 24 digits.
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

let cryptoSettings: ReturnType<typeof gatewayCryptoSettings>['sdkEncryptor'] | null = null;

/** The device ids inside "abc", or null when it is missing or does not decode. */
export function decodeDeviceParams(abc: string): { deviceId: string; smDeviceId: string } | null {
  if (!abc) return null;
  try {
    // Loaded on the first decode and kept from then on. If loading throws, the variable stays
    // null, the caller gets null, and the next call tries again.
    cryptoSettings ??= gatewayCryptoSettings().sdkEncryptor;
    const match = DEVICE_TEXT.exec(sdkDecode(abc, cryptoSettings).text);
    // Text that decodes but lacks the expected form is treated like text that does not decode.
    return match ? { deviceId: match[1], smDeviceId: match[2] } : null;
  } catch {
    return null;
  }
}

const isMobile = (m: string) => /^\d{11}$/.test(m);
/**
 * A plus sign and one to four digits: "+86" and "+852" pass, "86" does not.
 */
const isAreaCode = (c: string) => /^\+\d{1,4}$/.test(c);

/**
 * Remembers the token before it is handed out, so the client can use it at once. The number and
 * area code come after the fixture fields in the spread and replace them, and extra can override
 * everything.
 */
function signedInUser(ctx: GatewayContext, mobile: string, areaCode: string, extra: Body = {}): Body {
  const token = newToken('tok');
  stateOf(ctx).sessionTokens.add(token);
  rememberSession(ctx, token, mobile);
  return { ...userFor(mobile, ctx.apiBase), mobile, areaCode, token, ...extra };
}

/** Common outcomes before an endpoint's own checks; answers the reply when one was sent. */
async function common(choice: CaseChoice, reply: FastifyReply, refusal: () => unknown): Promise<unknown> {
  // After waiting, "slow" matches none of the outcomes below and returns undefined, so the
  // endpoint goes on with its normal checks. Without delayMs it waits 15 seconds.
  if (choice.name === 'slow') await new Promise((r) => setTimeout(r, choice.delayMs ?? 15_000));
  // Callers take undefined as "nothing answered yet"; any other value, null included, is returned
  // as the answer.
  if (choice.name === 'envelope') return choice.envelope;
  // send returns the reply itself, which is not undefined, so the handler stops and hands it back
  // to Fastify as already answered.
  if (choice.name === '500') return reply.code(500).send(fail('服务器内部错误', '500'));
  if (choice.name === 'refuse') return refusal();
  return undefined;
}

const badDevice = () => fail('设备信息校验失败', '4001');

export function registerLogin(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(LOGIN_PATHS.checkGeetest, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const choice = choiceOf(ctx, 'checkGeetest');
    // This endpoint refuses with success and statusCode and has no status field, so it builds its
    // own refusal instead of calling fail.
    const refused = await common(choice, reply, () => ({
      success: false,
      statusCode: 1,
      msg: choice.msg ?? '验证未通过，请稍后重试',
    }));
    if (refused !== undefined) return refused;
    const mobile = text(body, 'mobile');
    const areaCode = text(body, 'areaCode');
    const source = text(body, 'source');
    if (!decodeDeviceParams(text(body, 'abc')))
      return { success: false, statusCode: 1, msg: '设备信息校验失败' };
    if (!isMobile(mobile) || !isAreaCode(areaCode))
      return { success: false, statusCode: 1, msg: '手机号格式不正确' };
    if (source !== 'login' && source !== 'logOff') return { success: false, statusCode: 1, msg: '来源无效' };
    if (source === 'logOff' && !text(body, 'token'))
      return { success: false, statusCode: 1, msg: '用户未登录' };
    // The captcha passes but no token is stored or returned, which leaves the client nothing to
    // sign in with.
    if (choice.name === 'noSmsToken') return { success: true, statusCode: 0, msg: '验证通过', data: {} };
    const smsToken = newToken('sms');
    // Stored before the answer variants below, so the token works whichever form the client finds
    // it in.
    stateOf(ctx).smsTokens.set(smsToken, { mobile, areaCode, source, used: false });
    if (choice.name === 'okOnly') return ok({ smsToken });
    if (choice.name === 'emptyTopLevel')
      return { success: true, statusCode: 0, smsToken: '', data: { smsToken } };
    return { success: true, statusCode: 0, msg: '验证通过', data: { smsToken } };
  });

  api.post(LOGIN_PATHS.passwordLogin, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const choice = choiceOf(ctx, 'passwordLogin');
    const refused = await common(choice, reply, () => fail(choice.msg ?? '登录失败，请稍后重试', '1001'));
    if (refused !== undefined) return refused;
    const mobile = text(body, 'mobile');
    const areaCode = text(body, 'areaCode');
    if (!decodeDeviceParams(text(body, 'abc'))) return badDevice();
    // Compared as exact text in this order, and the message names the first field that differs,
    // such as "参数错误: source".
    const fixed = {
      authType: '5',
      source: 'login',
      appId: '2002',
      channel: 'vessa',
      smsTokenSource: 'login',
    };
    for (const [k, v] of Object.entries(fixed))
      if (text(body, k) !== v) return fail(`参数错误: ${k}`, '4000');
    const issued = stateOf(ctx).smsTokens.get(text(body, 'smsToken'));
    if (
      !issued ||
      issued.used ||
      issued.source !== 'login' ||
      issued.mobile !== mobile ||
      issued.areaCode !== areaCode
    ) {
      return fail('验证已失效，请重新验证', '4002');
    }
    // Marked before the account and password are checked, so a failed attempt costs the token and
    // a retry needs a new captcha.
    issued.used = true;
    if (choice.name === 'codeRequired')
      return { status: '200', msg: '需要短信验证', data: { codeRequired: true } };
    const registered = mobile === LOGIN_FIXTURE_MOBILE && areaCode === LOGIN_FIXTURE_AREA_CODE;
    if (choice.name === 'unregistered' || !registered) return fail('账号未注册', '-4');
    if (text(body, 'authToken') !== md5(LOGIN_FIXTURE_PASSWORD)) return fail('账号或密码错误', '1002');
    if (choice.name === 'notObject') return ok('登录成功');
    // Skips signedInUser, so no session is remembered for this answer.
    if (choice.name === 'noToken') return ok({ ...fixtureUser(ctx.apiBase), token: '' });
    if (choice.name === 'encryptedUid') {
      // Sends the same value under the name encryptedUid and leaves encryptUserId out.
      const { encryptUserId, ...rest } = signedInUser(ctx, mobile, areaCode);
      return ok({ ...rest, encryptedUid: encryptUserId });
    }
    return ok(signedInUser(ctx, mobile, areaCode));
  });

  api.post(LOGIN_PATHS.sendSms, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const choice = choiceOf(ctx, 'sendSms');
    const refused = await common(choice, reply, () => fail(choice.msg ?? '发送过于频繁，请稍后再试', '1005'));
    if (refused !== undefined) return refused;
    const mobile = text(body, 'mobile');
    const areaCode = text(body, 'areaCode');
    const device = decodeDeviceParams(text(body, 'abc'));
    // The plain deviceId must equal the one inside abc; decoding alone is not enough here.
    if (!device || device.deviceId !== text(body, 'deviceId')) return badDevice();
    if (text(body, 'source') !== 'license') return fail('来源无效', '4000');
    if (!isMobile(mobile) || !isAreaCode(areaCode)) return fail('手机号格式不正确', '4000');
    // The area code is part of the key, as in "+86 13800138000", so a code sent for one area code
    // cannot be used under another.
    stateOf(ctx).sentCodes.set(`${areaCode} ${mobile}`, LOGIN_FIXTURE_SMS_CODE);
    return ok(null, { msg: '发送成功' });
  });

  api.post(LOGIN_PATHS.smsLogin, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const choice = choiceOf(ctx, 'smsLogin');
    const refused = await common(choice, reply, () => fail(choice.msg ?? '验证码错误', '1003'));
    if (refused !== undefined) return refused;
    const mobile = text(body, 'mobile');
    const areaCode = text(body, 'areaCode');
    if (!decodeDeviceParams(text(body, 'abc'))) return badDevice();
    const sent = stateOf(ctx).sentCodes.get(`${areaCode} ${mobile}`);
    if (!sent) return fail('请先获取验证码', '1004');
    if (text(body, 'verificationCode') !== sent) return fail('验证码错误', '1003');
    if (choice.name === 'notObject') return ok('登录成功');
    if (choice.name === 'noToken') return ok({ ...fixtureUser(ctx.apiBase), mobile, areaCode, token: null });
    // Reached only on a full success: the code works for one sign-in, while a wrong code or the
    // two special cases above leave it in place.
    stateOf(ctx).sentCodes.delete(`${areaCode} ${mobile}`);
    return ok(signedInUser(ctx, mobile, areaCode));
  });

  api.post(LOGIN_PATHS.logOffSms, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const choice = choiceOf(ctx, 'logOffSms');
    const refused = await common(choice, reply, () => ({
      success: false,
      statusCode: 1,
      message: choice.msg ?? '发送失败，请稍后再试',
    }));
    if (refused !== undefined) return refused;
    const mobile = text(body, 'mobile');
    const areaCode = text(body, 'areaCode');
    if (!text(body, 'token')) return { success: false, statusCode: 1, message: '用户未登录' };
    if (!/^\d{5}$/.test(text(body, 'clickSend')))
      return { success: false, statusCode: 1, message: '参数错误' };
    const issued = stateOf(ctx).smsTokens.get(text(body, 'smsToken'));
    // Only a token issued with source "logOff" is accepted, so a captcha solved for login cannot
    // start a log-off.
    if (!issued || issued.used || issued.source !== 'logOff' || issued.mobile !== mobile) {
      return { success: false, statusCode: 1, message: '验证已失效，请重新验证' };
    }
    issued.used = true;
    stateOf(ctx).sentCodes.set(`logOff ${areaCode} ${mobile}`, LOGIN_FIXTURE_SMS_CODE);
    return { success: true, statusCode: 0, message: '验证码已发送至您的手机' };
  });

  api.post(LOGIN_PATHS.logOffCheck, async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const choice = choiceOf(ctx, 'logOffCheck');
    const refused = await common(choice, reply, () => fail(choice.msg ?? '验证码错误', '1003'));
    if (refused !== undefined) return refused;
    if (!text(body, 'token')) return fail('用户未登录', '9999');
    if (text(body, 'appId') !== '2001' || text(body, 'source') !== 'logOff') return fail('参数错误', '4000');
    // Must build the key exactly as logOffSms does, prefix included, or the stored code is not
    // found.
    const sent = stateOf(ctx).sentCodes.get(`logOff ${text(body, 'areaCode')} ${text(body, 'mobile')}`);
    // A wrong or absent code is not an error envelope: status stays "0000" and the client has to
    // read data.result. The code is not deleted, so it can be checked again.
    if (choice.name === 'resultFalse' || !sent || text(body, 'code') !== sent) {
      return {
        status: '0000',
        msg: choice.msg ?? '验证码错误',
        data: { result: false },
        systemTime: Date.now(),
      };
    }
    return ok({ result: true });
  });
}
