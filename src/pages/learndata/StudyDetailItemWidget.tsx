import { useState } from 'react';

import { BusinessTypes } from '../../core/constants/BusinessTypes';
import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { assetUrl } from '../../core/utils/assetUrl';

import type { StudyDetailItemModel, StudyDetailModel } from '../../data/models/LearnDataModels';

/** The book page's business type of the three book-talk lines (1, 2, 3) and their types 6 and 7. */
const BOOK_TYPES: Readonly<Record<number, string>> = { 1: '6', 2: '7', 3: '3', 6: '6', 7: '7' };

/** The arguments of the book page for a studied item, or none for other content. */
export function bookPageArgs(item: StudyDetailItemModel) {
  const bookType = BOOK_TYPES[item.bookType];
  if (bookType === undefined) return null;
  return {
    id: item.id,
    bookType,
    fragmentId: item.fragmentId >= 1 ? item.fragmentId : null,
    autoPlay: false,
  };
}

function DefaultCover() {
  return (
    <div
      style={{
        width: 60,
        height: 80,
        borderRadius: 4,
        background: '#F5F5F5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6 3h11a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v14h11V5zm2 2h7v2H8z"
          fill="#999999"
        />
      </svg>
    </div>
  );
}

function Cover({ item }: { item: StudyDetailItemModel }) {
  const [failed, setFailed] = useState(false);
  const [markFailed, setMarkFailed] = useState(false);
  const mark = item.bookType in BOOK_TYPES ? BusinessTypes.getIconPath(item.bookType) : null;
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        width: 75,
        height: 100,
        borderRadius: 4,
        background: '#E5E5E5',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {item.coverImageUrl !== '' && !failed ? (
        <img
          src={item.coverImageUrl}
          alt=""
          width={75}
          height={100}
          style={{ objectFit: 'cover', borderRadius: 4 }}
          onError={() => setFailed(true)}
        />
      ) : (
        <DefaultCover />
      )}
      {mark !== null && !markFailed && (
        <img
          src={assetUrl(mark)}
          alt=""
          height={16}
          style={{ position: 'absolute', right: 0, bottom: 0, height: 16, width: 'auto' }}
          onError={() => setMarkFailed(true)}
        />
      )}
    </div>
  );
}

function BookRow({ item }: { item: StudyDetailItemModel }) {
  const navigator = useNavigator();
  const onTap = () => {
    Loggers.app.d(`学习明细点击书籍: ${item.name}, 书籍ID: ${item.id}, 书籍类型: ${item.bookType}`);
    const args = bookPageArgs(item);
    if (args === null) return;
    navigator
      .pushNamed(RouteNames.bookDetail, args)
      .catch((e: unknown) => Loggers.app.e(`打开书籍详情失败: ${errorLine(e)}`));
  };
  const finished = item.playFinishNum;
  return (
    <button type="button" className="ld-book-row" data-testid="study-book-row" onClick={onTap}>
      <Cover item={item} />
      <div className="ld-book-text">
        <div>
          <div className="ld-book-name">{item.name}</div>
          <div className="ld-book-author">{item.author}</div>
        </div>
        <div className="ld-book-author">
          学习：{item.formattedLearnTime}
          {finished > 0 && (
            <>
              <span className="ld-sep">|</span>
              <span style={{ color: '#AB9060' }}>已学{finished}遍</span>
            </>
          )}
        </div>
      </div>
    </button>
  );
}

/** One day of the study detail: its date and totals, then its books. */
export function StudyDetailItemWidget({ studyDetail }: { studyDetail: StudyDetailModel }) {
  const { hour, min } = studyDetail.formattedLearnTime;
  return (
    <article className="ld-day-card" data-testid="study-day">
      <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: '#333333' }}>{studyDetail.formattedDate}</span>
        <span style={{ fontSize: 16, color: '#6D6D6D' }}>
          {hour}时{min}分<span className="ld-sep">|</span>学过{studyDetail.learnNum}次
        </span>
      </header>
      {studyDetail.detailVOList.length > 0 && (
        <div style={{ marginTop: 20 }}>
          {studyDetail.detailVOList.map((item, i) => (
            <BookRow key={`${item.id}-${i}`} item={item} />
          ))}
        </div>
      )}
    </article>
  );
}
