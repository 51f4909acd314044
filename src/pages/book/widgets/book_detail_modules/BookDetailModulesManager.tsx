/*
 * Turns the book's module data into a column of content modules. The shown keywords, already in
 * order, are mapped one by one to a component that gets its own part of the data. Authors and
 * notes are wrapped in elements that the page can use as scroll targets, and the notes module also
 * exposes a handle for reloading.
 */
import './BookDetailModules.css';
import '../BookNotes.css';

import type { Ref } from 'react';

import type { JsonMap } from '../../../../core/utils/JsonReaders';
import { isMap } from '../../../../core/utils/JsonReaders';

import { BookDetailTabType } from '../../BookDetailTabType';
import { CommentsModule, type CommentsModuleHandle } from './CommentsModule';
import { AcquireModule, AuthorsModule, ExtractModule, RecommendModule } from './ContentModules';
import { moduleKeyWords, textOf } from './moduleData';

export interface BookDetailModulesManagerProps {
  readonly moduleData: JsonMap | null;
  /** The anchor of a tab: the page's ref callback for the element it scrolls to. */
  readonly tabKeys: (tab: BookDetailTabType) => (el: HTMLElement | null) => void;
  /**
   * Passed through to the notes module; a ref object holds null while that module is not rendered.
   */
  readonly commentsModuleKey: Ref<CommentsModuleHandle>;
}

/** The content modules the service configures for the book, in its order. */
export function BookDetailModulesManager({
  moduleData,
  tabKeys,
  commentsModuleKey,
}: BookDetailModulesManagerProps) {
  if (!moduleData) return null;
  const keyWords = moduleKeyWords(moduleData.moduleList);
  if (keyWords.length === 0) return null;
  // The map is loose JSON, so shapes are checked before use: a bookInfo that is not a map gives
  // null, and a businessType that is not a number, '6' for example, gives 0.
  const bookInfo = isMap(moduleData.bookInfo) ? moduleData.bookInfo : null;
  // Keeps absent apart from empty: undefined and null stay null instead of passing through textOf.
  const optional = (v: unknown) => (v === undefined || v === null ? null : textOf(v));
  const businessType = typeof moduleData.businessType === 'number' ? moduleData.businessType : 0;

  return (
    <div className="bm-column" data-testid="book-modules">
      {keyWords.map((k) => {
        switch (k) {
          case 'recommendVO':
            return <RecommendModule key="module_recommendVO" recommendVO={moduleData.recommendVO} />;
          case 'acquire':
            return <AcquireModule key="module_acquire" acquire={moduleData.acquire} />;
          case 'authors':
            return (
              <div key="module_authors" ref={tabKeys(BookDetailTabType.author)}>
                <AuthorsModule authors={moduleData.authors} />
              </div>
            );
          case 'extract':
            return <ExtractModule key="module_extract" extract={moduleData.extract} />;
          // The key on CommentsModule is the book's id: the module makes its controller once per
          // mount, so without a change of key another book would keep the first one's notes.
          case 'comments':
            return (
              <div key="module_comments" ref={tabKeys(BookDetailTabType.notes)}>
                <CommentsModule
                  key={bookInfo ? textOf(bookInfo.bookId) : ''}
                  moduleRef={commentsModuleKey}
                  bookId={bookInfo ? textOf(bookInfo.bookId) : ''}
                  businessType={businessType}
                  title={optional(bookInfo?.title)}
                  author={optional(bookInfo?.speaker)}
                  cover={optional(bookInfo?.cover)}
                />
              </div>
            );
          // A keyword without a component here, such as activityCard, is skipped and leaves the
          // others in place.
          default:
            return null;
        }
      })}
    </div>
  );
}
