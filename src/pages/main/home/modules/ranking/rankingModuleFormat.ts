import { Loggers } from '../../../../../core/logger/Loggers';

/** The card's height for a row count: the taller department geometry, 3 to 10 rows. */
export function _calculateModuleHeight(rowCount: number, isPersonal: boolean): number {
  const c = Math.min(10, Math.max(3, rowCount));
  const personal = 280 + 55 * c;
  const dept = 288 + 50 * c + 8 * (c - 1);
  const result = Math.max(personal, dept);
  const tip = isPersonal ? 22 : 30;
  const list = isPersonal ? 55 * c : 50 * c + 8 * (c - 1);
  Loggers.app.i(
    `榜单模块高度计算: 数据条数=${rowCount}, 显示条数=${c}, 榜单类型=${isPersonal ? '个人榜' : '部门榜'}, 固定高度=${258 + tip}px, 描述高度=${tip}px, 列表高度=${list}px, 计算高度=${258 + tip + list}px, 统一高度=${result}px`,
  );
  return result;
}

function hm(seconds: number): [number, number] {
  const s = Math.max(0, Math.trunc(seconds));
  return [Math.trunc(s / 3600), Math.trunc((s % 3600) / 60)];
}

/** Own rows: "m分钟" below an hour, else "h小时" and "m分钟" only when m > 0. */
export function _buildTimeDisplay(seconds: number): string {
  const [h, m] = hm(seconds);
  if (h < 1) return `${m}分钟`;
  return m > 0 ? `${h}小时${m}分钟` : `${h}小时`;
}

/** List rows: the minutes always present. */
export function _buildListItemTimeDisplay(seconds: number): string {
  const [h, m] = hm(seconds);
  return h < 1 ? `${m}分钟` : `${h}小时${m}分钟`;
}

export function _buildLearnNumDisplay(count: number): string {
  return count > 0 ? `${Math.trunc(count)}次` : '本周尚未完播';
}

export function _buildDeptLearnNumDisplay(count: number): string {
  return count > 0 ? `${count.toFixed(2)}次` : '本周尚未完播';
}

export function _buildListItemPersonLearnNumDisplay(count: number): string {
  return `${Math.trunc(count)}次`;
}

export function _buildListItemDeptLearnNumDisplay(count: number): string {
  return `${count.toFixed(2)}次`;
}

/** A rank from 1 to 10 as its number, else "未上榜". */
export function rankCellText(rank: number | null | undefined): string {
  return rank !== null && rank !== undefined && rank >= 1 && rank <= 10 ? String(rank) : '未上榜';
}

/** Likes up to 999, then "999+"; none at 0. */
export function likeCountText(n: number | null | undefined): string | null {
  if (n === null || n === undefined || n <= 0) return null;
  return n >= 1000 ? '999+' : String(n);
}
