/*
 * Builds the home page's shortcut row from a gateway configuration, the user's rights and a local
 * table of titles, images and link targets. A load fetches rights first, then the configuration,
 * filters and sorts the entries, and stores them for `buildWidget`. Rights that cannot be fetched
 * merely switch off the rights filter, whereas an unusable configuration is replaced by fixed
 * fallback entries. Tapping an entry goes either to the jump manager or to a named local route,
 * depending on its link.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useRouteScope } from '../../../../core/navigation/RouteContext';
import { type RouteName, RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../../core/utils/JsonReaders';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { HomeIconModel } from '../../../../data/models/home/HomeIconModel';
import { BookstoreMapService } from '../../../../data/services/BookstoreMapService';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { JumpManager } from '../../../jump_manager/JumpManager';
import { ForwardArrowIcon } from '../HomeIcons';
import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';

/** Scheme and host in front of the entries' deep links. */
export const HOME_ICON_LINK_BASE = 'https://link.qorvel.example';

/**
 * What the client itself supplies for an entry code; `view` becomes the `view` parameter of the
 * deep link.
 */
interface LocalIcon {
  readonly title: string;
  readonly innerImg: string;
  readonly outerImg: string;
  readonly view: string;
}

/**
 * Keyed by the gateway's `iconCode`. A configured code without a row here is dropped on load, so a
 * new shortcut needs a row before it can appear.
 */
const LOCAL_ICON_TABLE: Readonly<Record<string, LocalIcon>> = {
  '1': {
    title: '好书共读',
    innerImg: 'icon_teamLearningInner',
    outerImg: 'icon_teamLearningOuter',
    view: 'taskList',
  },
  '2': { title: '笔记墙', innerImg: 'icon_noteWallInner', outerImg: 'icon_noteWallOuter', view: 'notelist' },
  '3': { title: '书单', innerImg: 'icon_bookListInner', outerImg: 'icon_bookListOuter', view: 'booklist' },
  '4': { title: '排行榜', innerImg: 'icon_rankInner', outerImg: 'icon_rankOuter', view: 'ranking' },
  '5': {
    title: '学习数据',
    innerImg: 'icon_learnDataInner',
    outerImg: 'icon_learnDataOuter',
    view: 'learndata',
  },
  '6': { title: '学习历史', innerImg: 'icon_noteWallInner', outerImg: 'icon_noteWallOuter', view: 'history' },
  '7': {
    title: '智能书柜',
    innerImg: 'icon_smartBookcaseInner',
    outerImg: 'icon_smartBookcaseOuter',
    view: 'bookcase',
  },
};

/**
 * For code '4' the part after the base is `/jump?op=jump&view=ranking&title=排行榜`.
 */
function jumpUrlOf(icon: LocalIcon): string {
  return `${HOME_ICON_LINK_BASE}/jump?op=jump&view=${icon.view}&title=${icon.title}`;
}

/**
 * The code must be a key of the local table: the lookup is unchecked, and since the fallback list
 * is built on import, an unknown code would throw while the module is being loaded.
 */
function fallbackIcon(code: string, path: string, sortNum: number): HomeIconModel {
  const icon = LOCAL_ICON_TABLE[code];
  return new HomeIconModel(
    code,
    icon.title,
    '',
    path,
    sortNum,
    icon.title,
    icon.innerImg,
    icon.outerImg,
    true,
  );
}

/** The entries shown when the configuration cannot be read. */
export const FALLBACK_ICONS: readonly HomeIconModel[] = [
  fallbackIcon('2', '/noteList', 2),
  fallbackIcon('4', '/ranking', 4),
  fallbackIcon('5', '/learningData', 5),
];

/**
 * Missing and null both read as false. Any other non-boolean throws instead of being coerced, so
 * the string 'true' is an error and not a granted right.
 */
function rightsFlag(rights: JsonMap, key: string): boolean {
  const v = rights[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

/**
 * A missing source reads as 0, which fails the comparison with 1 and so grants nothing.
 */
function rightsSource(rights: JsonMap, key: string): number {
  const v = rights[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/** Book rights: a talk line bought from source 1, else the third line's flag. */
export function hasBookRights(rights: JsonMap): boolean {
  // The source is read only when the flag is true, so a malformed source beside a false flag goes
  // unnoticed. All three lines are evaluated before the result is formed, so a malformed
  // `preBookOskan` throws even if an earlier line already grants the right.
  const xel = rightsFlag(rights, 'preBookxel') && rightsSource(rights, 'preBookxelSource') === 1;
  const brivo = rightsFlag(rights, 'preBookBrivo') && rightsSource(rights, 'preBookBrivoSource') === 1;
  const oskan = rightsFlag(rights, 'preBookOskan');
  return xel || brivo || oskan;
}

/**
 * Unwraps the configuration answer. Either `success` being true or status '0000' is enough to
 * accept it, and the data may be a bare array or a map holding one. A refusal or any other shape
 * throws, which leads the caller to the fallback entries.
 */
function iconItemsOf(answer: JsonMap): unknown[] {
  if (answer.success !== true && answer.status !== '0000') {
    throw new Error(textForm(answer.message) ?? textForm(answer.msg) ?? '获取金刚位配置失败');
  }
  const data = answer.data;
  if (Array.isArray(data)) return data;
  if (isMap(data)) {
    // `??` skips only null and undefined, so an empty `list` wins over a filled `icons`. A map
    // with none of the three keys counts as an empty configuration, not as an error: the row is
    // hidden and no fallback appears.
    const list = data.list ?? data.icons ?? data.items ?? [];
    if (!Array.isArray(list)) throw new JsonFormatError('金刚位列表不是列表');
    return list;
  }
  throw new Error(`无效的金刚位数据格式: ${textForm(data) ?? 'null'}`);
}

/**
 * The two requests a load depends on, kept replaceable so that a module can be built with other
 * sources.
 */
export interface HomeIconSources {
  readonly rights: () => Promise<JsonMap>;
  readonly config: () => Promise<JsonMap>;
}

const gatewaySources: HomeIconSources = {
  rights: () => BookstoreMapService.getTabByUserRightsWithExpire(),
  config: () => HomeModulesService.getHomeIconConfig(),
};

/** The row of shortcuts under the banner, as the company configures them and the rights allow. */
export class HomeIconModule extends BaseModule {
  private _icons: HomeIconModel[] = [];

  constructor(
    config: HomeModuleModel,
    private readonly _sources: HomeIconSources = gatewaySources,
  ) {
    super(config);
  }

  get icons(): readonly HomeIconModel[] {
    return this._icons;
  }

  async onLoadData(): Promise<void> {
    const log = Loggers.app;
    // Null means the rights are unknown and disables the filter below. That differs from an empty
    // map, which is a known lack of rights and removes the book-list entry.
    let rights: JsonMap | null = null;
    try {
      // This request has its own `try`, so its failure does not reach the fallback branch of the
      // configuration step.
      rights = await this._sources.rights();
      log.i('金刚位模块获取用户权益成功');
    } catch (e) {
      log.w(`金刚位模块获取用户权益失败，将不进行权益过滤: ${errorLine(e)}`);
    }
    try {
      // Entries are gathered in a local array and stored only at the end. If one entry cannot be
      // read, the loop throws and the whole configuration gives way to the fallback, never a
      // half-built row.
      const items = iconItemsOf(await this._sources.config());
      const icons: HomeIconModel[] = [];
      for (const item of items) {
        const read = HomeIconModel.fromJson(item);
        if (read.iconCode === '1') {
          log.d(`过滤掉好书共读模块，代码: ${read.iconCode}`);
          continue;
        }
        // Rights are examined only when a book-list entry is configured. A malformed right throws
        // from here into the fallback branch.
        if (read.iconCode === '3' && rights !== null && !hasBookRights(rights)) {
          log.i('用户没有讲书权益，过滤掉书单入口');
          continue;
        }
        const local = LOCAL_ICON_TABLE[read.iconCode];
        if (!local) continue;
        // The local link, title and images override what the gateway sent; code, sort number and
        // flag stay as configured.
        icons.push(
          read.copyWith({
            jumpUrl: jumpUrlOf(local),
            localTitle: local.title,
            innerImg: local.innerImg,
            outerImg: local.outerImg,
          }),
        );
      }
      // The sort is stable, so entries with equal sort numbers keep the gateway's order.
      this._icons = icons.sort((a, b) => a.sortNum - b.sortNum).filter((i) => i.openHomeIconFlag);
      log.d(`金刚位数据加载完成，图标数量: ${this._icons.length}`);
      for (const i of this._icons)
        log.d(`图标: ${i.localTitle ?? ''}, 内层图片: ${i.innerImg ?? ''}, 外层图片: ${i.outerImg ?? ''}`);
    } catch (e) {
      log.d(`金刚位接口调用失败，使用默认数据: ${errorLine(e)}`);
      // A copy, so the shared constant is not the array this module holds. The error is not
      // rethrown: the load completes normally with three entries.
      this._icons = [...FALLBACK_ICONS];
      log.d(`使用默认数据，图标数量: ${this._icons.length}`);
    }
  }

  override buildWidget(): ReactNode {
    return this.buildStateWidget(
      this.config.homeModuleFlag && this._icons.some((i) => i.openHomeIconFlag),
      () => this.buildModuleContent(),
    );
  }

  buildModuleContent(): ReactNode {
    return <HomeIconRow icons={this._icons.filter((i) => i.openHomeIconFlag)} />;
  }
}

function HomeIconRow({ icons }: { readonly icons: readonly HomeIconModel[] }) {
  const context = useRouteScope();
  const tap = (icon: HomeIconModel) => {
    const title = icon.localTitle ?? icon.iconName;
    Loggers.app.d(`点击了金刚位图标: ${title}`);
    const url = icon.jumpUrl ?? '';
    // Links with a scheme go to the jump manager. An empty link or one starting with '/' falls
    // through to the switch, which picks the page by code.
    if (url !== '' && !url.startsWith('/')) {
      Loggers.app.d(`使用 JumpManager 处理跳转: ${url}`);
      JumpManager.instance
        .handleJump(context, url, title)
        .catch((e: unknown) => Loggers.app.e(`金刚位跳转失败: ${errorLine(e)}`));
      return;
    }
    Loggers.app.d('没有 jumpUrl，使用本地跳转逻辑');
    const push = (name: RouteName) => void context.navigator.pushNamed(name);
    switch (icon.iconCode) {
      case '2':
        Loggers.app.d('跳转到笔记墙页面');
        return push(RouteNames.notelist);
      case '3':
        Loggers.app.d('跳转到书单页面');
        return push(RouteNames.booklist);
      case '4':
        Loggers.app.d('跳转到排行榜页面');
        return push(RouteNames.ranking);
      case '5':
        Loggers.app.d('跳转到学习数据页面');
        return push(RouteNames.data);
      // A code without a local page here only gets a message for one second.
      default:
        MessageBar.show(`点击了: ${title}`, { durationMs: 1000 });
    }
  };
  return (
    <nav className="home-icon-row" data-testid="home-icon-row" aria-label="首页入口">
      {icons.map((icon) => (
        <button
          key={icon.iconCode}
          type="button"
          className="home-icon-item"
          data-code={icon.iconCode}
          onClick={() => tap(icon)}
        >
          <span>{icon.localTitle ?? icon.iconName}</span>
          <ForwardArrowIcon size={10} color="#323232" />
        </button>
      ))}
    </nav>
  );
}
