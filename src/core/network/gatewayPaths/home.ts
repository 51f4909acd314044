// The paths of HomeService.

export const HomePaths = {
  playHistory: '/groupon-orch/h5/api/web/play/v100/history',
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
} as const;
