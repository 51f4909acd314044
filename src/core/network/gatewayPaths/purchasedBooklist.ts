// The paths of PurchasedBooklistService.

export const PurchasedBooklistPaths = {
  page: '/groupon-orch/h5/api/web/purchasedBookList/page',
  rights: '/groupon-orch/h5/api/web/book/tabByUserRightsWithExpire',
} as const;
