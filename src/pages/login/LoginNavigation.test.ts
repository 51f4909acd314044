import type { Navigator } from '../../core/navigation/Navigator';
import { MessageBar } from '../../core/widgets/MessageBar';

import { LoginNavigation } from './LoginNavigation';
import { loadCommonDialog } from './loginPageParts';

vi.mock('./loginPageParts', () => ({ loadCommonDialog: vi.fn() }));

describe('offerMainPageAgain', () => {
  it.each([
    ['still on the page', true, 1],
    ['gone from the page meanwhile', false, 0],
  ])('without the dialog module, %s, says so in the message bar', async (_c, stillMounted, shown) => {
    let failLoad!: () => void;
    vi.mocked(loadCommonDialog).mockReturnValueOnce(
      new Promise((_resolve, reject) => (failLoad = () => reject(new Error('offline')))),
    );
    const showError = vi.spyOn(MessageBar, 'showError').mockReturnValue(0);
    let mounted = true;
    LoginNavigation.offerMainPageAgain({} as Navigator, () => mounted);
    mounted = stillMounted;
    failLoad();
    // The failed load's handlers run in the next task at the latest.
    await new Promise((r) => setTimeout(r));
    expect(showError.mock.calls).toEqual(Array(shown).fill(['主页面打开失败，请检查网络后重新打开']));
  });
});
