import { textForm } from '../../../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../../../core/utils/JsonReaders';

/** A value's text form; absent is the empty text. */
export const textOf = (v: unknown): string => textForm(v) ?? '';

/** The shown entries of a module list, by "sort" ascending (absent as 0), equal sorts in the service's order. */
export function sortedModules(moduleList: unknown): JsonMap[] {
  if (!Array.isArray(moduleList)) return [];
  const shown = moduleList.filter((e): e is JsonMap => isMap(e) && (e.showFlag === true || e.showFlag === 1));
  const sortOf = (e: JsonMap) => (typeof e.sort === 'number' && Number.isFinite(e.sort) ? e.sort : 0);
  // Array.prototype.sort is stable.
  return [...shown].sort((a, b) => sortOf(a) - sortOf(b));
}

/** The key words to show, each once (the first entry of a repeated one wins). */
export function moduleKeyWords(moduleList: unknown): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const e of sortedModules(moduleList)) {
    const k = textOf(e.keyWord);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

/** Dash rectangles [x, width] of the dashed rule: 1 wide first and last, 2 wide between, gaps of 2. */
export function dashes(width: number): [number, number][] {
  const out: [number, number][] = [];
  let x = 0;
  while (x < width) {
    const dash = out.length === 0 || !(x + 2 < width) ? 1 : 2;
    out.push([x, dash]);
    x += dash + 2;
  }
  return out;
}
