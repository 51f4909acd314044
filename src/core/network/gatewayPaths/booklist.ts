// The paths of BooklistService.

const WEB = '/groupon-orch/h5/api/web';
/**
 * Changing WEB moves every entry of this table, but not the table of the same name in
 * ../gatewayPaths.ts, which has its own WEB. For example, collect becomes
 * "/groupon-orch/h5/api/web/bookList/collect".
 */
export const BooklistPaths = {
  handpick: `${WEB}/featured`,
  handpickRedPoint: `${WEB}/featured/redPoint`,
  company: `${WEB}/recommendList`,
  companyRedPoint: `${WEB}/recommendList/redPoint`,
  colleague: `${WEB}/memberRecommendList`,
  colleagueRedPoint: `${WEB}/memberRecommendList/redPoint`,
  mine: `${WEB}/v100/myBookList`,
  detail: `${WEB}/purchasedBookList/detailNoFree`,
  purchasedDetail: `${WEB}/purchasedBookList/detail`,
  create: `${WEB}/memberBookList/add`,
  edit: `${WEB}/memberBookList/edit`,
  delete: `${WEB}/memberBookList/delete`,
  allBooks: `${WEB}/memberBookList/detail`,
  collect: `${WEB}/bookList/collect`,
  cancelCollect: `${WEB}/bookList/cancelCollect`,
} as const;
