import { lazyComponent } from '../../core/widgets/lazyComponent';

// Shown only for an account that cannot go on: the main page's start does without its code.
export const UserStatusWebPage = lazyComponent('UserStatusWebPage', () =>
  import('./UserStatusWebPage').then((m) => m.UserStatusWebPage),
);
