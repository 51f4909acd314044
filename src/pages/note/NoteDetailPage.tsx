import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

export interface NoteDetailPageProps {
  readonly noteId: string;
  readonly openCommentInput: boolean;
}

/** The note detail page; until its content exists it shows what it was opened with. */
export function NoteDetailPage({ noteId, openCommentInput }: NoteDetailPageProps) {
  return (
    <section data-testid="note-detail-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="笔记详情" />
      <PageArgumentsView
        testId="note-detail-page"
        args={[
          ['noteId', noteId],
          ['openCommentInput', openCommentInput],
        ]}
      />
    </section>
  );
}
