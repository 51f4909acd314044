// Stand-ins for pages that a page under test opens; mock the page's module with one, e.g.
// vi.mock('../web/WebContainerPage', async () => (await import('../../test/pageStubs')).webContainerPageStub());
import type { WebContainerPageProps } from '../pages/web/WebContainerPage';

/** `WebContainerPage` as its title, its address (data-url), its clear-cache flag (data-clear) and its right button. */
export function webContainerPageStub() {
  return {
    WebContainerPage: (p: WebContainerPageProps) => (
      <div data-testid="web-container" data-url={p.url} data-clear={String(p.clearCacheBeforeLoad)}>
        {p.title}
        {p.rightText !== undefined && (
          <button type="button" onClick={p.onRightTap}>
            {p.rightText}
          </button>
        )}
      </div>
    ),
  };
}
