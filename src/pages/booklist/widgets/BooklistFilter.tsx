/*
 * Draws two horizontal strips of pill buttons, one for filter types and one for sub-tabs, placed
 * from widths that are measured before rendering. Both components pass their titles and a geometry
 * constant to layoutPills, which measures the text on one shared canvas and returns left edges,
 * widths and a strip width. The buttons then look up their pill by index. Selection belongs to the
 * caller: a tap only reports the type or index, and the highlight moves when the new value comes
 * back as a prop.
 */
import { AppColors } from '../../../constants/AppColors';

import { FilterType } from '../../../domain/providers/BooklistProviders';

/**
 * Created by the first measurement and reused afterwards, so a strip of titles does not build a
 * canvas per pill.
 */
let measureCanvas: HTMLCanvasElement | null = null;

/** The width of `text` at `fontSize` in the page's font (a rough estimate where canvas is missing). */
export function measureText(text: string, fontSize: number): number {
  try {
    measureCanvas ??= document.createElement('canvas');
    const ctx = measureCanvas.getContext('2d');
    if (ctx) {
      // Set again on each call because the canvas is shared and the two strips measure at
      // different sizes, 12 and 13.
      ctx.font = `${fontSize}px "PingFang SC", sans-serif`;
      const w = ctx.measureText(text).width;
      if (w > 0) return w;
    }
  } catch {
    // Fall through to the estimate.
  }
  // Characters above code 255 count as a full em and the rest as 0.55 em: "AB书" at 12 gives 6.6 +
  // 6.6 + 12 = 25.2. An empty title also ends here and gives 0.
  return [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 255 ? fontSize : fontSize * 0.55), 0);
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export interface PillGeometry {
  readonly fontSize: number;
  readonly padding: number;
  readonly min: number;
  readonly max: number;
  readonly start: number;
  readonly gap: number;
  readonly tail: number;
}

/** Left edges and widths of pills laid left to right, and the strip's scrollable width. */
export function layoutPills(titles: readonly string[], g: PillGeometry) {
  let x = g.start;
  const pills = titles.map((title) => {
    // With MINE, texts of 52 and 10 px become widths 72 and 44 (30 raised to the minimum), at left
    // edges 15 and 15 + 72 + 5 = 92.
    const width = clamp(measureText(title, g.fontSize) + g.padding, g.min, g.max);
    const pill = { left: x, width };
    x += width + g.gap;
    return pill;
  });
  // Gaps count only between pills, and the maximum with 0 keeps an empty strip from getting a
  // negative gap. The start offset is not added, so the tail has to cover it: the MINE example
  // gives 72 + 5 + 44 + 30 = 151, which leaves 15 after the last pill's edge at 136.
  const sum = pills.reduce((s, p) => s + p.width, 0) + Math.max(0, titles.length - 1) * g.gap;
  return { pills, totalWidth: sum + g.tail };
}

/**
 * The fontSize here must stay equal to the one in the buttons' style, because the pill widths are
 * computed from it.
 */
const COMPANY: PillGeometry = { fontSize: 12, padding: 32, min: 44, max: 200, start: 0, gap: 6, tail: 40 };
const MINE: PillGeometry = { fontSize: 13, padding: 20, min: 44, max: 100, start: 15, gap: 5, tail: 30 };

export interface BooklistFilterProps {
  readonly selectedType: FilterType;
  readonly onChanged: (type: FilterType) => void;
}

/** The company tab's must-read filter. */
export function BooklistFilter({ selectedType, onChanged }: BooklistFilterProps) {
  const { pills, totalWidth } = layoutPills(
    FilterType.values.map((t) => FilterType.label[t]),
    COMPANY,
  );
  return (
    <div className="bl-strip" role="tablist" aria-label="筛选" style={{ paddingLeft: 15 }}>
      <div style={{ position: 'relative', width: totalWidth, height: 40 }}>
        {FilterType.values.map((type, i) => {
          const selected = type === selectedType;
          return (
            <button
              key={type}
              type="button"
              role="tab"
              aria-selected={selected}
              className="bl-button bl-pill"
              onClick={() => onChanged(type)}
              style={{
                left: pills[i].left,
                width: pills[i].width,
                height: 32,
                fontSize: 12,
                background: selected ? AppColors.primaryColor : '#fff',
                color: selected ? '#fff' : '#333',
                fontWeight: selected ? 500 : 400,
              }}
            >
              {FilterType.label[type]}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface MyBooklistTabConfig {
  readonly title: string;
}

export interface MyBooklistFilterProps {
  readonly selectedIndex: number;
  readonly onChanged: (index: number) => void;
  readonly tabs: readonly MyBooklistTabConfig[];
}

/** The own-list sub-tabs. */
export function MyBooklistFilter({ selectedIndex, onChanged, tabs }: MyBooklistFilterProps) {
  const { pills, totalWidth } = layoutPills(
    tabs.map((t) => t.title),
    MINE,
  );
  return (
    <div className="bl-strip" role="tablist" aria-label="我的书单" style={{ flex: 1, minWidth: 0 }}>
      <div style={{ position: 'relative', width: totalWidth, height: 40 }}>
        {tabs.map((tab, i) => {
          // Selection goes by position, while the React key is the title, so titles within one
          // strip must differ. The selected pill's border is counted inside its box, which keeps
          // its outer size at the measured width and 25 px height.
          const selected = i === selectedIndex;
          return (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={selected}
              className="bl-button bl-pill"
              onClick={() => onChanged(i)}
              style={{
                left: pills[i].left,
                width: pills[i].width,
                height: 25,
                fontSize: 13,
                background: selected ? 'rgba(253, 208, 0, 0.05)' : 'transparent',
                border: selected ? '0.5px solid #FDD000' : 'none',
                color: selected ? '#333' : '#757575',
                fontWeight: selected ? 500 : 400,
                boxSizing: 'border-box',
              }}
            >
              {tab.title}
            </button>
          );
        })}
      </div>
    </div>
  );
}
