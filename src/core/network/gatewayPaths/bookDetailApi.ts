// The paths of BookDetailApiService.

/** The share data of a book (on the second gateway host; served under the gateway's base address here). */
export const BOOK_SHARE_PATH = '/corp-orch/corp/app/v100/share';
