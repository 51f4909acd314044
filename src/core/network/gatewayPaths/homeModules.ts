// The paths of HomeModulesService.

export const HomeModulesPaths = {
  homeIconConfig: '/corp-orch/corp/home/config/homeIconConfig',
  hotBook: '/groupon-orch/h5/api/web/bookList/hotBook',
  hotNotes: '/corp-orch/corp/note/getBookIdsHotnotelist',
  latestBooks: '/corp-orch/corp/app/near/future/v100/books',
  chosenBookLists: '/corp-orch/corp/home/bookList/v100/featured',
} as const;
