import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useState } from 'react';

import { type NamedRouteBuilder, Navigator, pageRoute } from './core/navigation/Navigator';
import { NavigatorHost } from './core/navigation/NavigatorHost';
import { RouteNames, withArguments } from './core/navigation/RouteNames';
import { LastResortErrorOverlay } from './core/widgets/LastResortError';
import { MessageBarHost } from './core/widgets/MessageBar';
import {
  AiBriefDetailPage,
  BookDetailPage,
  CourseDetailPage,
  CreateBooklistPage,
  DataPage,
  MainPage,
  NoteDetailPage,
  NotelistPage,
  PhoneLoginPage,
  PlayListDialog,
  ProgramDetailPage,
  QrScannerPage,
  RelatedBooksPage,
  SearchPage,
} from './pages/lazyPages';
import { SplashPage } from './presentation/SplashPage';

export const APP_TITLE = 'Qorvel企业版';

/**
 * The named routes, openable from anywhere through the root navigator: lower layers (the
 * login-expiry handling, the mini play bar) reach pages only by these names.
 */
export const appRoutes: Readonly<Record<string, NamedRouteBuilder>> = {
  [RouteNames.booklistCreate]: () => <CreateBooklistPage />,
  [RouteNames.data]: () => <DataPage />,
  [RouteNames.notelist]: () => <NotelistPage />,
  [RouteNames.login]: () => <PhoneLoginPage />,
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
};

/** The root of the app: the root navigator with the splash page as home, and the message bar. */
export function MyApp() {
  const [home] = useState(() => {
    document.title = APP_TITLE;
    Navigator.root.registerRoutes(appRoutes);
    return pageRoute(() => <SplashPage />, { transition: 'none' });
  });
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" lang="zh-CN" style={{ height: '100%' }}>
        <NavigatorHost navigator={Navigator.root} home={home} />
        <MessageBarHost />
        <LastResortErrorOverlay />
      </div>
    </ConfigProvider>
  );
}
