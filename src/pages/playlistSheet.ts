import { lazyComponent } from '../core/widgets/lazyComponent';

// The mini bar's playlist sheet, apart from the table of lazy pages: the main page fetches it
// ahead of time without bringing the table.

export const PlayListDialog = lazyComponent('PlayListDialog', () =>
  import('./playlist/PlayListDialog').then((m) => m.PlayListDialog),
);
