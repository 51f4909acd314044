import { lazyComponent } from '../../../../core/widgets/lazyComponent';

// Opened only from the home tab, so it stays out of the first screen's list of pages.
export const HotBooksListPage = lazyComponent('HotBooksListPage', () =>
  import('./HotBooksListPage').then((m) => m.HotBooksListPage),
);
