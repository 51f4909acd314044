import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../jump_manager/PageArgumentsView';

export interface SmartBookcasePageProps {
  /** Show the page's own title bar "智能书柜". */
  readonly showTitleBar: boolean;
}

/** The smart-bookcase page; until its web page is built it shows what it was opened with. */
export function SmartBookcasePage({ showTitleBar }: SmartBookcasePageProps) {
  return (
    <section data-testid="smart-bookcase-page" style={{ minHeight: '100%', background: '#fff' }}>
      {showTitleBar && <CommonTitleBar title="智能书柜" titleColor="#4A4A4A" />}
      <PageArgumentsView testId="smart-bookcase-page" args={[['showTitleBar', showTitleBar]]} />
    </section>
  );
}
