/*
 * Draws the department ranking: the user's own department card as the header, then one row per
 * department, inside the shared list frame. The selected list type flows from the props into both
 * and switches the figure: type 1 shows learning time per member, the other type shows a count per
 * member. No state is held here; refreshing and paging are callbacks handed on to the frame.
 */
import type { DeptLearnNumData, DeptLearnTimeData, DeptRankingItem } from '../../data/models/RankingModels';

import type { ListType } from '../../domain/providers/RankingPageNotifier';

import { perMemberCount, rankTimeText } from './rankFormat';
import { RankingListFrame } from './RankingViews';

/**
 * The place shown is the row's position plus one, not the rankNum of the item, so rows must arrive
 * already sorted. A row at index 0 with rankNum 9 shows 1. The first three places get the stronger
 * orange.
 */
export function DeptRankingItemWidget({
  item,
  index,
  selectedListType,
}: {
  item: DeptRankingItem;
  index: number;
  selectedListType: ListType;
}) {
  // Only a missing name gets the fallback. A name longer than 12 characters drops from 14 to 13
  // pixels, and the text is clamped to two lines.
  const name = item.departmentName ?? '未知部门';
  return (
    <li className="rk-row" data-testid="dept-row">
      <span className="rk-place" style={{ color: index < 3 ? '#FF6017' : '#FAA01F' }}>
        {index + 1}
      </span>
      <span className="rk-name">
        <b
          style={{
            fontSize: name.length > 12 ? 13 : 14,
            fontWeight: 500,
            color: '#333333',
            whiteSpace: 'normal',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {name}
        </b>
        <span className="rk-grey">{item.userNum ?? 0}人</span>
      </span>
      <span className="rk-figure">
        <span className="rk-grey">人均 </span>
        {selectedListType === 1 ? (
          rankTimeText(item.learnTime ?? 0)
        ) : (
          <>
            {perMemberCount(item.learnNum)}
            <span className="rk-grey">次</span>
          </>
        )}
      </span>
    </li>
  );
}

/**
 * The user's own department card. The time data supplies the name and head count for both list
 * types, so it must be present even when counts are shown; the count data adds only its rank and
 * figure.
 */
export function DeptMyDataSection({
  selectedListType,
  deptLearnTime,
  deptLearnNum,
}: {
  selectedListType: ListType;
  deptLearnTime: DeptLearnTimeData | null;
  deptLearnNum: DeptLearnNumData | null;
}) {
  // A null record, a null name and an empty name are all taken as belonging to no department, and
  // the notice replaces the whole card.
  if (deptLearnTime === null || (deptLearnTime.departmentName ?? '') === '') {
    return (
      <div
        className="rk-card"
        data-testid="dept-own"
        style={{ justifyContent: 'center', fontSize: 16, color: '#999999' }}
      >
        你还未加入部门
      </div>
    );
  }
  // In count mode this can be null while the time data exists. The card then still appears with
  // the department's name, and the rank becomes a dash.
  const source = selectedListType === 1 ? deptLearnTime : deptLearnNum;
  const rank = source?.rankNum;
  return (
    <div className="rk-card" data-testid="dept-own">
      <b style={{ width: 40, flex: 'none', textAlign: 'center', fontSize: 14, color: '#999999' }}>
        {rank === null || rank === undefined ? '-' : rank}
      </b>
      <span className="rk-name">
        <b style={{ fontSize: 16, color: '#333333', whiteSpace: 'normal' }}>{deptLearnTime.departmentName}</b>
        <span className="rk-grey">{deptLearnTime.userNum ?? 0}人</span>
      </span>
      <span style={{ flex: 'none', fontSize: 14, color: '#666666' }}>
        人均{' '}
        {selectedListType === 1 ? (
          <b style={{ fontSize: 16, color: '#333333' }}>{rankTimeText(deptLearnTime.learnTime ?? 0)}</b>
        ) : (
          <>
            <b style={{ fontSize: 16, color: '#333333' }}>{perMemberCount(deptLearnNum?.learnNum ?? null)}</b>
            次
          </>
        )}
      </span>
    </div>
  );
}

export interface DeptRankingListProps {
  readonly selectedListType: ListType;
  readonly deptLearnTime: DeptLearnTimeData | null;
  readonly deptLearnNum: DeptLearnNumData | null;
  readonly rows: readonly DeptRankingItem[];
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly hasMore: boolean;
}

/**
 * Row keys combine the department id with the position, which keeps them distinct when ids are
 * missing or repeated. The frame's empty flag looks at the rows alone; the own card is passed as
 * header either way.
 */
export function DeptRankingList(p: DeptRankingListProps) {
  return (
    <RankingListFrame
      header={
        <DeptMyDataSection
          selectedListType={p.selectedListType}
          deptLearnTime={p.deptLearnTime}
          deptLearnNum={p.deptLearnNum}
        />
      }
      label="部门榜"
      empty={p.rows.length === 0}
      hasMore={p.hasMore}
      onRefresh={p.onRefresh}
      onLoadMore={p.onLoadMore}
    >
      {p.rows.map((row, i) => (
        <DeptRankingItemWidget
          key={`${row.departmentId ?? 'd'}-${i}`}
          item={row}
          index={i}
          selectedListType={p.selectedListType}
        />
      ))}
    </RankingListFrame>
  );
}
