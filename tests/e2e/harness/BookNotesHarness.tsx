// Book notes harness: a signed-in reader on the root navigator with the app's named routes, and a
// start page that opens a book page or a note as the app's lists do.
import type { Root } from 'react-dom/client';

import { useRoute } from '../../../src/core/navigation/RouteContext';
import { RouteNames } from '../../../src/core/navigation/RouteNames';

import { renderOnRootNavigator } from './rootShell';
import { startSignedInReader } from './signedInReader';

function Start() {
  const { navigator } = useRoute();
  return (
    <main style={{ background: '#fff', height: '100%', padding: 16 }} data-testid="notes-start">
      <h1 style={{ fontSize: 18 }}>笔记</h1>
      <button
        type="button"
        style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
        onClick={() =>
          void navigator.pushNamed(RouteNames.bookDetail, { id: '101', bookType: '6', autoPlay: false })
        }
      >
        高效能人士的七个习惯
      </button>
      <button
        type="button"
        style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
        onClick={() =>
          void navigator.pushNamed(RouteNames.noteDetail, { noteId: '101-1', openCommentInput: true })
        }
      >
        写评论
      </button>
    </main>
  );
}

export default async function mount(root: Root): Promise<void> {
  await startSignedInReader('tok-e2e-notes');
  renderOnRootNavigator(root, () => <Start />);
}
