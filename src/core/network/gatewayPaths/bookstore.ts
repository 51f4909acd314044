// The paths of BookstoreService.

export const VIP_BOOKS_PATH = '/groupon-orch/h5/api/web/book/getVipBooksByType';
export const CHIEF_CLASSIFY_PATH = '/groupon-orch/h5/api/web/book/getAllChiefClassify';
/**
 * PurchasedBooklistPaths.rights names this endpoint too, so the two must change together.
 */
export const USER_RIGHTS_PATH = '/groupon-orch/h5/api/web/book/tabByUserRightsWithExpire';
