/*
 * Draws the personal ranking and, when asked, the department ranking as two cards of the same
 * build. The block is given lists already chosen for the current type and keeps no state: flips
 * and likes go out through callbacks, and the result comes back as new props. Each card decides
 * between a loading bar, an empty note and its rows; the type decides whether a row shows learning
 * time or a count.
 */
import type { DeptRankingItem, PersonalRankingItem } from '../../../data/models/RankingModels';

import { hoursAndMinutes, likeCountText } from './mineFormat';
import { MineIcons } from './MineIcons';

function TimeDisplay({ seconds }: { seconds: number | null }) {
  // A null time counts as 0 seconds. The `!` rests on hoursAndMinutes giving a result for a
  // number.
  const t = hoursAndMinutes(seconds ?? 0)!;
  // The hour part is left out at 0, while the minutes are shown even then, so the figure is never
  // blank.
  return (
    <span className="mine-rank-figure">
      {t.hours > 0 && (
        <>
          <b>{t.hours}</b>
          <small>小时</small>
          <i className="mine-gap4" />
        </>
      )}
      <b>{t.minutes}</b>
      <small>分钟</small>
    </span>
  );
}

function CountDisplay({ count }: { count: number | null }) {
  // A null count shows as 0, and a fraction is cut off rather than rounded: 3.7 becomes 3.
  return (
    <span className="mine-rank-figure">
      <b className="mine-count">{Math.trunc(count ?? 0)}</b>
      <small>次</small>
    </span>
  );
}

function Place({ index }: { index: number }) {
  // The index starts at 0, so 0 to 2 give the medals 1 to 3 and index 3 gives the plain number 4.
  // The cast holds because of the check before it.
  return (
    <span className="mine-place">
      {index < 3 ? <MineIcons.medal place={(index + 1) as 1 | 2 | 3} /> : <b>{index + 1}</b>}
    </span>
  );
}

function Switch({ type, onFlip, label }: { type: 1 | 2; onFlip: () => void; label: string }) {
  // Both labels sit in a single button, so a tap on either one flips the type, even on the label
  // that is already lit.
  return (
    <button type="button" className="mine-switch" onClick={onFlip} aria-label={`${label}切换`}>
      <span className={type === 1 ? 'on' : undefined}>时长</span>
      <span className={type === 2 ? 'on' : undefined}>完播</span>
    </button>
  );
}

function Card({
  title,
  type,
  onFlip,
  loading,
  testId,
  children,
  empty,
}: {
  title: string;
  type: 1 | 2;
  onFlip: () => void;
  loading: boolean;
  testId: string;
  children: React.ReactNode;
  /**
   * Told apart from the children, so the card does not have to inspect them to know that there are
   * no rows.
   */
  empty: boolean;
}) {
  // Loading comes before empty: while a ranking is read again its old rows are hidden, and the
  // empty note cannot appear before the answer is in.
  return (
    <section className="mine-card mine-rank-card" data-testid={testId} aria-label={title}>
      <div className="mine-section-head">
        <h2>{title}</h2>
        <Switch type={type} onFlip={onFlip} label={title} />
      </div>
      <p className="mine-rank-note">每周日24点结榜 按时更新</p>
      {loading ? (
        <div className="mine-rank-loading" role="progressbar" aria-label="加载中" />
      ) : empty ? (
        <p className="mine-empty">暂无数据</p>
      ) : (
        <ol className="mine-rank-list">{children}</ol>
      )}
    </section>
  );
}

export interface RankingBlockProps {
  readonly personalType: 1 | 2;
  readonly deptType: 1 | 2;
  /**
   * Already the time or the count list that matches personalType; a mismatch would put the wrong
   * figure on the rows.
   */
  readonly personal: readonly PersonalRankingItem[];
  readonly dept: readonly DeptRankingItem[];
  readonly personalLoading: boolean;
  readonly deptLoading: boolean;
  /**
   * False leaves out the whole department card, not just its rows.
   */
  readonly showDept: boolean;
  readonly onFlipPersonal: () => void;
  readonly onFlipDept: () => void;
  /**
   * The index is the place in the full `personal` list as well, because the rows shown are cut
   * from its start. The controller relies on that to mark the tapped row.
   */
  readonly onLike: (item: PersonalRankingItem, index: number) => void;
}

/** "个人榜TOP10" and, for a member of a department, "部门人均学习榜". */
export function RankingBlock(p: RankingBlockProps) {
  // Each card shows at most ten rows, though `empty` looks at the whole list. Department rows have
  // no like button, and their head count is left out only when it is null, so a department of 0
  // still shows its number.
  return (
    <div className="mine-ranking" data-testid="mine-ranking">
      <Card
        title="个人榜TOP10"
        type={p.personalType}
        onFlip={p.onFlipPersonal}
        loading={p.personalLoading}
        testId="mine-personal-ranking"
        empty={p.personal.length === 0}
      >
        {p.personal.slice(0, 10).map((item, i) => {
          // A null or missing mark counts as not liked.
          const liked = item.isMeLike === true;
          // A missing number counts as 0, and at 0 only the thumb is drawn, with no figure beside
          // it.
          const count = item.likeNum ?? 0;
          // The key joins the user id and the index, so rows with a missing or repeated id still
          // have different keys: two rows without an id at places 0 and 1 get u-0 and u-1.
          return (
            <li key={`${item.userId ?? 'u'}-${i}`} className="mine-rank-row" data-testid="mine-personal-row">
              <Place index={i} />
              <span className="mine-rank-avatar">
                {item.userPhoto ? (
                  <img src={item.userPhoto} alt="" />
                ) : (
                  <MineIcons.person size={16} color="#fff" />
                )}
              </span>
              <span className="mine-rank-name">{item.userName ?? '用户名占位字符'}</span>
              {p.personalType === 1 ? (
                <TimeDisplay seconds={item.learnTime} />
              ) : (
                <CountDisplay count={item.learnNum} />
              )}
              <button
                type="button"
                className="mine-like"
                aria-pressed={liked}
                aria-label={`为${item.userName ?? '用户'}点赞`}
                data-testid="mine-like"
                onClick={() => p.onLike(item, i)}
              >
                <MineIcons.thumb active={liked} />
                {count > 0 && (
                  <span style={{ color: liked ? '#FFAC01' : '#999999' }} data-testid="mine-like-count">
                    {likeCountText(count)}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </Card>
      {p.showDept && (
        <Card
          title="部门人均学习榜"
          type={p.deptType}
          onFlip={p.onFlipDept}
          loading={p.deptLoading}
          testId="mine-dept-ranking"
          empty={p.dept.length === 0}
        >
          {p.dept.slice(0, 10).map((item, i) => (
            <li
              key={`${item.departmentName ?? 'd'}-${i}`}
              className="mine-rank-row"
              data-testid="mine-dept-row"
            >
              <Place index={i} />
              <span className="mine-rank-name">
                {item.departmentName ?? '部门名称'}
                {item.userNum !== null && <small className="mine-dept-size">{item.userNum}人</small>}
              </span>
              {p.deptType === 1 ? (
                <TimeDisplay seconds={item.learnTime} />
              ) : (
                <CountDisplay count={item.learnNum} />
              )}
            </li>
          ))}
        </Card>
      )}
    </div>
  );
}
