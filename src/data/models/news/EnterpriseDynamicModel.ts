import { textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

/** The first present key (JSON null counts as absent), in text form. */
function firstText(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textForm(json[key]);
    if (text !== null) return text;
  }
  return null;
}

function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** A millisecond instant: an integer as it is, else its text form parsed, else 0. */
function instantOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = (textForm(v) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Number(text);
}

/** The local date of an instant; null when it cannot be represented. */
function dateOf(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');
const shortDate = (d: Date) => `${two(d.getMonth() + 1)}.${two(d.getDate())}`;
const longDate = (d: Date) => `${d.getFullYear()}.${shortDate(d)}`;
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The display time of an item: release date, start/end span, or the given texts. */
export function activityTimeOf(json: JsonMap, now: Date = new Date()): string {
  const year = now.getFullYear();
  if (present(json, 'releaseTime')) {
    const d = dateOf(instantOf(json.releaseTime));
    if (!d) return '';
    return d.getFullYear() === year ? shortDate(d) : longDate(d);
  }
  if (present(json, 'startTime')) {
    const start = dateOf(instantOf(json.startTime));
    const end = present(json, 'endTime') ? dateOf(instantOf(json.endTime)) : undefined;
    if (start && end !== null) {
      let form = start.getFullYear() !== year ? longDate : shortDate;
      if (!end) return `${form(start)} ${clock(start)}`;
      if (end.getFullYear() !== start.getFullYear()) form = longDate;
      if (sameDay(start, end)) return `${form(start)} ${clock(start)}-${clock(end)}`;
      return `${form(start)} ${clock(start)}-${form(end)} ${clock(end)}`;
    }
  }
  const date = textForm(json.date) ?? '';
  const time = textForm(json.time) ?? '';
  if (date !== '' && time !== '') return `${date} ${time}`;
  return textForm(json.activityTime) ?? '';
}

/** The participation text: a count followed by "人参与", else the view count as given. */
export function viewCountOf(json: JsonMap): string {
  const people = firstText(json, ['personNum', 'person_num', 'times']);
  if (people !== null) return `${people}人参与`;
  return firstText(json, ['viewCount', 'view_count']) ?? '';
}

/** Tags from a list of texts, a text split at the three separators, or a single "tag". */
export function tagsOf(json: JsonMap): string[] {
  const tags = json.tags;
  if (Array.isArray(tags)) {
    return tags.map((t) => {
      if (typeof t !== 'string') throw new JsonFormatError('"tags" must hold texts');
      return t;
    });
  }
  if (typeof tags === 'string') {
    const trimmed = tags.trim();
    if (trimmed === '') return [];
    return trimmed
      .split(/[,、，]/)
      .map((t) => t.trim())
      .filter((t) => t !== '');
  }
  const tag = textForm(json.tag);
  return tag === null ? [] : [tag];
}

/** One company news item ("组织动态"), read leniently from the gateway's alternative keys. */
export class EnterpriseDynamicModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly activityTime: string,
    readonly location: string,
    readonly speaker: string,
    readonly viewCount: string,
    readonly tags: readonly string[],
    readonly thumbnailImage: string | null,
    readonly videoUrl: string | null,
    readonly banner: string | null,
    readonly activityUrl: string | null,
  ) {}

  /** Fails only on a "tags" list holding something other than text. */
  static fromJson(json: unknown, now: Date = new Date()): EnterpriseDynamicModel {
    if (!isMap(json)) throw new JsonFormatError('企业动态不是对象');
    const picture = firstText(json, ['banner', 'imageUrl']);
    return new EnterpriseDynamicModel(
      firstText(json, ['activityTid', 'id']) ?? '',
      firstText(json, ['activityName', 'title']) ?? '',
      activityTimeOf(json, now),
      firstText(json, ['address', 'location']) ?? '',
      firstText(json, ['channelName', 'organizerChannelName', 'speaker']) ?? '',
      viewCountOf(json),
      tagsOf(json),
      picture,
      firstText(json, ['videoUrl']),
      picture,
      firstText(json, ['activityUrl', 'activity_url']),
    );
  }

  /** The picture to show: the banner, else the thumbnail. */
  get displayImageUrl(): string | null {
    return this.banner ?? this.thumbnailImage;
  }

  get hasVideo(): boolean {
    return this.videoUrl !== null && this.videoUrl !== '';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      activityTid: this.id,
      title: this.title,
      activityName: this.title,
      activityTime: this.activityTime,
      location: this.location,
      address: this.location,
      speaker: this.speaker,
      channelName: this.speaker,
      viewCount: this.viewCount,
      tags: [...this.tags],
      thumbnailImage: this.thumbnailImage,
      videoUrl: this.videoUrl,
      banner: this.banner,
      activityUrl: this.activityUrl,
      activity_url: this.activityUrl,
    };
  }

  toString(): string {
    return `EnterpriseDynamicModel(id: ${this.id}, title: ${this.title}, activityTime: ${this.activityTime}, location: ${this.location}, speaker: ${this.speaker}, viewCount: ${this.viewCount}, tags: [${this.tags.join(', ')}])`;
  }
}

/** The body of one news item. */
export interface NewsDetail {
  readonly content: string;
  readonly title: string;
}
