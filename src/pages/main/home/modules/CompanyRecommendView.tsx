/*
 * Renders the recommendation section of the home page: a title row with a view-all control, then
 * one card per model in the order received. Tapping view-all sets the shared book-list tab index
 * and then pushes the book-list route. The section holds no data of its own, and an empty list
 * still leaves the title row on screen.
 */
import { Loggers } from '../../../../core/logger/Loggers';
import { useRouteScope } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { CommonCustomPressable } from '../../../../core/widgets/CommonCustomPressable';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import type { CompanyRecommendModel } from '../../../../data/models/home/CompanyRecommendModels';

import { selectedTabIndexProvider } from '../../../../domain/providers/BooklistProviders';

import { CompanyRecommendCardWidget } from '../widgets/CompanyRecommendCardWidget';

/** The recommended lists under "组织推荐" with "查看全部". */
export function CompanyRecommendWidget({
  recommendList,
}: {
  readonly recommendList: readonly CompanyRecommendModel[];
}) {
  const context = useRouteScope();
  const viewAll = () => {
    Loggers.app.i('点击查看全部组织推荐');
    try {
      // The index is shared state outside this component, so it is set before the push: tab 0 is
      // already selected when navigation starts.
      selectedTabIndexProvider.set(0);
      void context.navigator.pushNamed(RouteNames.booklist);
    } catch (e) {
      Loggers.app.e(`跳转书单列表页失败: ${errorLine(e)}`);
      // The message appears only while this section's route is still on the navigator, so a page
      // that has been left raises none.
      if (context.navigator.contains(context.route)) MessageBar.show(`跳转失败: ${errorLine(e)}`);
    }
  };
  return (
    <section className="home-section" data-testid="home-company-recommend">
      <div className="home-learn-top">
        <h2 className="home-section-title home-learn-title">组织推荐</h2>
        <CommonCustomPressable onTap={viewAll} child={<span className="home-grey">查看全部 ›</span>} />
      </div>
      <div className="home-hot-tab">
        {recommendList.map((list, i) => (
          <CompanyRecommendCardWidget key={`${list.bookListId}-${i}`} recommendModel={list} />
        ))}
      </div>
    </section>
  );
}
