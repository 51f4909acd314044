import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

/** The company's announcements; until its list exists it shows that it takes no arguments. */
export function AnnouncementPage() {
  return (
    <section data-testid="announcement-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="公告" />
      <PageArgumentsView testId="announcement-page" args={[]} />
    </section>
  );
}
