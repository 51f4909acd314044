import { Loggers } from '../../core/logger/Loggers';
import type { Navigator, Route } from '../../core/navigation/Navigator';
import { type RouteName, RouteNames } from '../../core/navigation/RouteNames';
import { errorLine, maskQuery, maskText, maskUrl, singleLine } from '../../core/network/LogMasking';
import { httpUrlOf } from '../../core/webview/httpUrlOf';
import { MessageBar } from '../../core/widgets/MessageBar';

import { webPageRoute } from '../parts/webPageRoute';

/** The calling page: its navigator and its own route (mounted while the route is on the navigator). */
export interface JumpContext {
  readonly navigator: Navigator;
  readonly route: Route;
}

export const JUMP_MESSAGE_MS = 2000;
/** Links longer than this are not handled. */
export const MAX_LINK_LENGTH = 8192;
/** Longer links and values are cut in log entries. */
const LOGGED_LINK_LENGTH = 300;

type Query = Readonly<Record<string, string>>;

const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/** Percent-decoded as far as it decodes (three levels at most), so that nested links show their pairs. */
function decodedForLog(text: string): string {
  let out = text;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(out);
    } catch {
      return out;
    }
    if (next === out) return out;
    out = next;
  }
  return out;
}

/** A link or a raw value for a log entry: credentials and personal values masked, on one line. */
function shown(text: string): string {
  const absolute = /^[a-z][a-z\d+\-.]*:/i.test(text);
  const line = singleLine(maskText(decodedForLog(absolute ? maskUrl(text) : text)));
  return line.length > LOGGED_LINK_LENGTH ? `${line.slice(0, LOGGED_LINK_LENGTH)}…` : line;
}

/** A link's query for a log entry, its credentials and personal values masked. */
function shownQuery(query: Query): unknown {
  const masked = maskQuery(query) as Record<string, unknown>;
  if (typeof masked.url === 'string') return { ...masked, url: shown(masked.url) };
  return masked;
}

/** The query of a link, percent-decoded; the last value wins for a repeated key. Throws when it does not parse. */
function parseQuery(link: string): Query {
  if (BAD_ESCAPE.test(link)) throw new URIError(`链接编码无效: ${shown(link.slice(0, 200))}`);
  const url = new URL(link, 'http://link.invalid/');
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (key !== '') query[key] = value;
  return query;
}

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** A decimal integer, else none. */
function intOrNull(value: string | undefined): number | null {
  if (value === undefined || !/^[+-]?\d+$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

class Rejected extends Error {}

/** Turns a configured link ("op"/"view" or a plain web address) into a page. */
export class JumpManager {
  private static _instance: JumpManager | null = null;

  static get instance(): JumpManager {
    return (JumpManager._instance ??= new JumpManager());
  }

  private constructor() {}

  /** Completes when the page was pushed or the link rejected; never fails. */
  async handleJump(context: JumpContext, url: string, title?: string | null): Promise<void> {
    const mounted = () => context.navigator.contains(context.route);
    // A burst of jumps opens one page: once a page is on top of the caller, later ones open nothing.
    const current = () => context.navigator.isCurrent(context.route);
    const givenTitle = typeof title === 'string' ? title : null;
    const message = (text: string) => {
      if (!mounted()) return;
      MessageBar.hide();
      MessageBar.show(text, { durationMs: JUMP_MESSAGE_MS });
    };
    const reject = (warning: string, text?: string): never => {
      Loggers.app.w(warning);
      if (text !== undefined) message(text);
      throw new Rejected(warning);
    };
    const push = (route: () => Route) => {
      if (!current()) {
        if (mounted()) Loggers.app.w('调用页面之上已有页面，忽略本次跳转');
        return;
      }
      void context.navigator.push(route());
    };
    // Pages with a route name open by it, so that a reload finds them again.
    const pushNamed = (name: RouteName, args?: unknown) =>
      push(() => context.navigator.namedRoute(name, args));
    const openWeb = (address: string, webTitle: string) => {
      // Only web addresses open, and in their parsed form (no tabs or line breaks of the link);
      // javascript:, data:, file: and the like are bad links.
      const parsed = httpUrlOf(address);
      if (!parsed) {
        reject(`URL 不是有效的 HTTP 地址，跳过处理: ${shown(address)}`, '无法处理该链接，请稍后重试');
        return;
      }
      const url = parsed.href;
      Loggers.app.d('加载 WebView 页面', { url: shown(url), title: webTitle });
      push(() => webPageRoute(context.navigator, webTitle, url));
    };

    try {
      Loggers.app.d('开始处理 URL 跳转', { url: shown(url), title: givenTitle });
      if (url === '') reject('URL 为空，无法跳转');
      if (url.length > MAX_LINK_LENGTH) throw new RangeError(`链接过长: ${url.length} 个字符`);
      const query = parseQuery(url);
      const op = query.op;
      const view = query.view;
      if (op === undefined || view === undefined) {
        if (!httpUrlOf(url)) reject(`URL 不是有效的 HTTP 地址，跳过处理: ${shown(url)}`);
        openWeb(url, givenTitle ?? '');
        return;
      }
      Loggers.app.d('处理路由跳转', {
        op: shown(op),
        view: shown(view),
        queryParams: shownQuery(query),
      });
      if (op !== 'jump') reject(`不支持的 op 类型: ${shown(op)}`, '不支持的跳转类型');
      if (view === 'web') {
        if (!present(query.url)) reject('op=jump&view=web 但缺少 url 参数', '缺少目标链接');
        openWeb(query.url, givenTitle ?? '');
        return;
      }
      this._openView(view, query, givenTitle, reject, pushNamed);
    } catch (e) {
      if (e instanceof Rejected) return;
      Loggers.app.e('URL 跳转处理失败', undefined, errorLine(e));
      message('无法处理该链接，请稍后重试');
    }
  }

  private _openView(
    view: string,
    query: Query,
    title: string | null,
    reject: (warning: string, text?: string) => never,
    push: (name: RouteName, args?: unknown) => void,
  ): void {
    const debug = (entry: string, withTitle = false) =>
      Loggers.app.d(
        entry,
        withTitle ? { queryParams: shownQuery(query), title } : { queryParams: shownQuery(query) },
      );
    switch (view) {
      case 'booklist':
        debug('跳转到书单页面');
        return push(RouteNames.booklist);
      case 'ranking':
        debug('跳转到排行榜页面');
        return push(RouteNames.ranking);
      case 'learndata':
        debug('跳转到学习数据页面');
        return push(RouteNames.data);
      case 'history':
        debug('跳转到学习历史页面');
        return push(RouteNames.learningHistory);
      case 'bookcase':
        debug('跳转到智能书柜页面', true);
        return push(RouteNames.smartBookcase, { showTitleBar: true });
      case 'notelist':
        debug('跳转到笔记墙页面', true);
        return push(RouteNames.notelist);
      case 'coursedetail': {
        debug('跳转到课程详情页');
        const courseId = query.courseId;
        if (!present(courseId)) return reject('跳转课程详情页缺少 courseId 参数', '缺少课程ID参数');
        const programCardId = intOrNull(query.programCardId);
        return push(RouteNames.courseDetail, { courseId, programCardId });
      }
      case 'programdetail': {
        debug('跳转到节目详情页');
        const courseId = query.courseId;
        if (!present(courseId)) return reject('跳转节目详情页缺少 courseId 参数', '缺少课程ID参数');
        if (!present(query.programId)) return reject('跳转节目详情页缺少 programId 参数', '缺少节目ID参数');
        const programId = intOrNull(query.programId);
        if (programId === null) return reject(`节目ID格式错误: ${shown(query.programId)}`, '节目ID格式错误');
        const fragmentId = intOrNull(query.fragmentId);
        const defaultSelectType = intOrNull(query.defaultSelectType) ?? 0;
        const autoPlayText = (query.autoPlay ?? '').toLowerCase();
        const autoPlay = autoPlayText === 'true' || autoPlayText === '1';
        return push(RouteNames.programDetail, {
          courseId,
          programId,
          fragmentId,
          defaultSelectType,
          autoPlay,
        });
      }
      default:
        return reject(`不支持的 view 类型: ${shown(view)}`, '不支持的页面类型');
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    JumpManager._instance = null;
  }
}
