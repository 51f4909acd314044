import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The learning-data page; until its content exists it shows that it takes no arguments. */
export function DataPage() {
  return (
    <section data-testid="data-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="学习数据" />
      <PageArgumentsView testId="data-page" args={[]} />
    </section>
  );
}
