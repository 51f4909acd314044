import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The notes wall; until its content exists it shows that it takes no arguments. */
export function NotelistPage() {
  return (
    <section data-testid="notelist-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="笔记墙" />
      <PageArgumentsView testId="notelist-page" args={[]} />
    </section>
  );
}
