// The paths of LearnDataService.

export const LearnDataPaths = {
  overview: '/corp-orch/corp/home/study/brief/v102',
  monthList: '/corp-orch/corp/home/study/monthTrend/dataOfPerMonth/V103',
  weekChart: '/corp-orch/corp/home/study/weekTrend/V102',
  monthChart: '/corp-orch/corp/home/study/monthTrend/V102',
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
  studyDaily: '/corp-orch/corp/home/study/v200/studyDetailByDay',
} as const;
