import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

export interface RelatedBooksPageProps {
  readonly noteId: string;
  readonly books: readonly unknown[];
}

/** The books attached to a note; until its content exists it shows what it was opened with. */
export function RelatedBooksPage({ noteId, books }: RelatedBooksPageProps) {
  return (
    <section data-testid="related-books-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="关联书籍" />
      <PageArgumentsView
        testId="related-books-page"
        args={[
          ['noteId', noteId],
          ['books', books.length],
        ]}
      />
    </section>
  );
}
