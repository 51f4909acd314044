// The paths of TextDraftShareApiService.

export const EXCERPT_SHARE_PATH = '/comment-center-orch/app/excerpt/v100/share';
