// The paths of RankingService.

export const RankingPaths = {
  like: '/corp-orch/corp/home/rank/like',
  personLearnTime: '/corp-orch/corp/home/rank/personLearnTime',
  personLearnNum: '/corp-orch/corp/home/rank/personLearnNum',
  deptLearnTime: '/groupon-orch/h5/api/web/rank/v100/deptLearnTime',
  deptLearnNum: '/groupon-orch/h5/api/web/rank/deptLearnNum',
  myLearnTime: '/corp-orch/corp/home/rank/myLearnTime/v103',
  myLearnNum: '/corp-orch/corp/home/rank/myLearnNum/v103',
  myDeptLearnTime: '/corp-orch/corp/home/rank/myDeptLearnTime/v103',
  myDeptLearnNum: '/corp-orch/corp/home/rank/myDeptLearnNum/v103',
  rankConfig: '/groupon-orch/h5/api/web/rank/rankConfig',
  rankNumConfig: '/corp-orch/corp/home/rank/personRankConfig',
  userRights: '/corp-orch/corp/user/rights',
} as const;
