// The paths of LearningDataService.

export const LearningDataPaths = {
  brief: '/corp-orch/corp/home/study/brief/v102',
  statistics: '/groupon-orch/h5/api/web/play/company/statistics',
} as const;
