import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';

import { PageArgumentsView } from '../../jump_manager/PageArgumentsView';

/** The settings page; until its content exists it shows that it takes no arguments. */
export function SettingsPage() {
  return (
    <section data-testid="settings-page" style={{ minHeight: '100%', background: '#fff' }}>
      <CommonTitleBar title="设置" />
      <PageArgumentsView testId="settings-page" args={[]} />
    </section>
  );
}
