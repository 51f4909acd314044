/*
 * Checks the order in which preload links reach the document head, using meta elements as input
 * and hand-dispatched load and error events in place of real downloads.
 */
import { preloadSignedInCode, SIGNED_IN_CODE_META, SIGNED_IN_LATER_CODE_META } from './signedInCode';

function meta(name: string, content: string): void {
  const m = document.createElement('meta');
  m.name = name;
  m.content = content;
  document.head.append(m);
}

const links = () => [...document.head.querySelectorAll('link')];
const listed = () => links().map((l) => `${l.rel} ${l.getAttribute('href')}`);

afterEach(() => document.head.replaceChildren());

describe('preloadSignedInCode', () => {
  it('fetches the later files only once every first file has loaded or failed', async () => {
    meta(SIGNED_IN_CODE_META, '/assets/main-page.css /assets/main-page.js');
    meta(SIGNED_IN_LATER_CODE_META, '/assets/signed-in.js');
    preloadSignedInCode();
    expect(listed()).toEqual(['preload /assets/main-page.css', 'modulepreload /assets/main-page.js']);
    links()[0].dispatchEvent(new Event('load'));
    // With one of two files settled, the later list must still be held back, so the count stays at
    // 2.
    await Promise.resolve();
    expect(links()).toHaveLength(2);
    // An error settles a file just as a load does, so one failed file cannot block the later list.
    links()[1].dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(listed()).toContain('modulepreload /assets/signed-in.js'));
    expect(links()).toHaveLength(3);
  });

  it('fetches nothing without the lists', async () => {
    preloadSignedInCode();
    await Promise.resolve();
    expect(links()).toEqual([]);
  });
});
