// The paths of PlayRecordService.

export const PLAYBACK_REPORT_PATH = '/qv-aggs/collect/v1/playback';
