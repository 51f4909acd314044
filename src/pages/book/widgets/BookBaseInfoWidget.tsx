/*
 * Renders the header card of a book from a loosely typed map, turning each value into text before
 * it is shown. Cover and watermark each remember the address that failed to load, the cover then
 * giving way to a placeholder and the watermark to nothing. The modules strip is added only for a
 * non-empty list, and taps in it go to the caller's callback.
 */
import './BookBaseInfoWidget.css';

import { type ReactNode, useState } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import type { BusinessModuleData } from '../models/BusinessModuleData';
import { BusinessModulesList } from './BusinessModulesList';

/** The book-info map of the book page (keys `cover`, `title`, `speaker`, `desc`, `tag`). */
export type BookInfoMap = Readonly<Record<string, unknown>>;

export interface BookBaseInfoWidgetProps {
  readonly bookInfo: BookInfoMap | null | undefined;
  readonly watermarkImageUrl?: string | null;
  readonly businessModules?: readonly BusinessModuleData[] | null;
  readonly onModuleTap: (module: BusinessModuleData) => void;
}

/** A present value's text form; the default only when the key is absent. */
function textOr(info: BookInfoMap, key: string, fallback: string): string {
  // Null counts as absent just like undefined, but an empty string is kept, so a blank title stays
  // blank. The number 0 becomes "0" and an object its JSON text; JSON.stringify returns undefined
  // for a function, which ends up as an empty string.
  const v = info[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

function Cover({ cover }: { cover: string }): ReactNode {
  // Holds the failed address instead of a flag, so no reset is needed: after a.jpg fails, a new
  // cover b.jpg no longer equals the stored value and is tried.
  const [failed, setFailed] = useState<string | null>(null);
  // The prefix test also accepts https and turns away relative paths and the empty string, so
  // those never reach the img element.
  if (!cover.startsWith('http') || failed === cover) {
    return (
      <span className="bbi-cover-placeholder" data-testid="bbi-cover-placeholder">
        <StrokeIcon size={40} color="#BDBDBD" strokeWidth={1.5} round>
          <rect x="3" y="4" width="18" height="16" rx="2" />
          <path d="m3 16 5-5 4 4 3-3 6 6" />
          <path d="M4 4l16 16" />
        </StrokeIcon>
      </span>
    );
  }
  return (
    <img
      className="bbi-cover-img"
      src={cover}
      alt=""
      crossOrigin="anonymous"
      onError={() => setFailed(cover)}
    />
  );
}

function Watermark({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  // Compared by address as in Cover, so a changed url gets a fresh attempt.
  if (failed === url) return null;
  return (
    <span className="bbi-watermark">
      <img src={url} alt="" crossOrigin="anonymous" onError={() => setFailed(url)} />
    </span>
  );
}

/** The book header: cover with watermark and tag, title, speaker, description, and the modules strip. */
export function BookBaseInfoWidget({
  bookInfo,
  watermarkImageUrl,
  businessModules,
  onModuleTap,
}: BookBaseInfoWidgetProps): ReactNode {
  // An empty map is truthy and still renders, with the default texts; only null or undefined hides
  // the card.
  if (!bookInfo) return null;
  Loggers.app.d(`BookBaseInfoWidget构建组件，businessModules数量: ${businessModules?.length ?? 0}`);
  const cover = textOr(bookInfo, 'cover', '');
  return (
    <section className="bbi-card" aria-label="图书信息">
      <div className="bbi-block">
        <div className="bbi-cover">
          <Cover cover={cover} />
          {watermarkImageUrl ? <Watermark url={watermarkImageUrl} /> : null}
        </div>
        <div className="bbi-text">
          <h1 className="bbi-title">{textOr(bookInfo, 'title', '未知标题')}</h1>
          <p className="bbi-speaker">主讲人：{textOr(bookInfo, 'speaker', '未知主讲人')}</p>
          <p className="bbi-desc">{textOr(bookInfo, 'desc', '暂无描述')}</p>
        </div>
        <span className="bbi-tag" data-testid="bbi-tag">
          {textOr(bookInfo, 'tag', '暂无标签')}
        </span>
      </div>
      {businessModules && businessModules.length > 0 ? (
        <BusinessModulesList modules={businessModules} onModuleTap={onModuleTap} />
      ) : null}
    </section>
  );
}
