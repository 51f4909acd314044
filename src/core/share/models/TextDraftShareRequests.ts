/** The excerpt whose share data the flow asks for. */
export interface TextDraftShareQuery {
  readonly bizObjectCode: string;
  readonly objectValue: unknown;
  /** The selected text. */
  readonly quotation: string;
  readonly fragmentId: string;
}

/** What the poster shows of the excerpt's share data. */
export interface TextDraftShareData {
  readonly thumbnail: string | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly shareText: string | null;
  readonly shareLink: string | null;
}

/** The service calls of the text-draft share flow, handed in by the page that shares. */
export interface TextDraftShareRequests {
  /** The excerpt's share data; fails with an error whose message is shown to the user. */
  readonly getShareData: (query: TextDraftShareQuery) => Promise<TextDraftShareData>;
  /** The short form of a link, or the link itself on any failure; never fails. */
  readonly getShortLink: (originalUrl: string) => Promise<string>;
}
