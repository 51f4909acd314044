import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../../jump_manager/PageArgumentsView';

export interface AiBriefDetailPageProps {
  /** The brief id. */
  readonly bookId: number;
  readonly autoPlay: boolean;
}

/** The AI-brief page; until its content exists it shows what it was opened with. */
export function AiBriefDetailPage({ bookId, autoPlay }: AiBriefDetailPageProps) {
  return (
    <section data-testid="ai-brief-detail-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="AI简报详情" />
      <PageArgumentsView
        testId="ai-brief-detail-page"
        args={[
          ['bookId', bookId],
          ['autoPlay', autoPlay],
        ]}
      />
    </section>
  );
}
