// The paths of TextDraftService.

export const TEXT_DRAFT_PATH = '/resource-orchestration-system/book/detail/business/content/v100';
