/** "25分钟" below an hour, else "1小时2分钟". */
export function rankTimeText(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  return h < 1 ? `${m}分钟` : `${h}小时${m}分钟`;
}

/** A personal count with its fraction dropped. */
export function wholeCount(n: number | null): string {
  return String(Math.trunc(n ?? 0));
}

/** A department count per member, two decimals. */
export function perMemberCount(n: number | null): string {
  return (n ?? 0).toFixed(2);
}

/** The own card's rank: 1 to 10, else 0 (not among the top ten). */
export function shownRank(rankNum: number | null | undefined): number {
  return rankNum !== null && rankNum !== undefined && rankNum >= 1 && rankNum <= 10 ? rankNum : 0;
}
