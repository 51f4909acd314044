// The gateway paths the client posts to, one table per service (each service re-exports its own).
// Nothing here imports anything: the local gateway serves the same tables.

// AccountOffService
export const AccountOffPaths = {
  check: '/user-orchestration/userWeb/appUser/v100/loginOffCheck',
  loginOff: '/user-orchestration/userWeb/appUser/v100/loginOff',
} as const;

// AiBriefReportService
export const BRIEF_LIST_PATH = '/corp-orch/corp/reportBook/getReportBookList';
export const BRIEF_DETAIL_PATH = '/corp-orch/corp/reportBook/getReportBookDetail';

// AnnouncementService
export const LAST_COMPANY_NOTICE_PATH = '/corp-orch/corp/notice/lastCompanyNotice';
/**
 * The three notice paths repeat their common start, "/corp-orch/corp/notice", in full. If the
 * endpoints move together, each line has to be edited, here and in gatewayPaths/announcement.ts.
 */
export const NOTICE_LIST_PATH = '/corp-orch/corp/notice/noticeList';
/**
 * Easily confused with the getNoteInfo path in CommentPaths.detail and
 * NoteDetailApiPaths.noteInfo. That one belongs to notes and lies under "/groupon-orch", while
 * this one belongs to notices and lies under "/corp-orch", so the two are not interchangeable.
 */
export const NOTICE_INFO_PATH = '/corp-orch/corp/notice/getNoticeInfo';

// BannerService
export const BANNER_LIST_PATH = '/corp-orch/corp/banner/getBannerList';

// BookDetailApiService
/** The share data of a book (on the second gateway host; served under the gateway's base address here). */
export const BOOK_SHARE_PATH = '/corp-orch/corp/app/v100/share';

// BookDetailService
export const BookDetailPaths = {
  detail: '/groupon-orch/h5/api/web/book/getBookById',
  content: '/resource-orchestration-system/book/detail/business/content/v100',
} as const;

// BooklistService
const WEB = '/groupon-orch/h5/api/web';
/**
 * The entries are put together from WEB when the module loads, so mine becomes
 * "/groupon-orch/h5/api/web/v100/myBookList"; its version is part of that entry alone. Three
 * entries have similar endings and are easy to mix up: detail leads to
 * purchasedBookList/detailNoFree, purchasedDetail to purchasedBookList/detail, and allBooks to
 * memberBookList/detail. The "as const" makes the table read-only for the type checker, but does
 * not freeze the object at run time.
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

// BookstoreService
export const VIP_BOOKS_PATH = '/groupon-orch/h5/api/web/book/getVipBooksByType';
/**
 * The bookstore paths write out the prefix that WEB holds above. Changing WEB therefore moves the
 * booklist endpoints and leaves these where they are, as it does the other tables that spell the
 * prefix out, such as CommentPaths.
 */
export const CHIEF_CLASSIFY_PATH = '/groupon-orch/h5/api/web/book/getAllChiefClassify';
/**
 * The same endpoint as PurchasedBooklistPaths.rights, so a change of address concerns both
 * services. In tests the fake gateway stores answers by path, which means that requests made
 * through either name draw on one shared list of answers. RankingPaths.userRights is a different
 * endpoint, "/corp-orch/corp/user/rights".
 */
export const USER_RIGHTS_PATH = '/groupon-orch/h5/api/web/book/tabByUserRightsWithExpire';

// CommentService
export const CommentPaths = {
  list: '/groupon-orch/h5/api/web/note/getBookNoteList',
  publish: '/groupon-orch/h5/api/web/note/addNote',
  like: '/groupon-orch/h5/api/web/note/likes',
  likers: '/groupon-orch/h5/api/web/note/interactList',
  replies: '/groupon-orch/h5/api/web/comment/commentListByNote',
  addReply: '/groupon-orch/h5/api/web/comment/addComment',
  detail: '/groupon-orch/h5/api/web/note/getNoteInfo',
} as const;

// CompanyRecommendService
export const CompanyRecommendPaths = {
  list: '/corp-orch/corp/home/bookList/recommendList/v102',
  close: '/corp-orch/corp/home/bookList/close',
} as const;

// CourseDetailService
export const COURSE_DETAIL_PATH = '/smart-orch/course/v100/info';
/** The poster data, on the API host (served under the gateway's base address here). */
export const COURSE_POSTER_PATH = '/KnowledgeSupermarketPoster/DefaultAction';

// CourseProgramService
export const COURSE_MARKET_PATH = '/groupon-orch/h5/api/web/book/getCourseBooksByType';
/**
 * This service spans three gateway prefixes: "/groupon-orch" for the market, "/qv-innovation" for
 * the categories and "/smart-orch" for the program list. There is thus no common start to factor
 * out, and moving one of them says nothing about the other two.
 */
export const COURSE_CATEGORY_PATH = '/qv-innovation/course/v102/mainList';
/**
 * Versions belong to single endpoints, not to a whole prefix: this list is at v100, while
 * PROGRAM_DETAIL_PATH, also under "/smart-orch/program", is at v200 with an extra "corp" segment.
 * Raise a version only in the path it applies to.
 */
export const COURSE_PROGRAM_LIST_PATH = '/smart-orch/program/v100/list';

// EnterpriseDynamicService
export const NewsPaths = {
  list: '/corp-orch/corp/news/getNewsList',
  detail: '/corp-orch/corp/news/getNewsDetail',
} as const;

// HomeModuleConfigService
export const MODULE_ORDER_CONFIG_PATH = '/corp-orch/corp/home/config/moduleOrderConfig';

// HomeModulesService
export const HomeModulesPaths = {
  homeIconConfig: '/corp-orch/corp/home/config/homeIconConfig',
  hotBook: '/groupon-orch/h5/api/web/bookList/hotBook',
  hotNotes: '/corp-orch/corp/note/getBookIdsHotnotelist',
  latestBooks: '/corp-orch/corp/app/near/future/v100/books',
  chosenBookLists: '/corp-orch/corp/home/bookList/v100/featured',
} as const;

// HomeService
export const HomePaths = {
  playHistory: '/groupon-orch/h5/api/web/play/v100/history',
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
} as const;

// LearnDataService
export const LearnDataPaths = {
  overview: '/corp-orch/corp/home/study/brief/v102',
  monthList: '/corp-orch/corp/home/study/monthTrend/dataOfPerMonth/V103',
  weekChart: '/corp-orch/corp/home/study/weekTrend/V102',
  monthChart: '/corp-orch/corp/home/study/monthTrend/V102',
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
  studyDaily: '/corp-orch/corp/home/study/v200/studyDetailByDay',
} as const;

// LearningDataService
export const LearningDataPaths = {
  brief: '/corp-orch/corp/home/study/brief/v102',
  statistics: '/groupon-orch/h5/api/web/play/company/statistics',
} as const;

// LearningHistoryService
export const LEARNING_HISTORY_PATH = '/groupon-orch/h5/api/web/play/v100/history';

// MinePageService
export const LEARNING_BRIEF_PATH = '/groupon-orch/h5/api/web/basic/brief';

// NoteApiService
export const NoteApiPaths = {
  noteList: '/corp-orch/corp/app/v100/getBookNoteInfoList',
  like: '/corp-orch/corp/app/v100/noteInteract',
} as const;

// NoteDetailApiService
export const NoteDetailApiPaths = {
  noteInfo: '/groupon-orch/h5/api/web/note/getNoteInfo',
  likeList: '/groupon-orch/h5/api/web/note/interactList',
  commentList: '/groupon-orch/h5/api/web/comment/commentListByNote',
  deleteNote: '/groupon-orch/h5/api/web/delete/note',
} as const;

// NoteService
const BASE = '/corp-orch/corp/note';
/**
 * BASE must stand before this table, because the templates read it while the module loads and a
 * const cannot be read before its declaration. The result for delete is
 * "/corp-orch/corp/note/delete/note", which is not the path in NoteDetailApiPaths.deleteNote. Keep
 * the letter case of each ending: "getnotelist" is all lower case while "getNoteBookList" is not,
 * and the fake gateway compares paths exactly. HomeModulesPaths.hotNotes starts with the same text
 * but does not follow BASE.
 */
export const NotePaths = {
  list: `${BASE}/getnotelist`,
  add: `${BASE}/add/note`,
  delete: `${BASE}/delete/note`,
  interactList: `${BASE}/interact/interactList`,
  interact: `${BASE}/interact/add`,
  putTop: `${BASE}/putNoteTop`,
  cancelTop: `${BASE}/cancelNoteTop`,
  searchBook: `${BASE}/getNoteBookList`,
} as const;

// ProfileService
export const ProfilePaths = {
  detail: '/qv-member/user/profile/v100/detail',
  update: '/user-orchestration/userWeb/appUser/v100/updateUserBasicInfo',
} as const;

// ProgramDetailService
export const PROGRAM_DETAIL_PATH = '/smart-orch/program/corp/v200/info';

// PurchasedBooklistService
export const PurchasedBooklistPaths = {
  page: '/groupon-orch/h5/api/web/purchasedBookList/page',
  rights: '/groupon-orch/h5/api/web/book/tabByUserRightsWithExpire',
} as const;

// RankingService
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

// RankingPageService: the ranking service's paths and the company's display settings
export const RankingPagePaths = {
  ...RankingPaths,
  companyInfo: '/corp-orch/corp/companyinfo',
  hideInfo: '/corp-orch/corp/company/hideInfo',
} as const;

// RightsAlertService
export const COMPANY_RIGHTS_PATH = '/corp-orch/corp/home/basic/companyInfo';

// SearchService
export const SEARCH_PATH = '/search-orchestration-system/search/v103/search';

// ShortLinkApiService
export const SHORT_LINK_PATH = '/redPacket-system/shortlink/getshortlink';

// TextDraftShareApiService
export const EXCERPT_SHARE_PATH = '/comment-center-orch/app/excerpt/v100/share';

// UserInfoService
export const USER_INFO_PATH = '/groupon-orch/h5/api/web/getUserInfo';

// WriteNoteApiService
export const WriteNoteApiPaths = {
  addNote: '/groupon-orch/h5/api/web/note/addNote',
  addComment: '/groupon-orch/h5/api/web/comment/addComment',
} as const;

// LoginRequests
export const LoginPaths = {
  checkGeetest: '/user-orchestration/verifyCode/api/v101/checkGeetest',
  passwordLogin: '/qv-member/user/auth/v100/login',
  sendSms: '/qv-oneid/verifyCode/api/sendSms',
  smsLogin: '/groupon-orch/h5/api/web/login',
  logOffSms: '/user-orchestration/verifyCode/api/v101/sms',
  logOffCheck: '/user-orchestration/userWeb/appUser/v100/verifyCodeCommon',
} as const;

// MindmapService
export const MINDMAP_PATH = '/resource-orchestration-system/book/detail/business/content/v100';

// TextDraftService
export const TEXT_DRAFT_PATH = '/resource-orchestration-system/book/detail/business/content/v100';

// CompanyInfoService
export const COMPANY_INFO_PATH = '/groupon-orch/h5/api/web/basic/companyInfo';

// PlayRecordService
export const PLAYBACK_REPORT_PATH = '/qv-aggs/collect/v1/playback';
