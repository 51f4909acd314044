import { textForm } from '../../../core/user/ModelReaders';
import type { JsonMap } from '../../../core/utils/JsonReaders';

import { PROFILE_PLACEHOLDER, type ProfileActionType, type ProfileModel } from './ProfileModel';

export const GENDER_OPTIONS = ['保密', '男', '女'] as const;
export const MARITAL_OPTIONS = ['单身', '恋爱', '有娃', '保密'] as const;
export const EDUCATION_SOURCE = ['高中', '大专', '本科', '硕士', '博士', '其他'] as const;

const MARITAL_LABELS: readonly (readonly [number, string])[] = [
  [0, '保密'],
  [1, '单身'],
  [2, '已婚'],
  [3, '恋爱'],
  [4, '有娃'],
];

/** A local calendar date. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The text form of the first key holding a value. */
function firstText(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return textForm(v);
  }
  return null;
}

/** An integer, or the decimal integer a non-empty text holds; else none. */
export function readIntLenient(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

export function formatMaritalStatus(code: number | null): string {
  return MARITAL_LABELS.find(([c]) => c === code)?.[1] ?? '保密';
}

export function genderLabel(code: number | null): string {
  if (code === null || code === 0) return '保密';
  return code === 1 ? '男' : '女';
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/** YYYY-MM-DD or YYYYMMDD, optionally with a time and a zone; the date as written. */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function formatDateChinese(d: CalendarDate): string {
  return `${d.year}年${d.month}月${d.day}日`;
}

/** YYYYMMDD. */
export function formatDateCompact(d: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.year}${two(d.month)}${two(d.day)}`;
}

export function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The birthday row's value as a date: its Chinese form or an ISO date; today when unset or unreadable. */
export function parseBirthDateString(value: string, now: Date = new Date()): CalendarDate {
  if (value === '' || value === PROFILE_PLACEHOLDER) return today(now);
  const y = value.indexOf('年');
  const mo = value.indexOf('月');
  const d = value.indexOf('日');
  if (y >= 0 && mo >= 0 && d >= 0) {
    const parts = [value.slice(0, y), value.slice(y + 1, mo), value.slice(mo + 1, d)].map(readIntLenient);
    const [year, month, day] = parts;
    if (year === null || month === null || day === null) return today(now);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return today(now);
    return { year, month, day };
  }
  return parseIsoDate(value) ?? today(now);
}

function orPlaceholder(text: string | null): string {
  return text ? text : PROFILE_PLACEHOLDER;
}

function row(title: string, value: string, actionType: ProfileActionType, hideArrow = false): ProfileModel {
  return { title, value, actionType, hideArrow };
}

/** The two groups of rows made from a profile record. */
export function buildProfileRows(json: JsonMap): ProfileModel[][] {
  const birth = firstText(json, ['birthDate', 'birthday']);
  const birthDate = birth ? parseIsoDate(birth) : null;
  return [
    [
      row('昵称', orPlaceholder(firstText(json, ['nickname', 'nickName', 'username'])), 'nickname', true),
      row('用户编号', firstText(json, ['uid', 'userId', 'id']) ?? '', 'none', true),
      row('一句话介绍', orPlaceholder(firstText(json, ['slogan', 'intro'])), 'intro'),
      row('性别', genderLabel(readIntLenient(json.gender)), 'gender'),
      row('生日', birthDate ? formatDateChinese(birthDate) : PROFILE_PLACEHOLDER, 'birthDate'),
    ],
    [
      row('学历', orPlaceholder(textForm(json.education)), 'education'),
      row('情感状态', formatMaritalStatus(readIntLenient(json.maritalStatus)), 'maritalStatus'),
    ],
  ];
}

/** The value of the first row of that kind, or none. */
export function rowValue(
  groups: readonly (readonly ProfileModel[])[],
  type: ProfileActionType,
): string | null {
  for (const group of groups) for (const r of group) if (r.actionType === type) return r.value;
  return null;
}

/** New groups with the first row of that kind showing `value`; the same groups when there is none. */
export function withRowValue(
  groups: readonly (readonly ProfileModel[])[],
  type: ProfileActionType,
  value: string,
): ProfileModel[][] | null {
  let done = false;
  const next = groups.map((group) =>
    group.map((r) => {
      if (done || r.actionType !== type) return r;
      done = true;
      return { ...r, value };
    }),
  );
  return done ? next : null;
}
