// The paths of BookDetailService.

export const BookDetailPaths = {
  detail: '/groupon-orch/h5/api/web/book/getBookById',
  content: '/resource-orchestration-system/book/detail/business/content/v100',
} as const;
