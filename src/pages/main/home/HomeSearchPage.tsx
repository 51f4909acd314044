import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../../jump_manager/PageArgumentsView';

/** The search page opened from the home title bar, until the search itself exists. */
export function HomeSearchPage() {
  return (
    <section data-testid="search-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="搜索" />
      <PageArgumentsView testId="search-page" args={[]} />
    </section>
  );
}
