// The paths of MindmapService.

export const MINDMAP_PATH = '/resource-orchestration-system/book/detail/business/content/v100';
