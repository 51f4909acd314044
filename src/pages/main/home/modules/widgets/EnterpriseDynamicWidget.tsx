/*
 * Lays out the home page's news section: a heading row and then one card per item. The heading
 * opens the detail page of the first item, while the button beside it opens the full list. With no
 * items it returns an empty placeholder in place of the section.
 */
import './EnterpriseDynamicWidgets.css';

import { Loggers } from '../../../../../core/logger/Loggers';
import { useNavigator } from '../../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../../core/navigation/RouteNames';
import { CommonCustomPressable } from '../../../../../core/widgets/CommonCustomPressable';

import type { EnterpriseDynamicModel } from '../../../../../data/models/news/EnterpriseDynamicModel';

import { ForwardArrowIcon } from '../../HomeIcons';
import { EnterpriseDynamicCardWidget, useOpenNewsDetail } from './EnterpriseDynamicCardWidget';

/** The home card of company news: "组织动态" with "更多", then one card per item. */
export function EnterpriseDynamicWidget({
  items,
  code,
}: {
  /**
   * Order matters: the first item is the heading's target, and the position is part of each card's
   * key. Two entries with id 7 get the keys "7-0" and "7-1", so duplicates do not clash.
   */
  readonly items: readonly EnterpriseDynamicModel[];
  /**
   * Used only as the `data-code` attribute of the card.
   */
  readonly code: string;
}) {
  const navigator = useNavigator();
  const openDetail = useOpenNewsDetail();
  const first = items[0];
  // Must come after the hooks above, which have to run on each render, including those with no
  // items.
  if (!first) return <div className="home-module-empty" />;
  return (
    <div data-testid="home-module-card" data-code={code}>
      <section className="edm" data-testid="news-module" aria-label="组织动态">
        <div className="edm-header">
          <CommonCustomPressable
            onTap={() => {
              Loggers.app.i('点击企业动态标题,跳转到详情页', { newsId: first.id, title: first.title });
              openDetail(first);
            }}
            child={
              <button type="button" className="edm-title">
                组织动态
              </button>
            }
          />
          <CommonCustomPressable
            onTap={() => {
              Loggers.app.i('点击更多按钮,跳转到组织动态列表页');
              void navigator.pushNamed(RouteNames.newsList);
            }}
            child={
              <button type="button" className="edm-more">
                更多
                <ForwardArrowIcon />
              </button>
            }
          />
        </div>
        {items.map((item, i) => (
          <EnterpriseDynamicCardWidget key={`${item.id}-${i}`} item={item} />
        ))}
      </section>
    </div>
  );
}
