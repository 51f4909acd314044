import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

export interface CourseDetailPageProps {
  readonly courseId: string;
  /** Added to the course-detail request when present. */
  readonly programCardId?: number | null;
}

/** The course page; until its content exists it shows what it was opened with. */
export function CourseDetailPage({ courseId, programCardId }: CourseDetailPageProps) {
  return (
    <section data-testid="course-detail-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="课程详情" />
      <PageArgumentsView
        testId="course-detail-page"
        args={[
          ['courseId', courseId],
          ['programCardId', programCardId],
        ]}
      />
    </section>
  );
}
