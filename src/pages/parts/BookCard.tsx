/*
 * Draws catalogue items and courses as the same tappable card. The two exported cards turn their
 * data into ready texts and pass them to one shared frame, which leaves out the parts that are
 * null or empty. The frame hands the picture to a cover that remembers a failed load and switches
 * to the placeholder. A bookType of 9 changes the byline: the author comes first and the speaker
 * icon is hidden.
 */
import './BookCard.css';

import { type KeyboardEvent, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { assetUrl } from '../../core/utils/assetUrl';

import type { BookInfo } from '../../data/models/bookstore/BookInfo';

import { formatPlayCount } from './tabLayout';

export const COVER_PLACEHOLDER = 'assets/images/common/bg_person.png';
export const SPEAKER_ICON = 'assets/images/main/icon_bookstore_speak.png';

/** A course row of the course list. */
export interface CourseListBean {
  readonly courseName: string;
  /**
   * Null and an empty text both lead to the placeholder picture.
   */
  readonly bookCover: string | null;
  readonly author: string | null;
  readonly bookType: number;
}

/** "已学" and the finish count, or "" before the first finish. */
export function studyProgressText(book: BookInfo): string {
  // A missing playPercentInfoVO counts as 0 and gives no text; a playFinishNum of 3 gives "已学3遍".
  const n = book.playPercentInfoVO?.playFinishNum ?? 0;
  return n > 0 ? `已学${n}遍` : '';
}

/** The byline name: a course's author (else its speaker), any other item's speaker; "未知" for none. */
export function bylineName(book: BookInfo): string {
  // || rather than ?? makes an empty name count as missing, so the fallbacks go on: a bookType of
  // 9 with author "" and speaker "甲" gives "甲", and with neither it gives "未知".
  const speaker = book.speakerVO?.name || null;
  const name = book.bookType === 9 ? book.author || speaker : speaker;
  return name || '未知';
}

function Cover({ url, logTag }: { readonly url: string | null; readonly logTag: string }) {
  const [failed, setFailed] = useState(false);
  // Null here means the placeholder is showing. The picture address, the crossOrigin setting and
  // the error handler all follow this one value, so the local placeholder is requested without
  // CORS mode.
  const src = url && !failed ? url : null;
  if (url) Loggers.debug.d(`${logTag}${url}`);
  return (
    <div className="bs-cover">
      <img
        src={src ?? assetUrl(COVER_PLACEHOLDER)}
        alt=""
        loading="lazy"
        crossOrigin={src ? 'anonymous' : undefined}
        onError={() => {
          // An error of the placeholder itself ends here; otherwise it would be logged as a failed
          // cover with a null address.
          if (!src) return;
          Loggers.debug.d(`图片加载失败: ${src}`);
          setFailed(true);
        }}
      />
      {/* The play mark takes its taps and does nothing with them. */}
      <div className="bs-play" aria-hidden="true" onClick={(e) => e.stopPropagation()}>
        <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff">
          <path d="M8 5.5v13l11-6.5z" />
        </svg>
      </div>
    </div>
  );
}

function onKey(e: KeyboardEvent, onTap: () => void): void {
  // The card is a div with the button role, which gets no click from the keyboard by itself, so
  // Enter and Space are mapped to the tap here.
  if (e.key === 'Enter' || e.key === ' ') {
    // Without this, Space would also scroll the page.
    e.preventDefault();
    onTap();
  }
}

interface CardFrameProps {
  readonly title: string;
  readonly summary: string | null;
  readonly cover: string | null;
  /**
   * Text put in front of the address in the debug log; it is not shown on the card.
   */
  readonly coverLog: string;
  readonly showSpeakerIcon: boolean;
  readonly name: string;
  /**
   * Only null leaves the count out. A play count of 0 still reads "0播放", and 15000 reads "1.5万播放".
   */
  readonly count: string | null;
  /**
   * An empty text draws no progress mark.
   */
  readonly progress: string;
  readonly onTap: () => void;
  readonly testId: string;
}

function CardFrame(p: CardFrameProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="bs-card"
      data-testid={p.testId}
      onClick={p.onTap}
      onKeyDown={(e) => onKey(e, p.onTap)}
    >
      <Cover url={p.cover} logTag={p.coverLog} />
      <div className="bs-text">
        <div>
          <p className="bs-title">{p.title}</p>
          {p.summary ? <p className="bs-summary">{p.summary}</p> : null}
        </div>
        <div className="bs-byline">
          {p.showSpeakerIcon && (
            <img src={assetUrl(SPEAKER_ICON)} alt="" width={10} height={10} style={{ marginRight: 4 }} />
          )}
          <span className="bs-byline-name">{p.name}</span>
          {p.count !== null && <span style={{ marginLeft: 15, flex: 'none' }}>{p.count}</span>}
        </div>
      </div>
      {p.progress && <span className="bs-progress">{p.progress}</span>}
    </div>
  );
}

/** The card of one catalogue item. */
export function BookCard({ book, onTap }: { readonly book: BookInfo; readonly onTap: () => void }) {
  // An empty address counts as no cover, in line with the || null that the frame receives below.
  if (!book.bookCover) Loggers.debug.d('使用默认占位图');
  return (
    <CardFrame
      testId="book-card"
      title={book.bookName}
      summary={book.bookSummary}
      cover={book.bookCover || null}
      coverLog="书籍封面URL: "
      showSpeakerIcon={book.bookType !== 9}
      name={bylineName(book)}
      count={book.playCount === null ? null : `${formatPlayCount(book.playCount)}播放`}
      progress={studyProgressText(book)}
      onTap={onTap}
    />
  );
}

/** The card of one course. */
export function CourseItemCard({
  course,
  onTap,
}: {
  readonly course: CourseListBean;
  readonly onTap: () => void;
}) {
  // CourseListBean has no summary, play count or progress, so the null, null and "" passed here
  // drop those parts from the shared frame.
  return (
    <CardFrame
      testId="course-card"
      title={course.courseName}
      summary={null}
      cover={course.bookCover || null}
      coverLog="课程封面URL: "
      showSpeakerIcon={course.bookType !== 9}
      name={course.author || '未知'}
      count={null}
      progress=""
      onTap={onTap}
    />
  );
}
