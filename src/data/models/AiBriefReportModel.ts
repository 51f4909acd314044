import { intField, requireMap, textForm } from '../../core/user/ModelReaders';
import type { JsonMap } from '../../core/utils/JsonReaders';

const INT_KEYS = [
  'audioSize',
  'audioTimeLength',
  'audioTrialSize',
  'audioTrialTimeLength',
  'auditStatus',
  'baseReadCount',
  'createTime',
  'dayReadCount',
  'delFlag',
  'favoriteCount',
  'fkSpeakerId',
  'likeCount',
  'publishStatus',
  'publishTime',
  'readCount',
  'updateTime',
] as const;

const TEXT_KEYS = [
  'audioUrl',
  'audioTrialUrl',
  'coverIcon',
  'fkSpeakerName',
  'iSBN',
  'intro',
  'otherTags',
  'publishingHouse',
  'shareInfo',
  'summary',
] as const;

/** The keys in the order of the written form. */
const KEY_ORDER = [
  'audioSize',
  'audioTimeLength',
  'audioUrl',
  'audioTrialSize',
  'audioTrialTimeLength',
  'audioTrialUrl',
  'auditStatus',
  'author',
  'baseReadCount',
  'bookName',
  'coverIcon',
  'createTime',
  'dayReadCount',
  'delFlag',
  'favoriteCount',
  'fkSpeakerId',
  'fkSpeakerName',
  'iSBN',
  'intro',
  'likeCount',
  'otherTags',
  'publishStatus',
  'publishTime',
  'publishingHouse',
  'readCount',
  'shareInfo',
  'summary',
  'tid',
  'updateTime',
] as const;

type IntKey = (typeof INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];

export type AiBriefReportFields = Partial<Record<IntKey, number | null>> &
  Partial<Record<TextKey, string | null>> & {
    readonly tid?: number;
    readonly author?: string;
    readonly bookName?: string;
  };

function parseIntText(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

/** The id: an integer "tid", else "id" or "briefReportId" parsed from their text form, else 0. */
function tidOf(m: JsonMap): number {
  const tid = intField(m, 'tid');
  if (tid !== null) return tid;
  return parseIntText(textForm(m.id) ?? '') ?? parseIntText(textForm(m.briefReportId) ?? '') ?? 0;
}

/** One AI book brief. */
export class AiBriefReportModel {
  readonly audioSize: number | null;
  readonly audioTimeLength: number | null;
  readonly audioUrl: string | null;
  readonly audioTrialSize: number | null;
  readonly audioTrialTimeLength: number | null;
  readonly audioTrialUrl: string | null;
  readonly auditStatus: number | null;
  readonly author: string;
  readonly baseReadCount: number | null;
  readonly bookName: string;
  readonly coverIcon: string | null;
  readonly createTime: number | null;
  readonly dayReadCount: number | null;
  readonly delFlag: number | null;
  readonly favoriteCount: number | null;
  readonly fkSpeakerId: number | null;
  readonly fkSpeakerName: string | null;
  readonly iSBN: string | null;
  readonly intro: string | null;
  readonly likeCount: number | null;
  readonly otherTags: string | null;
  readonly publishStatus: number | null;
  readonly publishTime: number | null;
  readonly publishingHouse: string | null;
  readonly readCount: number | null;
  readonly shareInfo: string | null;
  readonly summary: string | null;
  readonly tid: number;
  readonly updateTime: number | null;

  constructor(f: AiBriefReportFields = {}) {
    this.audioSize = f.audioSize ?? null;
    this.audioTimeLength = f.audioTimeLength ?? null;
    this.audioUrl = f.audioUrl ?? null;
    this.audioTrialSize = f.audioTrialSize ?? null;
    this.audioTrialTimeLength = f.audioTrialTimeLength ?? null;
    this.audioTrialUrl = f.audioTrialUrl ?? null;
    this.auditStatus = f.auditStatus ?? null;
    this.author = f.author ?? '';
    this.baseReadCount = f.baseReadCount ?? null;
    this.bookName = f.bookName ?? '';
    this.coverIcon = f.coverIcon ?? null;
    this.createTime = f.createTime ?? null;
    this.dayReadCount = f.dayReadCount ?? null;
    this.delFlag = f.delFlag ?? null;
    this.favoriteCount = f.favoriteCount ?? null;
    this.fkSpeakerId = f.fkSpeakerId ?? null;
    this.fkSpeakerName = f.fkSpeakerName ?? null;
    this.iSBN = f.iSBN ?? null;
    this.intro = f.intro ?? null;
    this.likeCount = f.likeCount ?? null;
    this.otherTags = f.otherTags ?? null;
    this.publishStatus = f.publishStatus ?? null;
    this.publishTime = f.publishTime ?? null;
    this.publishingHouse = f.publishingHouse ?? null;
    this.readCount = f.readCount ?? null;
    this.shareInfo = f.shareInfo ?? null;
    this.summary = f.summary ?? null;
    this.tid = f.tid ?? 0;
    this.updateTime = f.updateTime ?? null;
    Object.freeze(this);
  }

  /** Integers must be JSON integers (a wrong kind fails the read); texts take any value's text form. */
  static fromJson(json: unknown): AiBriefReportModel {
    const m = requireMap(json, 'brief');
    const f: Record<string, unknown> = {
      tid: tidOf(m),
      author: textForm(m.author) ?? '',
      bookName: textForm(m.bookName) ?? '',
    };
    for (const k of INT_KEYS) f[k] = intField(m, k);
    for (const k of TEXT_KEYS) f[k] = textForm(m[k]);
    return new AiBriefReportModel(f);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEY_ORDER) out[k] = this[k];
    out.briefReportId = this.tid;
    out.id = this.tid;
    out.interpretTextContent = this.intro;
    out.interpretAudioUrl = this.audioUrl;
    out.interpreterName = this.fkSpeakerName;
    out.sourceFileUrl = this.audioUrl;
    out.description = this.summary;
    out.coverUrl = this.coverIcon;
    out.albumCoverUrl = this.coverIcon;
    return out;
  }

  toString(): string {
    return `AiBriefReportModel(tid: ${this.tid}, bookName: ${this.bookName}, author: ${this.author})`;
  }
}
