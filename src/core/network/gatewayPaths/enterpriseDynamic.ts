// The paths of EnterpriseDynamicService.

export const NewsPaths = {
  list: '/corp-orch/corp/news/getNewsList',
  detail: '/corp-orch/corp/news/getNewsDetail',
} as const;
