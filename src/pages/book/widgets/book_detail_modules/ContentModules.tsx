/*
 * Renders four sections of a book's detail page from loosely typed service data: a recommendation,
 * what the reader gains, the authors and selected passages. Each module takes its value as
 * `unknown`, checks the shape with `isMap` or `Array.isArray`, and returns null when the value is
 * missing or has the wrong shape, so a caller can pass fields straight through. Text goes through
 * `textOf`, which turns absent values into '' and makes '' the one test for "nothing to show".
 * What remains is drawn inside a shared `Block`, and the passages also use `DashedLine`.
 */
import type { ReactNode } from 'react';

import { isMap } from '../../../../core/utils/JsonReaders';
import { StrokeIcon } from '../../../../core/widgets/StrokeIcon';

import { dashes, textOf } from './moduleData';

/**
 * A null title leaves out the heading element altogether, while the section and its test id stay.
 */
function Block({ title, children, testId }: { title: string | null; children: ReactNode; testId: string }) {
  return (
    <section className="bm-block" data-testid={testId}>
      {title !== null && <h2 className="bm-title">{title}</h2>}
      {children}
    </section>
  );
}

function BulbIcon() {
  return (
    <StrokeIcon size={16} color="#F5A623" strokeWidth={1.8} round>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0 0 12 3Z" />
    </StrokeIcon>
  );
}

function AuthorIcon() {
  return (
    <StrokeIcon size={16} color="#3A8FF2" strokeWidth={1.8} round>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
    </StrokeIcon>
  );
}

function QuoteIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill="#CCCCCC">
      <path d="M4 17h5l2-4V6H4v7h3l-3 4Zm9 0h5l2-4V6h-7v7h3l-3 4Z" />
    </svg>
  );
}

/** The 40 × 1 dashed rule under a passage. */
export function DashedLine({ width = 40 }: { width?: number }) {
  // For the default 40, `dashes` gives 11 rectangles: 1 wide at 0, 2 wide at 3, 7 and so on to 35,
  // and 1 wide at 39. Each x is larger than the one before, so it can serve as the key.
  return (
    <svg className="bm-dash" width={width} height={1} aria-hidden="true">
      {dashes(width).map(([x, w]) => (
        <rect key={x} x={x} y={0} width={w} height={1} fill="#D8D8D8" />
      ))}
    </svg>
  );
}

export function RecommendModule({ recommendVO }: { recommendVO: unknown }) {
  // Anything but a map becomes an empty one, so both texts below come out as '' and the module
  // shows nothing.
  const vo = isMap(recommendVO) ? recommendVO : {};
  const name = textOf(vo.recommendName);
  const info = textOf(vo.recommendInfo);
  // One text is enough: a name alone gives a heading without a paragraph, an info alone a
  // paragraph without a heading.
  if (name === '' && info === '') return null;
  return (
    <Block title={name === '' ? null : name} testId="module-recommendVO">
      {info !== '' && <p className="bm-text">{info}</p>}
    </Block>
  );
}

export function AcquireModule({ acquire }: { acquire: unknown }) {
  const intros = isMap(acquire) ? acquire.intros : null;
  if (!Array.isArray(intros) || intros.length === 0) return null;
  return (
    <Block title="你将获得" testId="module-acquire">
      {intros.map((intro, i) =>
        textOf(intro) === '' ? null : (
          <div key={i} className="bm-row">
            <span className="bm-icon">
              <BulbIcon />
            </span>
            <p className="bm-text">{textOf(intro)}</p>
          </div>
        ),
      )}
    </Block>
  );
}

export function AuthorsModule({ authors }: { authors: unknown }) {
  if (!Array.isArray(authors) || authors.length === 0) return null;
  return (
    <Block title="作者简介" testId="module-authors">
      {authors.map((a, i) => {
        if (!isMap(a)) return null;
        const name = textOf(a.name);
        const summary = textOf(a.summary);
        // Honors alone don't keep an author; a name or a summary is needed.
        if (name === '' && summary === '') return null;
        // Kept raw here, because it is checked to be a non-empty array where the chips are drawn.
        const honor = a.honor;
        return (
          <div key={i} className="bm-author" data-testid="module-author">
            {name !== '' && (
              <div className="bm-row bm-author-name">
                <span className="bm-icon">
                  <AuthorIcon />
                </span>
                <span>{name}</span>
              </div>
            )}
            {Array.isArray(honor) && honor.length > 0 && (
              <div className="bm-chips">
                {honor.map((h, k) => (
                  <span key={k} className="bm-chip">
                    {textOf(h)}
                  </span>
                ))}
              </div>
            )}
            {summary !== '' && <p className="bm-text">{summary}</p>}
          </div>
        );
      })}
    </Block>
  );
}

export function ExtractModule({ extract }: { extract: unknown }) {
  const infos = isMap(extract) ? extract.infos : null;
  if (!Array.isArray(infos) || infos.length === 0) return null;
  return (
    <Block title="精彩选段" testId="module-extract">
      {infos.map((p, i) => {
        // A passage stands on its intro; a page without one is skipped.
        if (!isMap(p) || textOf(p.intro) === '') return null;
        // An empty page drops only the page line, and the dashed line above it stays.
        const page = textOf(p.page);
        return (
          <div key={i} className="bm-passage" data-testid="module-passage">
            <div className="bm-row">
              <span className="bm-quote">{i === 0 && <QuoteIcon />}</span>
              <p className="bm-text">{textOf(p.intro)}</p>
            </div>
            <div className="bm-indent">
              <DashedLine />
              {page !== '' && <p className="bm-page">{page}</p>}
              {i !== infos.length - 1 && <hr className="bm-rule" data-testid="module-passage-rule" />}
            </div>
          </div>
        );
      })}
      <p className="bm-note">注：上述页码为句子在实体书中所在的页码。</p>
    </Block>
  );
}
