/*
 * Loads the recently played books and draws them as a row of cards. A load fetches an answer,
 * checks its status and shape, turns the records into models and keeps the first six in a list on
 * the module. The widget methods hand that list to a function component, which sizes the cards,
 * opens a book on tap and links to the full history. Load failures end in the log, so an earlier
 * list can stay on screen.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../../../core/utils/JsonReaders';

import { RecentlyLearningModel } from '../../../../data/models/RecentlyLearningModel';
import { HomeService } from '../../../../data/services/HomeService';

import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { HomeBookCover, tapBookByType } from '../widgets/homeBooks';

/**
 * Serves both as the cap on the stored list and as the count at which the view switches to its
 * scrolling layout, so changing it moves both.
 */
export const RECENT_MAX_SHOWN = 6;

/** "已学完" when the progress says finished, else "学习中". */
export function recentCardLabel(record: RecentlyLearningModel): string {
  // The strict comparison means a missing or null flag counts as not finished.
  return record.playPercentInfoVO.finishFlag === true ? '已学完' : '学习中';
}

/** The books the user played in the last seven days, newest first. */
export class RecentlyLearningModule extends BaseModule {
  recentlyLearningList: RecentlyLearningModel[] = [];

  constructor(
    config: HomeModuleModel,
    private readonly _fetch: () => Promise<JsonMap> = () => HomeService.getRecentlyLearning(),
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    try {
      const answer = await this._fetch();
      // Either sign of success is enough: success true passes with any status, and '0000' passes
      // without a success field. A refusal is reported with message, then msg, then the fixed
      // text.
      if (answer.success !== true && answer.status !== '0000') {
        throw new Error(textForm(answer.message) ?? textForm(answer.msg) ?? '获取最近在学数据失败');
      }
      const data = answer.data;
      let records: unknown[];
      // Accepts an object holding playRecords or a bare list. An object whose playRecords is
      // absent or null falls through to the format error, so it counts as a failure and not as an
      // empty history.
      if (isMap(data) && data.playRecords !== undefined && data.playRecords !== null) {
        if (!Array.isArray(data.playRecords)) throw new Error('"playRecords" 不是列表');
        records = data.playRecords;
      } else if (Array.isArray(data)) {
        records = data;
      } else {
        throw new Error(`无效的最近在学数据格式: ${textForm(data) ?? 'null'}`);
      }
      // Replaced only after the status and shape checks, so an answer refused by them leaves the
      // earlier records in place.
      this.recentlyLearningList = [];
      for (const record of records) this.recentlyLearningList.push(RecentlyLearningModel.fromJson(record));
      if (this.recentlyLearningList.length > RECENT_MAX_SHOWN)
        this.recentlyLearningList = this.recentlyLearningList.slice(0, RECENT_MAX_SHOWN);
      Loggers.app.i(`最近在学数据加载完成，数据数量: ${this.recentlyLearningList.length}`);
      for (const r of this.recentlyLearningList)
        Loggers.app.d(`最近在学: ${r.bookName}, 类型: ${r.bookType}, 状态: ${recentCardLabel(r)}`);
    } catch (e) {
      // Nothing is rethrown, so the caller sees a load that completed and the module does not
      // enter its error state.
      Loggers.app.e('最近在学接口调用失败，使用默认数据', undefined, errorLine(e));
    }
  }

  override buildWidget(): ReactNode {
    // Content needs at least one record and a flag that is exactly true. The builder is passed as
    // a function, so the view is created only if it is called.
    return this.buildStateWidget(
      this.recentlyLearningList.length > 0 && this.config.homeModuleFlag === true,
      () => this.buildModuleContent(),
    );
  }

  buildModuleContent(): ReactNode {
    return <RecentlyLearningView records={this.recentlyLearningList} />;
  }
}

/**
 * A component of its own because useNavigator is a hook, which React does not allow inside a class
 * method such as buildModuleContent.
 */
function RecentlyLearningView({ records }: { readonly records: readonly RecentlyLearningModel[] }) {
  const navigator = useNavigator();
  // The stored list is capped, so this means exactly six records. On a 375px wide screen a card is
  // then (375 - 65) * 13 / 58, about 69.5px wide, and its cover about 92.3px high. With five or
  // fewer, cards are a fixed 76px by 101px.
  const many = records.length >= RECENT_MAX_SHOWN;
  // A little over four cards show when the row scrolls.
  const width = many ? `calc((100vw - 65px) * 13 / 58)` : '76px';
  const coverHeight = many ? `calc((100vw - 65px) * 13 / 58 * 101 / 76)` : `${(76 * 101) / 76}px`;
  // Ids and types go out as strings, while the fragment stays a number. A fragment id of 0 or
  // below means there is none and is sent as null; 77 is sent as 77.
  const open = (r: RecentlyLearningModel) => {
    tapBookByType(
      navigator,
      {
        id: String(r.bookId),
        bookType: String(r.bookType),
        fragmentId: r.fragmentId > 0 ? r.fragmentId : null,
      },
      r.bookName,
    );
  };
  return (
    <section className="home-recent" data-testid="home-recent" data-code="4">
      <h2 className="home-section-title">最近在学</h2>
      <div
        className="home-recent-row"
        data-testid="home-recent-row"
        style={many ? { paddingLeft: 15, marginRight: 9 } : { padding: '0 15px' }}
      >
        {records.map((r) => (
          <button
            key={`${r.bookId}-${r.lastUpdateTime}`}
            type="button"
            className="home-text-button home-recent-card"
            data-testid="home-recent-card"
            style={{ width }}
            onClick={() => open(r)}
          >
            <HomeBookCover url={r.bookCover} width={width} height={coverHeight} radius={6} />
            <span className="home-ellipsis" style={{ width }}>
              {r.bookName}
            </span>
            <span className="home-recent-status">{recentCardLabel(r)}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="home-pill-button"
        onClick={() => void navigator.pushNamed(RouteNames.learningHistory)}
      >
        查看全部
      </button>
    </section>
  );
}
