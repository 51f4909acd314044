import type { PlaySource } from '../../core/player/PlaySource';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

export interface BookDetailPageProps {
  /** The resource id. */
  readonly id: string;
  /** The business-type code as text. */
  readonly bookType: string;
  readonly fragmentId?: number | null;
  readonly playSource?: PlaySource | null;
  readonly listId?: string | null;
  readonly autoPlay: boolean;
}

/** The book page; until its content exists it shows what it was opened with. */
export function BookDetailPage({
  id,
  bookType,
  fragmentId,
  playSource,
  listId,
  autoPlay,
}: BookDetailPageProps) {
  return (
    <section data-testid="book-detail-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="书籍详情" />
      <PageArgumentsView
        testId="book-detail-page"
        args={[
          ['id', id],
          ['bookType', bookType],
          ['fragmentId', fragmentId],
          ['playSource', playSource],
          ['listId', listId],
          ['autoPlay', autoPlay],
        ]}
      />
    </section>
  );
}
