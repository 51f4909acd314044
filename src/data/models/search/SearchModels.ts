import { LocalDateTime } from '../../../core/player/playlist/LocalDateTime';
import { requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

/** Text: "" when absent or null; any other kind fails the read. */
function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/** Integer: 0 when absent or null; any other kind fails the read. */
function int(m: JsonMap, key: string): number {
  const v = m[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/** The body of one search. */
export class SearchRequest {
  readonly appId = '2001';
  readonly pageSize = 10;
  readonly resourceType = 1;

  constructor(
    readonly pageNo: number,
    readonly token: string,
    /** Already trimmed by the caller. */
    readonly keyWord: string,
  ) {}

  toJson(): JsonMap {
    return {
      pageNo: this.pageNo,
      appId: this.appId,
      pageSize: this.pageSize,
      token: this.token,
      keyWord: this.keyWord,
      resourceType: this.resourceType,
    };
  }
}

/** One hit; the matched words of `title` and `content` stand between "<em>" and "</em>". */
export class SearchBookModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly speaker: string,
    readonly content: string,
    readonly coverImage: string,
    readonly publishTime: string,
    readonly readCount: number,
    /** Learning progress in per cent. */
    readonly studyDegree: number,
    /** The search service's content-type code. */
    readonly bookType: number,
    /** 0 or less: none. */
    readonly fragmentId: number,
  ) {
    Object.freeze(this);
  }

  static of(f: Partial<SearchBookModel> = {}): SearchBookModel {
    return new SearchBookModel(
      f.id ?? '',
      f.title ?? '',
      f.speaker ?? '',
      f.content ?? '',
      f.coverImage ?? '',
      f.publishTime ?? '',
      f.readCount ?? 0,
      f.studyDegree ?? 0,
      f.bookType ?? 0,
      f.fragmentId ?? 0,
    );
  }

  static fromJson(json: unknown): SearchBookModel {
    if (!isMap(json)) throw new JsonFormatError('a hit must be an object');
    text(json, 'watermarkImage');
    return new SearchBookModel(
      textForm(json.id) ?? '',
      text(json, 'title'),
      text(json, 'speaker'),
      text(json, 'content'),
      text(json, 'coverImage'),
      textForm(json.publishTime) ?? '',
      int(json, 'readCount'),
      int(json, 'studyDegree'),
      int(json, 'bookType'),
      int(json, 'fragmentId'),
    );
  }

  /** "学习进度 35%", none below 1. */
  get learningProgressText(): string | null {
    return this.studyDegree < 1 ? null : `学习进度 ${this.studyDegree}%`;
  }

  /** The local date of the publish time and " 上新"; the raw text and " 上新" when it is no date. */
  get formattedPublishTime(): string {
    if (this.publishTime === '') return '';
    if (/^[+-]?\d+$/.test(this.publishTime)) {
      const d = new Date(Number(this.publishTime));
      if (!Number.isNaN(d.getTime())) {
        const p = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 上新`;
      }
    }
    return `${this.publishTime} 上新`;
  }

  /** The plain count below 10000, else tens of thousands to one decimal and "万". */
  get formattedReadCount(): string {
    const n = this.readCount;
    return n < 10_000 ? String(n) : `${(Math.round(n / 1000) / 10).toFixed(1)}万`;
  }
}

/** The hits of one answer ("data" → "book"). */
export class SearchData {
  constructor(
    readonly books: readonly SearchBookModel[],
    readonly title: string,
    readonly subTitle: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SearchData {
    const data = requireMap(json, 'data');
    const bookValue = data.book;
    if (bookValue === null || bookValue === undefined) return new SearchData([], '', '');
    const book = requireMap(bookValue, 'book');
    const list = book.books;
    if (list !== null && list !== undefined && !Array.isArray(list))
      throw new JsonFormatError('"books" must be a list');
    int(book, 'count');
    text(book, 'scrollId');
    return new SearchData(
      ((list as unknown[] | null | undefined) ?? []).map((b) => SearchBookModel.fromJson(b)),
      text(book, 'title'),
      text(book, 'subTitle'),
    );
  }
}

/** The gateway's answer to a search. */
export class SearchResponse {
  constructor(
    readonly status: string,
    readonly msg: string,
    readonly data: SearchData | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SearchResponse {
    const m = requireMap(json, 'answer');
    const data = m.data === null || m.data === undefined ? null : SearchData.fromJson(m.data);
    return new SearchResponse(textForm(m.status) ?? '', text(m, 'msg'), data);
  }
}

/** One kept keyword; entries are equal when their keywords are. */
export class SearchHistory {
  constructor(
    readonly keyword: string,
    readonly createTime: LocalDateTime = LocalDateTime.now(),
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SearchHistory {
    const m = requireMap(json, 'history');
    const keyword = typeof m.keyword === 'string' ? m.keyword : (textForm(m.keyword) ?? '');
    let time = LocalDateTime.now();
    if (typeof m.createTime === 'string') {
      try {
        time = LocalDateTime.parse(m.createTime);
      } catch {
        // An unreadable time counts as now.
      }
    }
    return new SearchHistory(keyword, time);
  }

  toJson(): JsonMap {
    return { keyword: this.keyword, createTime: this.createTime.text };
  }

  equals(other: unknown): boolean {
    return other instanceof SearchHistory && other.keyword === this.keyword;
  }

  toString(): string {
    return `SearchHistory(keyword: ${this.keyword}, createTime: ${this.createTime.text})`;
  }
}
