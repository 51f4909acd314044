import { lazyComponent } from '../../../core/widgets/lazyComponent';

// The pages the home cards open, fetched on first use; kept out of the first screen's chunk.

export const EnterpriseDynamicListPage = lazyComponent('EnterpriseDynamicListPage', () =>
  import('./EnterpriseDynamicListPage').then((m) => m.EnterpriseDynamicListPage),
);
export const EnterpriseDynamicDetailPage = lazyComponent('EnterpriseDynamicDetailPage', () =>
  import('./EnterpriseDynamicDetailPage').then((m) => m.EnterpriseDynamicDetailPage),
);
