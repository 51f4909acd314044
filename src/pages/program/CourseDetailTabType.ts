/** The course page's tabs; `recommend` has no tab of its own. */
export const CourseDetailTabType = {
  intro: 'intro',
  program: 'program',
  comment: 'comment',
  recommend: 'recommend',
  values: ['intro', 'program', 'comment', 'recommend'],
} as const;
export type CourseDetailTabType = (typeof CourseDetailTabType.values)[number];

export const COURSE_TABS: readonly { readonly tab: CourseDetailTabType; readonly label: string }[] = [
  { tab: 'intro', label: '简介' },
  { tab: 'program', label: '节目' },
  { tab: 'comment', label: '评论' },
];

/** From this scroll offset on the title bar sits above the scrolling area instead of over it. */
export const TITLE_BAR_IN_FLOW_OFFSET = 200;
/** Within this distance of the end the next page loads. */
export const LOAD_MORE_DISTANCE = 200;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function titleBarOpacity(offset: number): number {
  if (offset <= 0) return 0;
  if (offset >= 100) return 1;
  return clamp01(offset / 100);
}

/** The title stays invisible up to an offset of 50. */
export function titleTextOpacity(offset: number): number {
  if (offset <= 0) return 0;
  if (offset >= 100) return 1;
  return clamp01((offset - 50) / 50);
}

/** Left edge of the 20-wide indicator under the tab's cell. */
export function indicatorPosition(tab: CourseDetailTabType, width: number): number {
  const i = tab === 'intro' ? 0 : tab === 'program' ? 1 : 2;
  return (width / 3) * i + width / 6 - 10;
}

/** A duration of whole seconds as the programme rows show it. */
export function formatDuration(seconds: number): string {
  if (seconds < 1) return '0分钟';
  if (seconds < 60) return `${seconds}秒`;
  const m = Math.floor(seconds / 60);
  const r = seconds % 60;
  return r === 0 ? `${m}分钟` : `${m}分${r}秒`;
}

/** The course id as the page's requests take it: a whole number, 0 when it is none. */
export function parseCourseId(courseId: string): number {
  return /^[-+]?\d+$/.test(courseId) ? Number.parseInt(courseId, 10) : 0;
}
