/*
 * Loads the featured book lists and shows them through a lazily imported view. The fetched answer
 * is checked for success, its data is converted to models, and the result is stored on the module,
 * from where the widget methods pass it to the view. A failure is logged and thrown on, so the
 * base class can record the error. While there are no lists, an empty element is drawn instead of
 * a card.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../../../core/utils/JsonReaders';
import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';

import { SpecialChosenBookListModel } from '../../../../data/models/home/SpecialChosenBookListModels';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { CHOSEN_LISTS_NAME } from './moduleNames';

const MODULE_NAME = CHOSEN_LISTS_NAME;

const chosenListsView = cardView(() => import('./SpecialChosenBookListView').then((m) => m.ChosenListsView));

/** The lists of a successful answer's "data": a list, or the "list" (else "data") of an object. */
export function chosenListsOf(data: unknown): SpecialChosenBookListModel[] {
  let items: unknown = [];
  if (Array.isArray(data)) items = data;
  else if (isMap(data)) items = data.list ?? data.data;
  // Text, null or an object with neither field gives an empty result, so a successful answer with
  // such data counts as zero lists and not as an error.
  if (!Array.isArray(items)) return [];
  // One item the model rejects throws out of here and fails the whole load.
  return items.map((item) => SpecialChosenBookListModel.fromJson(item));
}

/** The featured book lists the service picks for the home page. */
export class SpecialChosenBookListModule extends BaseModule {
  chosenBookLists: SpecialChosenBookListModel[] = [];

  constructor(
    config: HomeModuleModel,
    private readonly _fetch: () => Promise<JsonMap> = () => HomeModulesService.getSpecialChosenBookList(),
  ) {
    super(config);
    Loggers.app.i(
      `精选书单模块 - 构造函数被调用, iconCode: ${config.iconCode}, iconName: ${config.iconName}`,
    );
  }

  async onLoadData(): Promise<void> {
    Loggers.app.i('开始加载精选书单模块数据');
    try {
      const answer = await this._fetch();
      Loggers.app.i('精选书单接口返回数据: ', answer);
      // Fails only if both signs of success are missing, so success true with status '9999' is
      // accepted.
      if (answer.success !== true && answer.status !== '0000') {
        throw new Error(textForm(answer.message) ?? textForm(answer.msg) ?? '加载精选书单数据失败');
      }
      // Assigned only once every item is converted, so a failed reload leaves the previous lists
      // untouched.
      this.chosenBookLists = chosenListsOf(answer.data);
      Loggers.app.i(`精选书单数据加载成功，共${this.chosenBookLists.length}个书单`);
    } catch (e) {
      Loggers.app.e(`精选书单数据加载异常: ${errorLine(e)}`);
      // Rethrown after logging because the error state depends on it; swallowing it here would
      // make a failed load end as loaded.
      throw e;
    }
  }

  override buildWidget(): ReactNode {
    // Tested before the base class picks a widget for the state. With no lists, whether the first
    // load is still running, has failed or brought none, the module shows this empty element and
    // not the skeleton.
    if (this.chosenBookLists.length === 0) return <div className="home-module-empty" />;
    return super.buildWidget();
  }

  /**
   * Borrows the classes and title bar of the real section so the page shifts little when the cards
   * arrive. The 91px block equals the width of a full stack of three covers.
   */
  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="home-chosen"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
      >
        <ModuleTitleBar title={MODULE_NAME} showViewAll onViewAllTap={() => undefined} />
        <div className="home-chosen-list">
          {[0, 1, 2].map((i) => (
            <div key={i} className="home-chosen-card" style={{ height: 100 }}>
              <div style={{ width: 91, background: '#f0f0f0', borderRadius: 4 }} />
              <div className="home-chosen-text" style={{ gap: 8, justifyContent: 'flex-start' }}>
                {[80, 60, 30].map((w) => (
                  <div
                    key={w}
                    style={{ width: `${w}%`, height: 12, borderRadius: 4, background: '#e8e8e8' }}
                  />
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }

  override buildRealWidget(): ReactNode {
    return this.buildModuleContent();
  }

  buildModuleContent(): ReactNode {
    Loggers.app.i(`精选书单模块 - buildModuleContent 被调用，数据数量: ${this.chosenBookLists.length}`);
    // Repeats the check in buildWidget because this method and buildRealWidget can also be called
    // directly.
    if (this.chosenBookLists.length === 0) return <div className="home-module-empty" />;
    return this.buildLazyView(chosenListsView, { lists: this.chosenBookLists, code: this.config.iconCode });
  }
}
