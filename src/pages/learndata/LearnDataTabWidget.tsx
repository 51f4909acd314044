import type { LearnTab } from './DataPageController';

const LEFT = 15;
const STEP = 65;

/** Width of a label: 17 a CJK character when selected (15 otherwise), 0.6 of that for others. */
export function tabTextWidth(text: string, selected: boolean): number {
  const s = selected ? 17 : 15;
  let w = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    w += code >= 0x4e00 && code <= 0x9fff ? s : 0.6 * s;
  }
  return w;
}

export function tabStripWidth(tabs: readonly LearnTab[], currentValue: number): number {
  const labels = tabs.reduce((sum, t) => sum + tabTextWidth(t.text, t.value === currentValue), 0);
  return LEFT + labels + STEP * Math.max(0, tabs.length - 1) + LEFT;
}

/** The indicator under the selected tab (the first when none is): its left edge and width. */
export function tabIndicator(
  tabs: readonly LearnTab[],
  currentValue: number,
): { left: number; width: number } {
  const found = tabs.findIndex((t) => t.value === currentValue);
  const index = found < 0 ? 0 : found;
  const label = tabTextWidth(tabs[index]?.text ?? '', true);
  const width = Math.min(30, Math.max(20, label * 0.6));
  return { left: LEFT + STEP * index + label / 2 - width / 2, width };
}

export interface LearnDataTabWidgetProps {
  readonly tabs: readonly LearnTab[];
  readonly currentValue: number;
  readonly onChange: (tab: LearnTab) => void;
}

/** The tab bar "本周" / "累计" with its yellow indicator. */
export function LearnDataTabWidget({ tabs, currentValue, onChange }: LearnDataTabWidgetProps) {
  if (tabs.length === 0) return null;
  const indicator = tabIndicator(tabs, currentValue);
  return (
    <div style={{ background: '#FFFFFF', height: 44, overflowX: 'auto', flex: 'none' }}>
      <div
        role="tablist"
        style={{ position: 'relative', height: 44, width: tabStripWidth(tabs, currentValue) }}
      >
        {tabs.map((tab, i) => {
          const selected = tab.value === currentValue;
          return (
            <button
              key={tab.value}
              type="button"
              role="tab"
              className="ld-tab"
              aria-selected={selected}
              onClick={() => onChange(tab)}
              style={{
                position: 'absolute',
                left: LEFT + STEP * i - 6,
                // The bar's full height is the tab's to tap; the label stands where it did.
                top: 0,
                padding: '9px 6px 15px',
                border: 'none',
                background: 'none',
                whiteSpace: 'nowrap',
                fontFamily: '"PingFang SC", sans-serif',
                fontSize: selected ? 17 : 15,
                fontWeight: selected ? 500 : 400,
                lineHeight: '20px',
                color: selected ? '#333333' : '#666666',
              }}
            >
              {tab.text}
            </button>
          );
        })}
        <i
          data-testid="learn-tab-indicator"
          style={{
            position: 'absolute',
            top: 32,
            height: 3,
            borderRadius: 2,
            background: '#FDD000',
            pointerEvents: 'none',
            left: indicator.left,
            width: indicator.width,
            transition: 'left 200ms, width 200ms',
          }}
        />
      </div>
    </div>
  );
}
