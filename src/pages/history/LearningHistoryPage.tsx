import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The learning-history page; until its content exists it shows that it takes no arguments. */
export function LearningHistoryPage() {
  return (
    <section data-testid="learning-history-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="学习历史" />
      <PageArgumentsView testId="learning-history-page" args={[]} />
    </section>
  );
}
