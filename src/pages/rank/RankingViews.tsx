/*
 * Draws the pieces of a ranking screen: tabs, a tips line, a list-type side bar, round avatars and
 * the frame around a list. The components hold no state. The caller passes in the selected tab or
 * list type, hears of a click through a callback, and has to pass the new value back down before
 * the highlight moves. Rows and the user's own figures arrive as ready nodes, so the frame knows
 * nothing of ranking data.
 */
import type { ReactNode } from 'react';

import { assetUrl } from '../../core/utils/assetUrl';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';

import type { UserRightsData } from '../../data/models/RankingModels';

import type { ListType } from '../../domain/providers/RankingPageNotifier';

/**
 * These are bare asset paths; the tab bar runs them through assetUrl before using them as an image
 * source, and other users need to do the same.
 */
export const RANK_ASSETS = {
  wrapLeft: 'assets/images/rank/icon_rankWrapLeft.png',
  wrapRight: 'assets/images/rank/icon_rankWrapRight.png',
  // The place becomes part of the file name, so medal(2) ends in icon_rankTag2.png; the type
  // limits it to the three medal places.
  medal: (place: 1 | 2 | 3) => `assets/images/rank/icon_rankTag${place}.png`,
} as const;

export interface RankingTabBarProps {
  /**
   * Keys must be unique, because each key is both the React key and the value compared with
   * activeTab.
   */
  readonly tabs: readonly { title: string; key: string }[];
  /**
   * If this matches no key, no tab is drawn as selected.
   */
  readonly activeTab: string;
  /**
   * Also runs when the tab that is already active is clicked.
   */
  readonly onSwitch: (key: string) => void;
}

/** The tabs "个人榜" and "部门榜" that the company opened; the selected one between brackets. */
export function RankingTabBar({ tabs, activeTab, onSwitch }: RankingTabBarProps) {
  return (
    <div className="rk-tabs" role="tablist">
      {tabs.map((t) => {
        const selected = t.key === activeTab;
        // An unselected tab hides its brackets with opacity instead of leaving them out, so their
        // 12 by 20 boxes keep their space.
        const bracket = (src: string) => (
          <img src={assetUrl(src)} alt="" width={12} height={20} style={{ opacity: selected ? 1 : 0 }} />
        );
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className="rk-tab"
            onClick={() => onSwitch(t.key)}
          >
            {bracket(RANK_ASSETS.wrapLeft)}
            <span
              style={{
                fontSize: selected ? 17 : 14,
                fontWeight: selected ? 'bold' : 'normal',
                color: selected ? '#333333' : '#666666',
              }}
            >
              {t.title}
            </span>
            {bracket(RANK_ASSETS.wrapRight)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * For the department list personalTips is ignored and a fixed sentence is shown.
 */
export function RankingTips({ isPersonal, personalTips }: { isPersonal: boolean; personalTips: string }) {
  return (
    <p className="rk-tips" data-testid="ranking-tips">
      {isPersonal ? (
        <>
          {personalTips}
          <span aria-hidden="true"> ›</span>
        </>
      ) : (
        '每周日24点结榜， 今日学习数据明日统计。'
      )}
    </p>
  );
}

/** The side bar shows only for a user with neither the course nor the audio-book right. */
export function showsSideBar(rights: UserRightsData | null): boolean {
  // Comparing with true makes a missing or null right count as not held, while null rights as a
  // whole hide the bar. A user with only the audio-book right gets false.
  return rights !== null && rights.preCompanyCourse !== true && rights.preCompanyAudioBook !== true;
}

export interface RankingSideBarProps {
  readonly selectedListType: ListType;
  readonly onChange: (type: ListType) => void;
  readonly userRights: UserRightsData | null;
}

export function RankingSideBar({ selectedListType, onChange, userRights }: RankingSideBarProps) {
  // Visibility is decided here, so a caller can render the bar without checking the rights first.
  if (!showsSideBar(userRights)) return null;
  const item = (type: ListType, title: string) => {
    const selected = type === selectedListType;
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => onChange(type)}
        style={{
          background: selected ? '#FFFFFF' : 'transparent',
          fontWeight: selected ? 'bold' : 'normal',
          color: selected ? '#333333' : '#666666',
        }}
      >
        {title}
      </button>
    );
  };
  return (
    <nav className="rk-side" aria-label="榜单类型" data-testid="ranking-side-bar">
      {item(1, '时长')}
      {item(2, '完播')}
    </nav>
  );
}

/**
 * The figure is drawn in a 24-unit box and scaled to size, which is the full width and not the
 * radius.
 */
function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#E0E0E0" />
      <circle cx="12" cy="9.5" r="4" fill="#9E9E9E" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0z" fill="#9E9E9E" />
    </svg>
  );
}

/** A round photo, or a grey person icon when there is none (or it fails to load). */
export function Avatar({ url, radius }: { url: string | null; radius: number }) {
  // A radius of 20 gives a 40 by 40 box, the same for photo and icon, so rows line up either way.
  const d = radius * 2;
  // An empty address is treated like a missing one.
  if (url === null || url === '') return <PersonIcon size={d} />;
  return (
    <img
      src={url}
      alt=""
      width={d}
      height={d}
      style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

export interface RankingListFrameProps {
  /** The user's own figures above the list. */
  readonly header: ReactNode;
  /** The list's accessible name. */
  readonly label: string;
  /**
   * Chooses the "暂无数据" text in place of the rows; it is not worked out from children, so the two
   * must agree.
   */
  readonly empty: boolean;
  readonly hasMore: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  /** The rows (list items). */
  readonly children: ReactNode;
}

/** A ranking list: the own figures, then the refreshable rows or "暂无数据". */
export function RankingListFrame(p: RankingListFrameProps) {
  // The empty text sits inside CommonRefreshComp too, so an empty list is still handed the refresh
  // callback. The minHeight of 0 lets the middle part shrink below the height of its rows when the
  // parent is a flex column.
  return (
    <div className="rk-list">
      {p.header}
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonRefreshComp
          enableRefresh
          enableLoadMore
          hasMore={p.hasMore}
          onRefresh={p.onRefresh}
          onLoadMore={p.onLoadMore}
          child={
            p.empty ? (
              <p className="rk-empty">暂无数据</p>
            ) : (
              <ol style={{ margin: 0, padding: 0, listStyle: 'none' }} aria-label={p.label}>
                {p.children}
              </ol>
            )
          }
        />
      </div>
    </div>
  );
}
