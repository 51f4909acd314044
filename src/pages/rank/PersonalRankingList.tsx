/*
 * Draws the personal ranking: the user's own card as header, ranked rows with like buttons, and an
 * optional note on how many places are shown. List type 1 selects learning time and the other type
 * selects finished plays, for the rows and the own card alike. Likes are controlled from outside:
 * the parent says whether a row is liked, a click reports the wanted new status, and the heart
 * changes when the parent passes a new value. Nothing is stored here between renders.
 */
import { assetUrl } from '../../core/utils/assetUrl';

import type {
  PersonalLearnNumData,
  PersonalLearnTimeData,
  PersonalRankingItem,
} from '../../data/models/RankingModels';

import type { ListType } from '../../domain/providers/RankingPageNotifier';

import { rankTimeText, shownRank, wholeCount } from './rankFormat';
import { Avatar, RANK_ASSETS, RankingListFrame } from './RankingViews';

/**
 * Ring backgrounds for the first three places, looked up by zero-based row index. Later rows must
 * not index into it, which the top-three test in the row ensures.
 */
const RING = [
  'linear-gradient(to bottom, #FDAA00, #FDD000)',
  'linear-gradient(to bottom, #ECECF1, #CACED1)',
  'linear-gradient(to bottom, #FBCFA1, #E0772B)',
];

/**
 * Stands in for a null or undefined user name in the rows, in the own card and in the like
 * button's hidden label. An empty name is kept as it is.
 */
const NO_NAME = '书友_e3F6mt';

export interface PersonalRankingItemWidgetProps {
  readonly item: PersonalRankingItem;
  readonly index: number;
  readonly selectedListType: ListType;
  readonly liked: boolean;
  /**
   * The second argument is the status wanted after the click, not the present one: a liked row
   * calls this with false.
   */
  readonly onLike: (userId: number, likeStatus: boolean) => void;
}

/**
 * Place number, ring and medal all follow from the row's index, so the order of the list decides
 * them. Index 0 gives place 1, the first ring and medal 1, while index 3 gives place 4 on plain
 * grey with no medal.
 */
export function PersonalRankingItemWidget({
  item,
  index,
  selectedListType,
  liked,
  onLike,
}: PersonalRankingItemWidgetProps) {
  const top3 = index < 3;
  // A missing count is treated as zero, and zero is not printed, so such a row shows the heart
  // alone.
  const likes = item.likeNum ?? 0;
  // One colour serves the button text, the heart's outline and, when liked, its fill.
  const colour = liked ? '#FD8500' : '#999999';
  return (
    <li className="rk-row" data-testid="personal-row">
      <span className="rk-place" style={{ color: top3 ? '#FF6017' : '#FCAC0A' }}>
        {index + 1}
      </span>
      <span
        style={{
          position: 'relative',
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: top3 ? RING[index] : '#F0F0F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Avatar url={item.userPhoto} radius={18} />
        {top3 && (
          <img
            src={assetUrl(RANK_ASSETS.medal((index + 1) as 1 | 2 | 3))}
            alt=""
            width={15}
            height={15}
            style={{ position: 'absolute', left: -2, top: -2 }}
          />
        )}
      </span>
      <span className="rk-name">
        <b style={{ fontSize: 14, fontWeight: 500, color: '#333333' }}>{item.userName ?? NO_NAME}</b>
        {item.departmentName !== null && <span className="rk-grey">{item.departmentName}</span>}
      </span>
      <span className="rk-figure">
        {selectedListType === 1 ? rankTimeText(item.learnTime ?? 0) : `${wholeCount(item.learnNum)}次`}
      </span>
      <button
        type="button"
        className="rk-like"
        data-testid="personal-like"
        aria-pressed={liked}
        onClick={() => onLike(item.userId ?? 0, !liked)}
        style={{ color: colour }}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 20.5s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.6a4.4 4.4 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z"
            fill={liked ? colour : 'none'}
            stroke={colour}
            strokeWidth={1.8}
            strokeLinejoin="round"
          />
        </svg>
        <span className="rk-hidden">为{item.userName ?? NO_NAME}点赞</span>
        {likes > 0 && <span data-testid="personal-like-count">{likes}</span>}
      </button>
    </li>
  );
}

export interface PersonalMyDataSectionProps {
  readonly selectedListType: ListType;
  readonly personalLearnTime: PersonalLearnTimeData | null;
  readonly personalLearnNum: PersonalLearnNumData | null;
}

/** The user's own card above the personal rows. */
export function PersonalMyDataSection({
  selectedListType,
  personalLearnTime,
  personalLearnNum,
}: PersonalMyDataSectionProps) {
  // Without time data the card is replaced by a blank strip 60 pixels high, whichever list type is
  // selected, because the photo, name and department come from that record.
  if (personalLearnTime === null) return <div style={{ height: 60 }} />;
  const source = selectedListType === 1 ? personalLearnTime : personalLearnNum;
  // A result of 0 stands for no rank to print: the tag is still drawn, but blank and grey. Rank 3
  // prints white on orange, 7 prints grey on grey, and 11 comes out blank.
  const rank = shownRank(source?.rankNum);
  // Only an explicit false hides the tag; a null or undefined setting leaves it on.
  const showTag = personalLearnTime.isShowRank !== false;
  let figure: React.ReactNode;
  // Reached only in count mode, since the time record was checked above. It separates data that is
  // absent from a count that is present but zero.
  if (source === null) figure = <span style={{ fontSize: 14, color: '#999999' }}>暂无数据</span>;
  else if (selectedListType === 1) {
    // Less than one second, including a missing value, reads as not started this week. From one
    // second upward the time is formatted.
    const t = personalLearnTime.learnTime ?? 0;
    figure =
      t < 1 ? (
        <span className="rk-grey">本周尚未开始学习</span>
      ) : (
        <b style={{ fontSize: 16, color: '#666666' }}>{rankTimeText(t)}</b>
      );
  } else {
    // Zero, negative and missing counts show the no-plays text. A positive count is shown whole,
    // so 2.7 reads as 2.
    const n = personalLearnNum?.learnNum ?? 0;
    figure =
      n <= 0 ? (
        <span className="rk-grey">本周尚未完播</span>
      ) : (
        <b style={{ fontSize: 16, color: '#666666' }}>{wholeCount(n)}次</b>
      );
  }
  return (
    <div className="rk-card" data-testid="personal-own">
      <span style={{ position: 'relative', width: 45, height: 55, flex: 'none' }}>
        <Avatar url={personalLearnTime.userPhoto} radius={22.5} />
        {showTag && (
          <span
            data-testid="personal-own-rank"
            style={{
              position: 'absolute',
              left: 5.5,
              top: 37,
              width: 34,
              height: 16,
              borderRadius: 8,
              fontSize: 12,
              fontWeight: 'bold',
              lineHeight: '16px',
              textAlign: 'center',
              background: rank >= 1 && rank <= 3 ? '#FD8500' : '#F0F0F0',
              color: rank >= 1 && rank <= 3 ? '#FFFFFF' : '#999999',
            }}
          >
            {rank === 0 ? '' : rank}
          </span>
        )}
      </span>
      <span className="rk-name">
        <b style={{ fontSize: 14, color: '#333333' }}>{personalLearnTime.userName ?? NO_NAME}</b>
        {(personalLearnTime.departmentName ?? '') !== '' && (
          <span style={{ fontSize: 11, color: '#707070' }}>{personalLearnTime.departmentName}</span>
        )}
      </span>
      <span style={{ flex: 'none', textAlign: 'right' }}>{figure}</span>
    </div>
  );
}

/**
 * The rows and the user's own figures arrive separately, so the own card can be filled while the
 * list is empty. The total count and the configured limit serve only the footer note.
 */
export interface PersonalRankingListProps {
  readonly selectedListType: ListType;
  readonly personalLearnTime: PersonalLearnTimeData | null;
  readonly personalLearnNum: PersonalLearnNumData | null;
  readonly rows: readonly PersonalRankingItem[];
  readonly totalCount: number;
  readonly rankNumConfig: number | null;
  readonly isLiked: (row: PersonalRankingItem) => boolean;
  readonly onLike: (userId: number, likeStatus: boolean) => void;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly hasMore: boolean;
}

/** The footer: how many places the company shows, when it shows fewer than all. */
export function topPlacesNote(rankNumConfig: number | null, totalCount: number): string | null {
  // The limit must be positive and strictly below the total. 50 of 120 gives the note; 0, null and
  // 120 of 120 give none.
  return rankNumConfig !== null && rankNumConfig > 0 && rankNumConfig < totalCount
    ? `最多展示全员排名前${rankNumConfig}名`
    : null;
}

/**
 * The liked state is asked for row by row during render, so the parent must pass a function that
 * reflects its current state. The note is appended as a last list item after the rows and does not
 * affect the empty flag, which counts rows only.
 */
export function PersonalRankingList(p: PersonalRankingListProps) {
  const note = topPlacesNote(p.rankNumConfig, p.totalCount);
  return (
    <RankingListFrame
      header={
        <PersonalMyDataSection
          selectedListType={p.selectedListType}
          personalLearnTime={p.personalLearnTime}
          personalLearnNum={p.personalLearnNum}
        />
      }
      label="个人榜"
      empty={p.rows.length === 0}
      hasMore={p.hasMore}
      onRefresh={p.onRefresh}
      onLoadMore={p.onLoadMore}
    >
      {p.rows.map((row, i) => (
        <PersonalRankingItemWidget
          key={`${row.userId ?? 'u'}-${i}`}
          item={row}
          index={i}
          selectedListType={p.selectedListType}
          liked={p.isLiked(row)}
          onLike={p.onLike}
        />
      ))}
      {note !== null && (
        <li className="rk-grey" style={{ textAlign: 'center', padding: '8px 0' }} data-testid="top-note">
          {note}
        </li>
      )}
    </RankingListFrame>
  );
}
