/*
 * Builds playlist entries for books, course programmes and AI briefs from plain field objects. The
 * builders copy what the caller passes and fix the type and zone themselves, so entries of one
 * kind agree wherever they are made. They neither check nor convert values: defaults and units are
 * settled by the caller, as `coursePlaylistItem` does for programmes.
 */
import { PlaylistItem } from '../../core/player/playlist/PlaylistItem';

/** The business type of a course programme. */
export const PROGRAM_BUSINESS_TYPE = 9;
/** The `type` of an AI brief's records and playlist items. */
export const AI_BRIEF_TYPE = 'aiBrief';
/**
 * Kept as a string because the playlist store is searched by it; `listAiBrief` looks up, makes
 * current and fills the playlist under this id.
 */
export const AI_BRIEF_PLAYLIST_ID = '1002';
export const AI_BRIEF_BUSINESS_TYPE = 101;

/** A book's entry: zone 1, the speaker as subtitle and author. */
export function bookPlaylistItem(f: {
  readonly id: string;
  readonly title: string;
  readonly speaker: string | null;
  readonly cover: string | null;
  readonly description: string | null;
  /**
   * Comes from the caller, whereas programmes and briefs get a constant.
   */
  readonly businessType: number;
  readonly mediaUrl: string;
  readonly duration: number | null;
  /**
   * When left out, `undefined` reaches the `PlaylistItem` constructor, while the other two
   * builders set 1 outright.
   */
  readonly isVisible?: number;
  readonly playlistDescription?: string;
}): PlaylistItem {
  return new PlaylistItem({
    id: f.id,
    title: f.title,
    subtitle: f.speaker,
    author: f.speaker,
    coverUrl: f.cover,
    description: f.description,
    businessType: f.businessType,
    businessZone: 1,
    type: 'book',
    mediaUrl: f.mediaUrl,
    duration: f.duration,
    isVisible: f.isVisible,
    playlistDescription: f.playlistDescription,
  });
}

/** A course programme's entry: zone 2, the album as subtitle and author. */
export function programPlaylistItem(f: {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly cover: string | null;
  readonly description: string | null;
  /**
   * May be empty: `coursePlaylistItem` passes '' for a programme without audio, though the bulk
   * fill skips such programmes beforehand.
   */
  readonly mediaUrl: string;
  /**
   * The course caller turns seconds into milliseconds first, so a programme of 60 arrives as
   * 60_000.
   */
  readonly duration: number;
  readonly courseId: string;
  readonly fragmentId: string | null;
  /**
   * A number here, though programmes carry it as text; the course caller passes 0 when that text
   * is not an integer.
   */
  readonly seq: number;
}): PlaylistItem {
  return new PlaylistItem({
    id: f.id,
    title: f.title,
    subtitle: f.album,
    coverUrl: f.cover,
    mediaUrl: f.mediaUrl,
    duration: f.duration,
    author: f.album,
    description: f.description,
    type: 'course',
    isVisible: 1,
    businessZone: 2,
    businessType: PROGRAM_BUSINESS_TYPE,
    courseId: f.courseId,
    fragmentId: f.fragmentId,
    seq: f.seq,
  });
}

/** An AI brief's entry, zone and business type 101. */
export function aiBriefPlaylistItem(f: {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly author: string | null;
  readonly cover: string;
  readonly description: string;
  readonly mediaUrl: string;
  readonly duration: number;
}): PlaylistItem {
  return new PlaylistItem({
    id: f.id,
    title: f.title,
    subtitle: f.subtitle,
    coverUrl: f.cover,
    mediaUrl: f.mediaUrl,
    duration: f.duration,
    author: f.author,
    description: f.description,
    type: AI_BRIEF_TYPE,
    isVisible: 1,
    businessZone: AI_BRIEF_BUSINESS_TYPE,
    businessType: AI_BRIEF_BUSINESS_TYPE,
  });
}
