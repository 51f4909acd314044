import { lazyComponent } from '../../core/widgets/lazyComponent';

// The book-list pages that the lists open, each loaded on first use.

export const BooklistDetailPage = lazyComponent('BooklistDetailPage', () =>
  import('./BooklistDetailPage').then((m) => m.BooklistDetailPage),
);
export const CreateBooklistPage = lazyComponent('CreateBooklistPage', () =>
  import('./CreateBooklistPage').then((m) => m.CreateBooklistPage),
);
