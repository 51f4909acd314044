/*
 * Holds the selected passage and the optional share data a poster shows; an optional field that is
 * not given is null, and the style falls back to pink.
 */
import type { TextDraftShareData } from './TextDraftShareRequests';

/** Poster styles; this flow always uses `pink`. */
export const SharePosterStyle = { pink: 'pink', grey: 'grey', dark: 'dark' } as const;
export type SharePosterStyle = (typeof SharePosterStyle)[keyof typeof SharePosterStyle];

/** The content of one text-draft poster. */
export class SharePosterModel {
  constructor(
    readonly selectedText: string,
    readonly thumbnail: string | null = null,
    readonly title: string | null = null,
    readonly author: string | null = null,
    readonly shareText: string | null = null,
    readonly shareLink: string | null = null,
    readonly style: SharePosterStyle = SharePosterStyle.pink,
  ) {}

  /**
   * The constructor arguments are positional and mostly nullable strings, so swapping two of them
   * here would still compile.
   */
  static fromShareResponse(r: TextDraftShareData, selectedText: string): SharePosterModel {
    return new SharePosterModel(
      selectedText,
      r.thumbnail,
      r.title,
      r.author,
      r.shareText,
      r.shareLink,
      SharePosterStyle.pink,
    );
  }
}
