/*
 * Maps route names to functions that build the page element, so opening a page by name comes down
 * to one lookup. Routes without arguments have a plain builder, while the others are spread in
 * through withArguments, which pairs a name with a render function for its arguments. The Record
 * type over RouteName requires an entry for each route name. A separate partial map holds code
 * loaders for fetching a page early, and NamedRoutePage turns a name and its arguments into an
 * element.
 */
import type { NamedRouteBuilder } from '../core/navigation/Navigator';
import { type RouteName, RouteNames, withArguments } from '../core/navigation/RouteNames';

import { BooklistDetailPage } from './booklist/booklistLazyPages';
import {
  AccountSecurityPage,
  AiBriefDetailPage,
  AiBriefReportListPage,
  AnnouncementDetailPage,
  AnnouncementPage,
  BookDetailPage,
  BooklistPage,
  BookNoteListPage,
  CancelAccountPage,
  CommentDetailPage,
  CourseDetailPage,
  CreateBooklistPage,
  CustomerServicePage,
  DataPage,
  LearningHistoryPage,
  MainPage,
  MindmapPage,
  NoteDetailPage,
  NotelistPage,
  PersonHomePage,
  PhoneLoginPage,
  PlayListDialog,
  ProfilePage,
  ProgramDetailPage,
  QrScannerPage,
  RankingPage,
  RelatedBooksPage,
  SearchPage,
  SearchResultPage,
  SettingsPage,
  SmartBookcasePage,
  TextDraftPage,
  UserStatusWebPage,
  VerifyCodePage,
  WebContainerPage,
} from './lazyPages';
import { EnterpriseDynamicDetailPage, EnterpriseDynamicListPage } from './main/home/homeLazyPages';
import { HotBooksListPage } from './main/home/hot_books/hotBooksLazyPages';

/** The page of each named route, built from the route's arguments. */
export const routeTable: Readonly<Record<RouteName, NamedRouteBuilder>> = {
  // Builders written this way take no parameter, so arguments passed along with such a name never
  // reach the page.
  [RouteNames.booklistCreate]: () => <CreateBooklistPage />,
  [RouteNames.data]: () => <DataPage />,
  [RouteNames.notelist]: () => <NotelistPage />,
  // The verifyCode entry after this one sets source to "login" itself; a caller by name supplies
  // only the mobile and the area code.
  [RouteNames.login]: () => <PhoneLoginPage />,
  ...withArguments(RouteNames.verifyCode, ({ mobile, areaCode }) => (
    <VerifyCodePage mobile={mobile} source="login" areaCode={areaCode} />
  )),
  // Entries below that spread `args` hand the route's arguments over as props under the same
  // names, so renaming a prop of such a page also means changing the route's argument type.
  [RouteNames.main]: () => <MainPage />,
  ...withArguments(RouteNames.bookDetail, (args) => <BookDetailPage {...args} />),
  ...withArguments(RouteNames.programDetail, (args) => <ProgramDetailPage {...args} />),
  ...withArguments(RouteNames.courseDetail, (args) => <CourseDetailPage {...args} />),
  ...withArguments(RouteNames.aiBriefDetail, (args) => <AiBriefDetailPage {...args} />),
  ...withArguments(RouteNames.playlistSheet, (args) => <PlayListDialog {...args} />),
  [RouteNames.search]: () => <SearchPage />,
  ...withArguments(RouteNames.qrScanner, (args) => <QrScannerPage {...args} />),
  ...withArguments(RouteNames.noteDetail, (args) => <NoteDetailPage {...args} />),
  ...withArguments(RouteNames.relatedBooks, (args) => <RelatedBooksPage {...args} />),
  ...withArguments(RouteNames.bookNotes, (args) => <BookNoteListPage {...args} />),
  ...withArguments(RouteNames.mindmap, (args) => <MindmapPage {...args} />),
  [RouteNames.booklist]: () => <BooklistPage />,
  ...withArguments(RouteNames.booklistDetail, (args) => <BooklistDetailPage {...args} />),
  [RouteNames.ranking]: () => <RankingPage />,
  [RouteNames.learningHistory]: () => <LearningHistoryPage />,
  ...withArguments(RouteNames.smartBookcase, (args) => <SmartBookcasePage {...args} />),
  [RouteNames.announcement]: () => <AnnouncementPage />,
  ...withArguments(RouteNames.announcementDetail, (args) => <AnnouncementDetailPage {...args} />),
  [RouteNames.newsList]: () => <EnterpriseDynamicListPage />,
  ...withArguments(RouteNames.newsDetail, (args) => <EnterpriseDynamicDetailPage {...args} />),
  ...withArguments(RouteNames.searchResult, ({ keyword }) => <SearchResultPage keyword={keyword} />),
  [RouteNames.hotBooks]: () => <HotBooksListPage />,
  // The web entry below fixes clearCacheBeforeLoad to false, so opening it by name leaves only the
  // title and the URL to choose.
  [RouteNames.aiBriefList]: () => <AiBriefReportListPage />,
  ...withArguments(RouteNames.web, ({ title, url }) => (
    <WebContainerPage title={title} url={url} clearCacheBeforeLoad={false} />
  )),
  [RouteNames.customerService]: () => <CustomerServicePage />,
  [RouteNames.settings]: () => <SettingsPage />,
  [RouteNames.profile]: () => <ProfilePage />,
  [RouteNames.accountSecurity]: () => <AccountSecurityPage />,
  [RouteNames.cancelAccount]: () => <CancelAccountPage />,
  [RouteNames.personHome]: () => <PersonHomePage />,
  ...withArguments(RouteNames.textDraft, (args) => <TextDraftPage {...args} />),
  ...withArguments(RouteNames.commentDetail, ({ commentId }) => <CommentDetailPage commentId={commentId} />),
  ...withArguments(RouteNames.userStatus, ({ title, url }) => <UserStatusWebPage title={title} url={url} />),
};

/** The pages whose code their cards fetch ahead of a tap (see core/navigation/routeCode.ts). */
export const routeCode: Readonly<Partial<Record<RouteName, () => Promise<unknown>>>> = {
  // The arrow function delays load() until someone asks for it; calling it here directly would
  // fetch the page's code as soon as this table is imported. Names without an entry yield
  // undefined, which a reader of this map must allow for.
  [RouteNames.bookDetail]: () => BookDetailPage.load(),
};

/**
 * `args` is unknown because its shape depends on the name, and optional because many routes take
 * none. It is passed to the builder unchecked.
 */
export interface NamedRoutePageProps {
  readonly name: RouteName;
  readonly args?: unknown;
}

/** The page of one named route. */
export function NamedRoutePage({ name, args }: NamedRoutePageProps) {
  // The builder is called as a plain function during this render, not mounted as a component, so
  // hooks belong in the pages and not in the table entries. A name outside the table would give
  // undefined and make the call throw.
  return routeTable[name](args);
}
