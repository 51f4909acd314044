import { afterNextPaint, HIDDEN_PAGE_MS } from '../core/utils/afterNextPaint';
import { lazyComponent } from '../core/widgets/lazyComponent';

// The pages after the splash load on first use; `load()` fetches one ahead of time. This table
// loads after the first paint; the splash's next pages are in pageTables.ts.

export { MainPage, PhoneLoginPage, WebContainerPage } from './pageTables';

const nextPaint = () => new Promise<void>((resolve) => void afterNextPaint(resolve, HIDDEN_PAGE_MS));

// The tap that opens a book is answered by its route's frame: the page renders after it, also when
// its code is in already (loaded ahead by a book cover); the import's own work (the bundler adds a
// preload of each of the page's files to the document) follows that frame too.
export const BookDetailPage = lazyComponent(
  'BookDetailPage',
  () =>
    nextPaint()
      .then(() => import('./book/BookDetailPage'))
      .then((m) => m.BookDetailPage),
  { afterFirstFrame: true },
);
export const BookNoteListPage = lazyComponent('BookNoteListPage', () =>
  import('./book/pages/BookNoteListPage').then((m) => m.BookNoteListPage),
);
export const CreateBooklistPage = lazyComponent('CreateBooklistPage', () =>
  import('./booklist/CreateBooklistPage').then((m) => m.CreateBooklistPage),
);
export const DataPage = lazyComponent('DataPage', () =>
  import('./learndata/DataPage').then((m) => m.DataPage),
);
export const NotelistPage = lazyComponent('NotelistPage', () =>
  import('./notelist/NotelistPage').then((m) => m.NotelistPage),
);
export const AiBriefDetailPage = lazyComponent('AiBriefDetailPage', () =>
  import('./main/aibrief/AiBriefDetailPage').then((m) => m.AiBriefDetailPage),
);
export { PlayListDialog } from './playlistSheet';
export const CourseDetailPage = lazyComponent('CourseDetailPage', () =>
  import('./program/CourseDetailPage').then((m) => m.CourseDetailPage),
);
export const ProgramDetailPage = lazyComponent('ProgramDetailPage', () =>
  import('./program/ProgramDetailPage').then((m) => m.ProgramDetailPage),
);
export const AnnouncementPage = lazyComponent('AnnouncementPage', () =>
  import('./announcement/AnnouncementPage').then((m) => m.AnnouncementPage),
);
export const AnnouncementDetailPage = lazyComponent('AnnouncementDetailPage', () =>
  import('./announcement/AnnouncementDetailPage').then((m) => m.AnnouncementDetailPage),
);
export const SearchPage = lazyComponent('SearchPage', () =>
  import('./search/SearchPage').then((m) => m.SearchPage),
);
export const QrScannerPage = lazyComponent('QrScannerPage', () =>
  import('./scanner/QrScannerPage').then((m) => m.QrScannerPage),
);

export const NoteDetailPage = lazyComponent('NoteDetailPage', () =>
  import('./note/NoteDetailPage').then((m) => m.NoteDetailPage),
);
export const RelatedBooksPage = lazyComponent('RelatedBooksPage', () =>
  import('./notelist/RelatedBooksPage').then((m) => m.RelatedBooksPage),
);

export const ProfilePage = lazyComponent('ProfilePage', () =>
  import('./profile/ProfilePage').then((m) => m.ProfilePage),
);
export const AccountSecurityPage = lazyComponent('AccountSecurityPage', () =>
  import('./main/account_security_page/AccountSecurityPage').then((m) => m.AccountSecurityPage),
);
export const TextDraftPage = lazyComponent('TextDraftPage', () =>
  import('./book/text_draft/TextDraftPage').then((m) => m.TextDraftPage),
);
export const MindmapPage = lazyComponent('MindmapPage', () =>
  import('./book/mind_map/MindmapPage').then((m) => m.MindmapPage),
);
export const AiBriefReportListPage = lazyComponent('AiBriefReportListPage', () =>
  import('./main/aibrief/AiBriefReportListPage').then((m) => m.AiBriefReportListPage),
);

// Pages the home cards and jump addresses open: kept out of the home tab's code.
export const BooklistPage = lazyComponent('BooklistPage', () =>
  import('./booklist/BooklistPage').then((m) => m.BooklistPage),
);
export const LearningHistoryPage = lazyComponent('LearningHistoryPage', () =>
  import('./history/LearningHistoryPage').then((m) => m.LearningHistoryPage),
);
export const RankingPage = lazyComponent('RankingPage', () =>
  import('./rank/RankingPage').then((m) => m.RankingPage),
);
export const SmartBookcasePage = lazyComponent('SmartBookcasePage', () =>
  import('./smart_bookcase/SmartBookcasePage').then((m) => m.SmartBookcasePage),
);

// Pages and tab contents that one page opens or shows from another page's folder.
export const WriteNotePage = lazyComponent('WriteNotePage', () =>
  import('./book/pages/WriteNotePage').then((m) => m.WriteNotePage),
);
export const ChooseBooksPage = lazyComponent('ChooseBooksPage', () =>
  import('./booklist/ChooseBooksPage').then((m) => m.ChooseBooksPage),
);
export const CourseListPage = lazyComponent('CourseListPage', () =>
  import('./program/CourseListPage').then((m) => m.CourseListPage),
);
export const PurchasedBookListWidget = lazyComponent('PurchasedBookListWidget', () =>
  import('./purchased_booklist/PurchasedBookListWidget').then((m) => m.PurchasedBookListWidget),
);

// The pages the login page opens, fetched once it is on screen (loginPageParts.ts): here, not in
// the first screen's tables, so that the shell does not list their files; the account
// pages open the code page too.
export const VerifyCodePage = lazyComponent('VerifyCodePage', () =>
  import('./login/VerifyCodePage').then((m) => m.VerifyCodePage),
);
export const RegionListPage = lazyComponent('RegionListPage', () =>
  import('./region/RegionListPage').then((m) => m.RegionListPage),
);
export { UserStatusWebPage } from './main/userStatusPage';

// Pages reached by route name only, each in a chunk of its own.
export const SearchResultPage = lazyComponent('SearchResultPage', () =>
  import('./search/SearchResultPage').then((m) => m.SearchResultPage),
);
export const SettingsPage = lazyComponent('SettingsPage', () =>
  import('./main/settings_page/SettingsPage').then((m) => m.SettingsPage),
);
export const PersonHomePage = lazyComponent('PersonHomePage', () =>
  import('./main/person_home/PersonHomePage').then((m) => m.PersonHomePage),
);
export const CancelAccountPage = lazyComponent('CancelAccountPage', () =>
  import('./main/cancel_account_page/CancelAccountPage').then((m) => m.CancelAccountPage),
);
export const CustomerServicePage = lazyComponent('CustomerServicePage', () =>
  import('./main/mine/CustomerServicePage').then((m) => m.CustomerServicePage),
);
export const CommentDetailPage = lazyComponent('CommentDetailPage', () =>
  import('./program/pages/CommentDetailPage').then((m) => m.CommentDetailPage),
);
