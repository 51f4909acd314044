/*
 * Opens a brief's detail page for the brief cards, turning an unusable id or a failed navigation
 * into a log entry and a short message, so callers need not catch anything.
 */
import { Loggers } from '../../../core/logger/Loggers';
import type { Navigator } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { MessageBar } from '../../../core/widgets/MessageBar';

import type { AiBriefReportModel } from '../../../data/models/AiBriefReportModel';

/** Opens the brief's page without auto-play; a brief without a valid id shows a message instead. */
export async function openAiBrief(
  navigator: Navigator,
  brief: AiBriefReportModel,
  isShown: () => boolean = () => true,
): Promise<void> {
  // The smallest accepted id is 1; an id of 0 or below never reaches the navigator.
  if (brief.tid < 1) {
    Loggers.app.e('AI简报bookId无效');
    if (isShown()) MessageBar.show('跳转失败，请稍后重试', { durationMs: 4000 });
    return;
  }
  try {
    Loggers.app.i(`点击AI简报卡片，跳转到详情页: ${brief.bookName}, bookId=${brief.tid}`);
    await navigator.pushNamed(RouteNames.aiBriefDetail, { bookId: brief.tid, autoPlay: false });
  } catch (e) {
    Loggers.app.e('跳转AI简报详情页失败', undefined, errorLine(e));
    // isShown is asked now, after the await, because the calling page may have closed in the
    // meantime.
    if (isShown()) MessageBar.show('跳转失败，请稍后重试', { durationMs: 2000 });
  }
}
