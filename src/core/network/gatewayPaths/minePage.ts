// The paths of MinePageService.

export const LEARNING_BRIEF_PATH = '/groupon-orch/h5/api/web/basic/brief';
