/*
 * Loads a short list of AI briefs and shows it as a home card. `onLoadData` fills `briefs`,
 * `buildWidget` uses their number to decide whether the card appears, and `buildRealWidget` hands
 * them to a view whose code is loaded on demand.
 */
import '../../aibrief/AiBriefReportList.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';

import type { AiBriefReportModel } from '../../../../data/models/AiBriefReportModel';
import { AiBriefReportService } from '../../../../data/services/AiBriefReportService';

import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';

type BriefSource = () => Promise<AiBriefReportModel[]>;

/**
 * Created once at module level, so module instances of later generations reuse the view code
 * already loaded.
 */
const briefsView = cardView(() =>
  import('../../aibrief/AiBriefReportWidget').then((m) => m.AiBriefReportWidget),
);

/** The home card of the first three AI briefs; hidden while it holds none. */
export class AiBriefReportModule extends BaseModule {
  briefs: readonly AiBriefReportModel[] = [];

  constructor(
    config: HomeModuleModel,
    private readonly _source: BriefSource = () => AiBriefReportService.getBriefReportList(1, 3),
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    Loggers.app.i('开始加载AI书籍简报模块数据');
    try {
      // Assigned only after the source has answered, so a failed reload keeps the briefs of the
      // last good one.
      this.briefs = await this._source();
      Loggers.app.i('AI书籍简报模块数据加载完成', { count: this.briefs.length });
      if (this.briefs.length === 0) Loggers.app.w('AI书籍简报数据为空，模块将不显示');
    } catch (e) {
      Loggers.app.e('AI书籍简报模块数据加载失败', undefined, errorLine(e));
      // Thrown on after logging, so the caller sees a failed load and not an empty one.
      throw e;
    }
  }

  override buildWidget(): ReactNode {
    // The condition is false until a load has brought at least one brief, whatever the
    // configuration flag says.
    return this.buildStateWidget(this.briefs.length > 0 && this.config.homeModuleFlag, () =>
      this.buildRealWidget(),
    );
  }

  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="abw-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
      >
        <div />
        <div />
      </div>
    );
  }

  override buildRealWidget(): ReactNode {
    // With nothing to list, the card is built empty and the view code isn't asked for.
    if (this.briefs.length === 0) return this.buildCard(null);
    return this.buildLazyView(briefsView, { briefs: this.briefs }, (view) => this.buildCard(view));
  }

  /**
   * Empty because `buildRealWidget` is overridden above and gets its content from the lazy view.
   */
  buildModuleContent(): ReactNode {
    return null;
  }
}
