import { useState } from 'react';

import type { MonthDataModel } from '../../data/models/LearnDataModels';

export interface SlideTabWidgetProps {
  readonly monthId: string | null;
  /** The page's month list reversed; the cards stand in the order of the answer. */
  readonly months: readonly MonthDataModel[];
  readonly onChange: (monthId: string) => void;
}

/** January and the first month of the answer carry the year. */
export function monthTitle(month: MonthDataModel, marked: boolean): string {
  return marked ? `${month.yearId}年${month.monthCode}月` : `${month.monthCode}月`;
}

/** The month cards of the cumulative tab. */
export function SlideTabWidget({ monthId, months, onChange }: SlideTabWidgetProps) {
  const [selectedMonthId, setSelectedMonthId] = useState(monthId);
  const [shownMonthId, setShownMonthId] = useState(monthId);
  if (monthId !== shownMonthId) {
    setShownMonthId(monthId);
    setSelectedMonthId(monthId);
  }
  if (months.length === 0) return null;
  const lastIndex = months.length - 1;
  const cards = months.map((m, i) => ({ m, marked: m.monthCode === 1 || i === lastIndex })).reverse();
  return (
    <div
      data-testid="month-cards"
      role="tablist"
      aria-label="月份"
      style={{ display: 'flex', overflowX: 'auto', padding: '16px 30px 20px 16px' }}
    >
      {cards.map(({ m, marked }) => {
        const selected = m.monthId === selectedMonthId;
        const text = selected ? '#FFFFFF' : '#333333';
        return (
          <button
            key={m.monthId}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid="month-card"
            onClick={() => {
              setSelectedMonthId(m.monthId);
              onChange(m.monthId);
            }}
            style={{
              flex: 'none',
              marginRight: 20,
              padding: '16px 20px',
              borderRadius: 16,
              textAlign: 'left',
              boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
              border: selected ? '1px solid transparent' : '1px solid #E5E5E5',
              background: selected ? 'linear-gradient(to bottom, #8DE4FF, #1D6FFF)' : '#FFFFFF',
            }}
          >
            <div
              style={{
                fontSize: 24,
                fontWeight: 600,
                lineHeight: '30px',
                color: selected ? '#FFFFFF' : marked ? '#1B75DE' : '#333333',
                whiteSpace: 'nowrap',
              }}
            >
              {monthTitle(m, marked)}
            </div>
            <div style={{ marginTop: 12, fontSize: 20, fontWeight: 600, color: text, whiteSpace: 'nowrap' }}>
              {m.formattedLearnTime}
            </div>
            <div style={{ marginTop: 4, fontSize: 20, fontWeight: 600, color: text, whiteSpace: 'nowrap' }}>
              {m.learnedNum}次
              <span
                style={{
                  fontSize: 16,
                  fontWeight: 400,
                  color: selected ? 'rgba(255,255,255,0.8)' : '#999999',
                }}
              >
                (学完)
              </span>
            </div>
          </button>
        );
      })}
    </div>
  );
}
