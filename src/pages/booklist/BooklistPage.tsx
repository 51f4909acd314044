import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The book-list home page; until its content exists it shows that it takes no arguments. */
export function BooklistPage() {
  return (
    <section data-testid="booklist-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="书单" />
      <PageArgumentsView testId="booklist-page" args={[]} />
    </section>
  );
}
