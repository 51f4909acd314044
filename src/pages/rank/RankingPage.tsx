import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The ranking page; until its content exists it shows that it takes no arguments. */
export function RankingPage() {
  return (
    <section data-testid="ranking-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="排行榜" />
      <PageArgumentsView testId="ranking-page" args={[]} />
    </section>
  );
}
