// The book record attached to notes, shared by the book notes, the notes wall and the home notes.
// Reads are strict: a value of the wrong JSON kind fails the whole read.
import { boolField, intField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { type JsonMap, strictStringOrNull } from '../../../core/utils/JsonReaders';

function firstPresent(json: JsonMap, keys: readonly string[]): string {
  for (const k of keys) if (json[k] !== undefined && json[k] !== null) return k;
  return keys[0];
}

function textOf(json: JsonMap, ...keys: string[]): string | null {
  return strictStringOrNull(json, firstPresent(json, keys));
}

export interface SpeakerVO {
  readonly name: string;
}

export const SpeakerVO = {
  fromJson(json: unknown): SpeakerVO {
    return { name: strictStringOrNull(requireMap(json, 'speakerVO'), 'name') ?? '' };
  },
  toJson(s: SpeakerVO): JsonMap {
    return { name: s.name };
  },
};

export interface ReadBookVO {
  readonly bookId: string;
  readonly bookName: string;
  /** The speaker shown for the book. */
  readonly author: string | null;
  readonly bookType: number;
  /** The cover address pages show. */
  readonly bookUrl: string | null;
  readonly fragmentId: number | null;
  readonly audioFragmentId: number | null;
  readonly intro: string | null;
  readonly isbn: string | null;
  readonly publishStatus: boolean | null;
  readonly summary: string | null;
  readonly speakerVO: SpeakerVO | null;
  readonly bookLength: number | null;
  readonly albumId: number | null;
  readonly programId: number | null;
  readonly bookCover: string | null;
}

export const ReadBookVO = {
  fromJson(json: unknown): ReadBookVO {
    const j = requireMap(json, 'readBookVO');
    const speaker = j.speakerVO;
    return {
      bookId: textForm(j.bookId) ?? '',
      bookName: textOf(j, 'bookName', 'name', 'title') ?? '',
      author: textOf(j, 'author', 'speaker', 'speakerName', 'anchor'),
      bookType: intField(j, 'bookType') ?? 0,
      bookUrl: textOf(j, 'coverImageUrl', 'bookUrl', 'bookCover', 'bookCoverUrl'),
      fragmentId: intField(j, 'fragmentId'),
      audioFragmentId: intField(j, 'audioFragmentId'),
      intro: textOf(j, 'intro'),
      isbn: textOf(j, 'isbn'),
      publishStatus: boolField(j, 'publishStatus'),
      summary: textOf(j, 'summary'),
      speakerVO: speaker === undefined || speaker === null ? null : SpeakerVO.fromJson(speaker),
      bookLength: intField(j, 'bookLength'),
      albumId: intField(j, 'albumId'),
      programId: intField(j, 'programId'),
      bookCover: textOf(j, 'bookCover'),
    };
  },
  toJson(b: ReadBookVO): JsonMap {
    return {
      bookId: b.bookId,
      bookName: b.bookName,
      author: b.author,
      bookType: b.bookType,
      bookUrl: b.bookUrl,
      fragmentId: b.fragmentId,
      audioFragmentId: b.audioFragmentId,
      intro: b.intro,
      isbn: b.isbn,
      publishStatus: b.publishStatus,
      summary: b.summary,
      speakerVO: b.speakerVO === null ? null : SpeakerVO.toJson(b.speakerVO),
      bookLength: b.bookLength,
      albumId: b.albumId,
      programId: b.programId,
      bookCover: b.bookCover,
    };
  },
};
