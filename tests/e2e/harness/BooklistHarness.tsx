// Book-list harness: a signed-in reader on the root navigator with the app's named routes, and a
// start page that opens the book-list home or the purchased lists (the bookstore tab's content).
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';

import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator } from '../../../src/core/navigation/RouteContext';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { BooklistPage } from '../../../src/pages/booklist/BooklistPage';
import { PurchasedBookListWidget } from '../../../src/pages/purchased_booklist/PurchasedBookListWidget';

import { signInOnRootNavigator } from './signedInReader';

/**
 * Start is the home page of the root navigator's host, and each of its buttons pushes one page as
 * an unnamed route. mount signs the reader in before it renders, so the user is already in place
 * when a page opens. The message bar host sits beside the navigator host, outside the pages, so it
 * stays mounted while routes come and go.
 */
function Start() {
  const navigator = useNavigator();
  // Calling open only makes the click handler; the push happens at the click. The promise from
  // push is dropped with void, so a value the page pops with is ignored.
  const open = (build: () => ReactNode) => () => void navigator.push(pageRoute(build));
  return (
    <main data-testid="booklist-harness" style={{ padding: 16, display: 'flex', gap: 12 }}>
      <button
        type="button"
        onClick={open(() => (
          <BooklistPage />
        ))}
      >
        书单
      </button>
      <button
        type="button"
        onClick={open(() => (
          <section aria-label="书城" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <PurchasedBookListWidget />
          </section>
        ))}
      >
        已购书单
      </button>
    </main>
  );
}

export default function mount(root: Root): void {
  signInOnRootNavigator('tok-e2e-booklist');
  root.render(
    <>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(() => (
          <Start />
        ))}
      />
      <MessageBarHost />
    </>,
  );
}
