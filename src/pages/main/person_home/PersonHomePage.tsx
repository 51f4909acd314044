import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../../jump_manager/PageArgumentsView';

/** The personal home; until its content exists it shows that it takes no arguments. */
export function PersonHomePage() {
  return (
    <section data-testid="person-home-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="个人主页" />
      <PageArgumentsView testId="person-home-page" args={[]} />
    </section>
  );
}
