// Text draft harness: a signed-in user on a small home page that opens the real book page, whose
// module strip opens the text draft and the mind map.
import type { Root } from 'react-dom/client';

import { useRoute } from '../../../src/core/navigation/RouteContext';
import { RouteNames } from '../../../src/core/navigation/RouteNames';

import { renderOnRootNavigator } from './rootShell';
import { startSignedInReader } from './signedInReader';

export const TEXT_DRAFT_TOKEN = 'tok-e2e-draft-5c1d';

function Home() {
  const { navigator } = useRoute();
  return (
    <main style={{ padding: 16 }} data-testid="draft-home">
      <h1 style={{ fontSize: 18 }}>书单</h1>
      <button
        type="button"
        onClick={() =>
          void navigator.pushNamed(RouteNames.bookDetail, { id: '101', bookType: '1', autoPlay: false })
        }
      >
        高效能人士的七个习惯
      </button>
    </main>
  );
}

export default async function mount(root: Root): Promise<void> {
  await startSignedInReader(TEXT_DRAFT_TOKEN);
  renderOnRootNavigator(root, () => <Home />);
}
