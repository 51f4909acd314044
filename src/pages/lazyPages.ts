import { lazyComponent } from '../core/widgets/lazyComponent';

// The pages after the splash load on first use; `load()` fetches one ahead of time.

export const PhoneLoginPage = lazyComponent('PhoneLoginPage', () =>
  import('./login/PhoneLoginPage').then((m) => m.PhoneLoginPage),
);
export const MainPage = lazyComponent('MainPage', () => import('./main/MainPage').then((m) => m.MainPage));
export const WebContainerPage = lazyComponent('WebContainerPage', () =>
  import('./web/WebContainerPage').then((m) => m.WebContainerPage),
);
export const BookDetailPage = lazyComponent('BookDetailPage', () =>
  import('./book/BookDetailPage').then((m) => m.BookDetailPage),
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
export const PlayListDialog = lazyComponent('PlayListDialog', () =>
  import('./playlist/PlayListDialog').then((m) => m.PlayListDialog),
);
export const CourseDetailPage = lazyComponent('CourseDetailPage', () =>
  import('./program/CourseDetailPage').then((m) => m.CourseDetailPage),
);
export const ProgramDetailPage = lazyComponent('ProgramDetailPage', () =>
  import('./program/ProgramDetailPage').then((m) => m.ProgramDetailPage),
);
export const AnnouncementPage = lazyComponent('AnnouncementPage', () =>
  import('./announcement/AnnouncementPage').then((m) => m.AnnouncementPage),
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

/** Runs once the browser is idle (a timer stands in where there is no idle callback). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * The screen that follows the splash first, alone on the link; the other one once `shown` has
 * settled (that screen is pushed) and the browser is idle again (it is on screen).
 */
export function prefetchNextPages(next: 'login' | 'main', shown: Promise<unknown>): Promise<unknown> {
  const [first, other] = next === 'main' ? [MainPage, PhoneLoginPage] : [PhoneLoginPage, MainPage];
  const rest = shown.then(whenIdle).then(() => other.load());
  return Promise.all([first.load(), rest]);
}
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
