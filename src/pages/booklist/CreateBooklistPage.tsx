import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The page that creates a book list; until its content exists it shows that it takes no arguments. */
export function CreateBooklistPage() {
  return (
    <section data-testid="create-booklist-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="创建书单" />
      <PageArgumentsView testId="create-booklist-page" args={[]} />
    </section>
  );
}
