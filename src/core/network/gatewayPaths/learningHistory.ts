// The paths of LearningHistoryService.

export const LEARNING_HISTORY_PATH = '/groupon-orch/h5/api/web/play/v100/history';
