import './homeBooks.css';

import { useRef, useState } from 'react';

import { BusinessTypes } from '../../../../core/constants/BusinessTypes';
import { Loggers } from '../../../../core/logger/Loggers';
import type { Navigator } from '../../../../core/navigation/Navigator';
import { useRouteCodeOnView } from '../../../../core/navigation/routeCode';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { assetUrl } from '../../../../core/utils/assetUrl';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { BookIcon } from '../../../parts/BookIcon';

/** Business types whose books open the book page. */
export const BOOK_PAGE_TYPES: readonly number[] = [1, 2, 3, 6, 7];
export const HOME_MESSAGE_MS = 2000;

/** A decimal integer, else none. */
export function intOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface BookTarget {
  readonly id: string;
  readonly bookType: string;
  readonly fragmentId: number | null;
}

export function openBookPage(navigator: Navigator, target: BookTarget): void {
  navigator
    .pushNamed(RouteNames.bookDetail, { ...target, autoPlay: false })
    .catch((e: unknown) => Loggers.app.e(`打开书籍详情失败: ${errorLine(e)}`));
}

/**
 * The tap rule of the home book cards: the book page for the talk types, a message for audio
 * books and for types the app does not know. A missing name is left out of the message.
 */
export function tapBookByType(navigator: Navigator, target: BookTarget, name: string | null): void {
  const type = intOrNull(target.bookType) ?? 0;
  const shownName = name ?? '';
  if (BOOK_PAGE_TYPES.includes(type)) {
    Loggers.app.i('跳转到讲书详情页');
    openBookPage(navigator, target);
  } else if (type === 10) {
    Loggers.app.i('跳转到有声书详情页');
    MessageBar.show(`有声书详情页功能开发中: ${shownName}`, { durationMs: HOME_MESSAGE_MS });
  } else {
    Loggers.app.w(`未知业务类型: ${target.bookType}`);
    MessageBar.show(`未知业务类型，暂不支持: ${shownName}`, { durationMs: HOME_MESSAGE_MS });
  }
}

/** "2024.01.01上新" in local time; empty when the time is missing or unreadable. */
export function formatPublishTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') {
    Loggers.app.w(`发布时间为空: ${text ?? 'null'}`);
    return '';
  }
  const ms = intOrNull(text);
  if (ms === null) {
    Loggers.app.e(`无法解析时间戳: ${text}`);
    return '';
  }
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) {
    Loggers.app.e(`格式化发布时间失败: Invalid date, 原始时间: ${text}`);
    return '';
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}上新`;
}

/** 12345 → "1.2万", 1500 → "1.5k", below 1000 the number itself. */
export function formatNumber(n: number): string {
  if (n >= 10000) return `${(n / 10000).toFixed(1)}万`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

/** The watermark of a business type at a cover's lower right; nothing when the type has none. */
export function BusinessWatermark({ bookType }: { readonly bookType: number | null }) {
  const [failed, setFailed] = useState(false);
  const path = bookType === null ? null : BusinessTypes.getIconPath(bookType);
  if (!path || failed) return null;
  return (
    <img
      className="home-book-watermark"
      src={assetUrl(path)}
      alt=""
      onError={(e) => {
        Loggers.app.e(`水印图片加载失败: ${path}, 错误: ${e.type}`);
        setFailed(true);
      }}
    />
  );
}

/**
 * A cover cropped to fill; an empty address or a failed load shows the grey book box. Once a
 * cover is in view, the book page's code loads when the browser is idle.
 */
export function HomeBookCover({
  url,
  width,
  height,
  radius = 4,
  watermarkType = null,
  onFail,
}: {
  readonly url: string | null | undefined;
  readonly width: number | string;
  readonly height: number | string;
  readonly radius?: number;
  /** Business type whose watermark the cover carries. */
  readonly watermarkType?: number | null;
  readonly onFail?: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useRouteCodeOnView(RouteNames.bookDetail, box);
  const show = url && !failed;
  return (
    <div ref={box} className="home-book-cover" style={{ width, height, borderRadius: radius }}>
      {show ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          onError={() => {
            onFail?.();
            setFailed(true);
          }}
        />
      ) : (
        <div className="home-book-cover-default" data-testid="home-default-cover">
          <BookIcon size={22} />
        </div>
      )}
      {watermarkType !== null && BOOK_PAGE_TYPES.includes(watermarkType) && (
        <BusinessWatermark bookType={watermarkType} />
      )}
    </div>
  );
}
