import type { ReactNode } from 'react';

import { PlaceholderModule } from './PlaceholderModule';

/** The AI brief slot of the home tab; its briefs and card come with the AI brief pages. */
export class AiBriefReportModule extends PlaceholderModule {
  /** The briefs to show; empty until the brief list request exists. */
  readonly briefs: readonly unknown[] = [];

  override buildWidget(): ReactNode {
    if (this.config.homeModuleFlag !== true) return <div className="home-module-empty" />;
    return super.buildWidget();
  }
}
