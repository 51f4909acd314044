/*
 * Checks the texts and colours of the ranking views by rendering single cards and rows with
 * hand-made data, without the page or its provider. The small pure helpers for time text, the
 * footer note and side bar visibility are called directly. Several expectations pin rounding and
 * fallbacks, where null, zero and fractional values must read differently.
 */
import { render, screen } from '@testing-library/react';

import { DeptRankingItemWidget } from './DeptRankingList';
import { PersonalMyDataSection, PersonalRankingItemWidget, topPlacesNote } from './PersonalRankingList';
import { rankTimeText } from './rankFormat';
import { showsSideBar } from './RankingViews';

/**
 * A complete own record that each case overrides in part. The later spread wins, so passing
 * rankNum as null really replaces the default 3.
 */
const own = (o: Record<string, unknown> = {}) => ({
  rankNum: 3,
  learnTime: 3725,
  userName: '林晓雨',
  userPhoto: null,
  departmentName: '人力资源部',
  isShowRank: true,
  ...o,
});

// Seconds are dropped, not rounded: 3599 stays at 59 minutes. From 3600 the hour appears and the
// minutes remain even when zero; 3725 is one hour, two minutes and five seconds left over.
it.each([
  [3599, '59分钟'],
  [3600, '1小时0分钟'],
  [3725, '1小时2分钟'],
])('%d s read %s', (s, text) => {
  expect(rankTimeText(s)).toBe(text);
});

describe('the own card', () => {
  // The tag is present in all four cases. Rank 11 and a null rank leave it blank on grey, and only
  // the rank within the first three gets orange.
  it.each([
    [3, '3', '#FD8500'],
    [7, '7', '#F0F0F0'],
    [11, '', '#F0F0F0'],
    [null, '', '#F0F0F0'],
  ])('rank %s shows the tag %j on %s', (rankNum, text, ground) => {
    render(
      <PersonalMyDataSection
        selectedListType={1}
        personalLearnTime={own({ rankNum })}
        personalLearnNum={null}
      />,
    );
    const tag = screen.getByTestId('personal-own-rank');
    expect(tag).toHaveTextContent(text);
    expect(tag.style.background.toUpperCase()).toBe(ground);
  });

  // Three different reasons for the figure: zero time means not started, a count of 2.7 is cut to
  // 2, and a missing count record means no data even though the time record exists.
  it.each([
    [1, own({ learnTime: 0 }), null, '本周尚未开始学习'],
    [2, own(), { rankNum: 1, learnNum: 2.7 }, '2次'],
    [2, own(), null, '暂无数据'],
  ])('list type %d: %s', (type, time, num, text) => {
    render(
      <PersonalMyDataSection
        selectedListType={type as 1 | 2}
        personalLearnTime={time}
        personalLearnNum={num}
      />,
    );
    expect(screen.getByTestId('personal-own')).toHaveTextContent(text);
  });

  // Both situations are rendered together, so finding exactly one card shows that hiding the tag
  // keeps the card, while missing time data removes it.
  it('no tag when the user takes no part; no card without figures', () => {
    const { container } = render(
      <>
        <PersonalMyDataSection
          selectedListType={1}
          personalLearnTime={own({ isShowRank: false })}
          personalLearnNum={null}
        />
        <PersonalMyDataSection selectedListType={1} personalLearnTime={null} personalLearnNum={null} />
      </>,
    );
    expect(screen.queryByTestId('personal-own-rank')).toBeNull();
    expect(container.querySelectorAll('[data-testid="personal-own"]')).toHaveLength(1);
  });
});

describe('rows', () => {
  it('a personal row without a name, liked, with its count', () => {
    render(
      <PersonalRankingItemWidget
        item={{
          userId: 1,
          userName: null,
          userPhoto: null,
          departmentName: null,
          departmentId: null,
          encryptUserId: null,
          learnTime: null,
          learnNum: 2.7,
          isMeLike: false,
          likeNum: 5,
        }}
        index={4}
        selectedListType={2}
        liked
        onLike={() => undefined}
      />,
    );
    // The row's text runs together in document order: place 5 from index 4, the fallback name, 2
    // plays cut from 2.7, the hidden like label, then the 5 likes. The null department adds
    // nothing.
    expect(screen.getByTestId('personal-row')).toHaveTextContent('5书友_e3F6mt2次为书友_e3F6mt点赞5');
    expect(screen.getByTestId('personal-like')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a department row without a name, counts with two decimals', () => {
    render(
      <DeptRankingItemWidget
        item={{
          departmentId: 1,
          departmentName: null,
          rankNum: 9,
          learnTime: 0,
          learnNum: 2.7,
          userNum: null,
        }}
        index={0}
        selectedListType={2}
      />,
    );
    // Place 1 comes from index 0 although rankNum is 9. The missing head count reads as 0, and 2.7
    // keeps two decimals here, unlike the whole number in a personal row.
    expect(screen.getByTestId('dept-row')).toHaveTextContent('1未知部门0人人均 2.70次');
  });

  it.each([
    [50, 120, '最多展示全员排名前50名'],
    [0, 120, null],
    [120, 120, null],
    [null, 120, null],
  ])('top places %s of %d: %s', (n, total, note) => {
    expect(topPlacesNote(n, total)).toBe(note);
  });

  // Null rights hide the bar, and so does one explicit false, even beside a true. Rights that are
  // present but unset, with both fields null, show it.
  it.each([
    [null, false],
    [{ preCompanyCourse: null, preCompanyAudioBook: null }, true],
    [{ preCompanyCourse: false, preCompanyAudioBook: true }, false],
  ])('rights %j: side bar %s', (rights, shown) => {
    expect(showsSideBar(rights)).toBe(shown);
  });
});
