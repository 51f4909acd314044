import { useEffect } from 'react';

import { SystemChrome } from '../../core/platform/SystemChrome';

export const SEARCH_HINT = '搜索书籍、作者、内容';

/** White status bar while a search page shows; transparent again when it ends. */
export function useSearchStatusBar(): void {
  useEffect(() => {
    SystemChrome.setStatusBarColor('#FFFFFF');
    return () => SystemChrome.setStatusBarColor('transparent');
  }, []);
}
