import { useState } from 'react';

import type { RecentlyLearningModel } from '../../../data/models/RecentlyLearningModel';

import { calendarGrid, daysAgoLabel, progressPercent } from './mineFormat';
import { MineIcons } from './MineIcons';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The current month with the days of learning marked. */
export function LearningCalendar({
  studyDates,
  today,
  onMore,
}: {
  studyDates: ReadonlySet<string>;
  today: Date;
  onMore: () => void;
}) {
  const year = today.getFullYear();
  const month = today.getMonth();
  const grid = calendarGrid(year, month);
  return (
    <section className="mine-card mine-calendar" data-testid="mine-calendar" aria-label="学习日历">
      <div className="mine-section-head">
        <h2>
          {year}/{pad2(month + 1)}
        </h2>
        <button type="button" className="mine-more" onClick={onMore}>
          查看更多
          <MineIcons.arrow />
        </button>
      </div>
      <div className="mine-calendar-grid" role="grid">
        <div className="mine-calendar-row" role="row">
          {WEEKDAYS.map((d) => (
            <span key={d} role="columnheader" className="mine-weekday">
              {d}
            </span>
          ))}
        </div>
        {grid.map((row, r) => (
          <div key={r} className="mine-calendar-row" role="row">
            {row.map((day, c) => {
              if (day === null) return <span key={c} role="gridcell" className="mine-day mine-day-blank" />;
              const studied = studyDates.has(`${year}-${pad2(month + 1)}-${pad2(day)}`);
              return (
                <span
                  key={c}
                  role="gridcell"
                  className={studied ? 'mine-day mine-day-studied' : 'mine-day'}
                  data-studied={studied ? 'true' : undefined}
                >
                  {day}
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <div className="mine-legend">
        <i className="mine-dot mine-dot-studied" />
        学习
        <i className="mine-dot" />
        未学习
      </div>
    </section>
  );
}

function Cover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed)
    return (
      <span className="mine-cover mine-cover-fallback">
        <MineIcons.book />
      </span>
    );
  return <img className="mine-cover" src={src} alt="" onError={() => setFailed(true)} />;
}

/** At most three books learned in the last seven days. */
export function RecentLearning({
  records,
  now,
  onAll,
}: {
  records: readonly RecentlyLearningModel[];
  now: number;
  onAll: () => void;
}) {
  return (
    <section className="mine-recent" data-testid="mine-recent" aria-label="最近在学">
      <div className="mine-section-head mine-recent-head">
        <h2>最近在学</h2>
        <button type="button" className="mine-more" onClick={onAll}>
          查看全部
          <MineIcons.arrow />
        </button>
      </div>
      {records.length === 0 ? (
        <p className="mine-empty">暂无学习记录</p>
      ) : (
        <ul className="mine-recent-list">
          {records.slice(0, 3).map((r, i) => {
            const p = progressPercent(r.playPercentInfoVO);
            return (
              <li key={`${r.bookId}-${i}`} className="mine-recent-item" data-testid="mine-recent-item">
                <div className="mine-recent-text">
                  <div className="mine-progress">
                    <span className="mine-progress-figure">
                      学到 <b>{p}</b>%
                    </span>
                    <span className="mine-progress-ago">{daysAgoLabel(r.lastUpdateTime, now)}</span>
                    <span className="mine-progress-track" />
                    <span
                      className="mine-progress-bar"
                      style={{ width: `${Math.max(0, Math.min(p, 100))}%` }}
                    />
                  </div>
                  <p className="mine-book-name">{r.bookName}</p>
                  <p className="mine-book-author">{r.author}</p>
                </div>
                <Cover src={r.bookCover} />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
