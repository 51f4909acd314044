import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

export interface ProgramDetailPageProps {
  readonly courseId: string;
  readonly programId: number;
  readonly fragmentId?: number | null;
  /** 0 selects the audio rendition first, any other value the video. */
  readonly defaultSelectType: number;
  readonly autoPlay: boolean;
}

/** The programme page; until its content exists it shows what it was opened with. */
export function ProgramDetailPage({
  courseId,
  programId,
  fragmentId,
  defaultSelectType,
  autoPlay,
}: ProgramDetailPageProps) {
  return (
    <section data-testid="program-detail-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="节目详情" />
      <PageArgumentsView
        testId="program-detail-page"
        args={[
          ['courseId', courseId],
          ['programId', programId],
          ['fragmentId', fragmentId],
          ['defaultSelectType', defaultSelectType],
          ['autoPlay', autoPlay],
        ]}
      />
    </section>
  );
}
