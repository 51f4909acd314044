import type { RecentlyLearningModel } from '../../data/models/RecentlyLearningModel';

export const HEADER_HEIGHT = 35;
export const CARD_HEIGHT = 132;
const WEEK_MS = 604_800_000;

export interface LearningHistoryGroup {
  readonly title: string;
  readonly records: readonly RecentlyLearningModel[];
}

/** "最近7天" for records strictly after a week ago, "更早" for the rest; empty groups are left out. */
export function groupHistory(
  records: readonly RecentlyLearningModel[],
  now: number = Date.now(),
): LearningHistoryGroup[] {
  const cutoff = now - WEEK_MS;
  const recent = records.filter((r) => r.lastUpdateTime > cutoff);
  const earlier = records.filter((r) => r.lastUpdateTime <= cutoff);
  const groups: LearningHistoryGroup[] = [];
  if (recent.length > 0) groups.push({ title: '最近7天', records: recent });
  if (earlier.length > 0) groups.push({ title: '更早', records: earlier });
  return groups;
}

/** The title of the group whose span holds the scroll offset, or the empty text. */
export function pinnedTitleAt(groups: readonly LearningHistoryGroup[], offset: number): string {
  let top = 0;
  for (const g of groups) {
    const end = top + HEADER_HEIGHT + CARD_HEIGHT * g.records.length;
    if (top <= offset && offset < end) return g.title;
    top = end;
  }
  return '';
}

/** "已学完", "已学3遍", "学习中" or "未学习" from a record's progress object. */
export function studyProgressText(progress: Readonly<Record<string, unknown>>): string {
  const finishNum = typeof progress.playFinishNum === 'number' ? progress.playFinishNum : 0;
  if (progress.finishFlag === true) return finishNum < 2 ? '已学完' : `已学${finishNum}遍`;
  const percent = typeof progress.playPercent === 'number' ? progress.playPercent : 0;
  return percent > 0 ? '学习中' : '未学习';
}
