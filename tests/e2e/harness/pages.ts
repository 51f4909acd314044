/*
 * Maps short page names to loaders, each wrapping an import() so that a page's module is fetched
 * and run only when its loader is called. The loaded module must have a default export that takes
 * the React root and renders into it. That function may return a promise, which lets the caller
 * catch a late failure. Names match exactly, case included, and an unlisted name gives undefined
 * at run time, so a caller checks before calling.
 */
import type { Root } from 'react-dom/client';

/** A harness page module's default export renders into the root. */
export type HarnessPage = (root: Root) => void | Promise<void>;

// name -> lazy module; add one line per harness page, e.g.
//   navigator: () => import('./NavigatorHarness'),
export const harnessPages: Record<string, () => Promise<{ default: HarnessPage }>> = {
  navigator: () => import('./NavigatorHarness'),
  region: () => import('./RegionHarness'),
  player: () => import('./PlayerHarness'),
  playermanager: () => import('./PlayerManagerHarness'),
  logging: () => import('./LoggingHarness'),
  shell: () => import('./ShellHarness'),
  session: () => import('./SessionHarness'),
  login: () => import('./LoginHarness'),
  uikit: () => import('./UiKitHarness'),
  webview: () => import('./WebViewHarness'),
  minibar: () => import('./MiniBarHarness'),
  media: () => import('./MediaHarness'),
  share: () => import('./ShareHarness'),
  book: () => import('./BookHarness'),
  booktools: () => import('./BookToolsHarness'),
  crash: () => import('./CrashHarness'),
  account: () => import('./AccountHarness'),
  booklist: () => import('./BooklistHarness'),
  learning: () => import('./LearningHarness'),
  scanner: () => import('./ScannerHarness'),
  booknotes: () => import('./BookNotesHarness'),
  textdraft: () => import('./TextDraftHarness'),
  homenews: () => import('./HomeNewsHarness'),
  homemodules: () => import('./HomeModulesHarness'),
  notes: () => import('./NotesHarness'),
  program: () => import('./ProgramHarness'),
  course: () => import('./CourseHarness'),
};
