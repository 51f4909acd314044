/*
 * Draws the home page's card of briefs: a header with a link to the full list, the first brief
 * large and the remaining ones as rows. It loads no briefs itself; they come in through props, and
 * an empty array draws nothing. Tapping a brief goes through the shared open function, whereas the
 * "more" link pushes the list route directly. The tappable contents are spans and divs, so one set
 * of shared props gives them focus and keyboard use.
 */
import './AiBriefReportList.css';

import { type KeyboardEvent, useState } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { useNavigator } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { assetUrl } from '../../../core/utils/assetUrl';
import { BuiltInIcons } from '../../../core/widgets/BuiltInIcons';
import { CommonCustomPressable } from '../../../core/widgets/CommonCustomPressable';

import type { AiBriefReportModel } from '../../../data/models/AiBriefReportModel';

import { BrokenImageIcon } from '../home/HomeIcons';
import { openAiBrief } from './openAiBrief';

const TODAY_ICON = 'assets/images/main/ic_today_recommend.png';

/** Keyboard use of a pressable's content: Enter and Space click it. */
const keys = {
  tabIndex: 0,
  // The click raised here bubbles from the focused element up to the pressable wrapped around it,
  // so keyboard and pointer share one onTap.
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
    // Other keys keep their normal effect, so Tab still moves the focus on.
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Without this, Space would also scroll the page.
    e.preventDefault();
    e.currentTarget.click();
  },
};

/**
 * The img is rendered during loading too, because its events end the spinner. With lazy loading
 * the browser may put off the request until the cover nears the screen, and the spinner stays
 * until then. The anonymous cross-origin mode makes an image from another origin fail unless its
 * server allows the access, and such a cover ends as the broken-image icon.
 */
function CardCover({ url, className }: { readonly url: string; readonly className: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <span className={className}>
      {state === 'loading' && <span className="abw-spinner" aria-hidden="true" />}
      {state === 'failed' ? (
        <BrokenImageIcon size={24} color="#BBBBBB" />
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          crossOrigin="anonymous"
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/** The home card of up to three briefs: the first as today's pick, the others as rows. */
export function AiBriefReportWidget({ briefs }: { readonly briefs: readonly AiBriefReportModel[] }) {
  const navigator = useNavigator();
  // Stands after the hook, since hooks must run in the same order on each render. It also
  // guarantees that the first brief below exists.
  if (briefs.length === 0) return null;
  // Three briefs give one pick and two rows, a single brief gives a pick and no rows. No limit is
  // applied here: the caller's array decides the number of rows.
  const [today, ...rest] = briefs;
  // No isShown check is passed, so a failure message appears even if the user has left the home
  // page by then.
  const open = (b: AiBriefReportModel) => void openAiBrief(navigator, b);
  return (
    <section className="abw" data-testid="ai-brief-module" aria-label="AI书籍简报">
      <div className="abw-top">
        <CommonCustomPressable
          onTap={() => Loggers.app.i('点击AI书籍简报标题')}
          child={<h2 className="abw-heading">AI书籍简报</h2>}
        />
        <CommonCustomPressable
          onTap={() => {
            Loggers.app.i('点击更多按钮,跳转到AI书籍简报列表页');
            void navigator.pushNamed(RouteNames.aiBriefList);
          }}
          child={
            <span
              className="abw-more"
              data-testid="ai-brief-more"
              role="button"
              aria-label="更多AI书籍简报"
              {...keys}
            >
              更多
              <BuiltInIcons.arrowForward size={12} color="#666666" />
            </span>
          }
        />
      </div>
      <div className="abw-card">
        <CommonCustomPressable
          onTap={() => open(today)}
          child={
            <div className="abw-today" data-testid="ai-brief-today" role="button" {...keys}>
              <div className="abw-today-text">
                <span className="abw-tag">
                  <img src={assetUrl(TODAY_ICON)} alt="" />
                  今日推荐
                </span>
                <span className="abw-name">{today.bookName}</span>
                <span className="abw-author">{today.author}</span>
                {(today.summary ?? '') !== '' && (
                  <span className="abw-guide">{`AI导读：${today.summary}`}</span>
                )}
              </div>
              {(today.coverIcon ?? '') !== '' && (
                <CardCover url={today.coverIcon ?? ''} className="abw-today-cover" />
              )}
            </div>
          }
        />
        {rest.map((b, i) => (
          <CommonCustomPressable
            key={`${b.tid}-${i}`}
            onTap={() => open(b)}
            child={
              <div className="abw-row" data-testid="ai-brief-row" role="button" {...keys}>
                {(b.coverIcon ?? '') !== '' ? (
                  <CardCover url={b.coverIcon ?? ''} className="abw-row-cover" />
                ) : (
                  <span className="abw-row-cover">
                    <BrokenImageIcon size={24} color="#BBBBBB" />
                  </span>
                )}
                <div className="abw-row-text">
                  <span className="abw-row-name">{b.bookName}</span>
                  <span className="abw-author">{b.author}</span>
                  <span className="abw-reason">{`AI推荐理由：${b.summary ?? ''}`}</span>
                </div>
              </div>
            }
          />
        ))}
      </div>
    </section>
  );
}
