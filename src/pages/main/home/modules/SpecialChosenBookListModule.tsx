import './HomeModules.css';

import { type ReactNode, useEffect } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../../../core/utils/JsonReaders';
import { MessageBar } from '../../../../core/widgets/MessageBar';
import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';

import {
  SpecialChosenBookListModel,
  type SpecialChosenBookModel,
} from '../../../../data/models/home/SpecialChosenBookListModels';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { HOME_MESSAGE_MS, HomeBookCover, intOrNull } from '../widgets/homeBooks';

/** The source the featured lists open a list's detail page with. */
export const CHOSEN_LIST_SOURCE = 'home_handpick';
const MODULE_NAME = '精选书单';

/** The lists of a successful answer's "data": a list, or the "list" (else "data") of an object. */
export function chosenListsOf(data: unknown): SpecialChosenBookListModel[] {
  let items: unknown = [];
  if (Array.isArray(data)) items = data;
  else if (isMap(data)) items = data.list ?? data.data;
  if (!Array.isArray(items)) return [];
  return items.map((item) => SpecialChosenBookListModel.fromJson(item));
}

/** Cover sizes, front first, of a stack of up to three books. */
const STACK = [
  { width: 75, height: 100, left: 0 },
  { width: 69, height: 92, left: 8 },
  { width: 63, height: 84, left: 16 },
] as const;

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
      if (answer.success !== true && answer.status !== '0000') {
        throw new Error(textForm(answer.message) ?? textForm(answer.msg) ?? '加载精选书单数据失败');
      }
      this.chosenBookLists = chosenListsOf(answer.data);
      Loggers.app.i(`精选书单数据加载成功，共${this.chosenBookLists.length}个书单`);
    } catch (e) {
      Loggers.app.e(`精选书单数据加载异常: ${errorLine(e)}`);
      throw e;
    }
  }

  override buildWidget(): ReactNode {
    if (this.chosenBookLists.length === 0) return <div className="home-module-empty" />;
    return super.buildWidget();
  }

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
    if (this.chosenBookLists.length === 0) return <div className="home-module-empty" />;
    return <ChosenListsView lists={this.chosenBookLists} code={this.config.iconCode} />;
  }
}

function ChosenListsView({
  lists,
  code,
}: {
  readonly lists: readonly SpecialChosenBookListModel[];
  readonly code: string;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    Loggers.app.i('精选书单模块曝光', { module_name: MODULE_NAME, book_list_count: lists.length });
  });
  const openList = (list: SpecialChosenBookListModel) => {
    Loggers.app.i(`点击了精选书单: ${list.resListTitle ?? 'null'}, 书单ID: ${list.bookListId ?? 'null'}`);
    Loggers.app.i('精选书单点击', {
      module_name: MODULE_NAME,
      click: '书单',
      book_list_id: list.bookListId,
      book_list_title: list.resListTitle,
    });
    const id = list.bookListId;
    if (id === null || id === '') {
      MessageBar.show('书单ID不存在，无法跳转', { durationMs: HOME_MESSAGE_MS });
      return;
    }
    void navigator.pushNamed(RouteNames.booklistDetail, { bookListId: id, source: CHOSEN_LIST_SOURCE });
  };
  const seeAll = () => {
    Loggers.app.i('点击了精选书单的查看全部');
    Loggers.app.i('精选书单查看全部点击', { module_name: MODULE_NAME, click: '查看全部' });
    void navigator.pushNamed(RouteNames.booklist);
  };
  return (
    <section className="home-chosen" data-testid="home-chosen-lists" data-code={code}>
      <ModuleTitleBar title={MODULE_NAME} showViewAll onViewAllTap={seeAll} />
      <div className="home-chosen-list">
        {lists.map((list, i) => (
          <button
            key={`${list.bookListId ?? ''}-${i}`}
            type="button"
            className="home-text-button home-chosen-card"
            data-testid="home-chosen-card"
            onClick={() => openList(list)}
          >
            <BookCovers books={list.books ?? []} />
            <span className="home-chosen-text">
              <span>
                <span className="home-clamp2 home-chosen-title">{list.resListTitle ?? ''}</span>
                {list.resListSubtitle && (
                  <span className="home-ellipsis home-grey">{list.resListSubtitle}</span>
                )}
              </span>
              <span className="home-grey">{`${list.bookNum ?? 0}本`}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

function BookCovers({ books }: { readonly books: readonly SpecialChosenBookModel[] }) {
  if (books.length === 0) {
    return (
      <span
        className="home-chosen-covers"
        style={{ width: 60, height: 80 }}
        data-testid="home-chosen-empty-covers"
      >
        <HomeBookCover url={null} width={60} height={80} />
      </span>
    );
  }
  const shown = books.slice(0, 3);
  const width = STACK[shown.length - 1].left + STACK[0].width;
  return (
    <span className="home-chosen-covers" style={{ width, height: 100 }} data-covers={shown.length}>
      {shown
        .map((book, i) => ({ book, i }))
        .reverse()
        .map(({ book, i }) => {
          // The front cover sits right, each one behind 8 further left.
          const size = STACK[i];
          const left = (shown.length - 1 - i) * 8;
          return (
            <span key={i} style={{ position: 'absolute', left, bottom: 0 }}>
              <HomeBookCover
                url={book.bookCover}
                width={size.width}
                height={size.height}
                watermarkType={i === 0 ? intOrNull(book.bookType) : null}
              />
            </span>
          );
        })}
    </span>
  );
}
