// The paths of CompanyRecommendService.

export const CompanyRecommendPaths = {
  list: '/corp-orch/corp/home/bookList/recommendList/v102',
  close: '/corp-orch/corp/home/bookList/close',
} as const;
