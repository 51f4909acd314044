import './LongText.css';

import { type ElementType, useState } from 'react';

import { startOf } from '../utils/TextLines';

/** What a text longer than this shows until "全文" is tapped. */
export const LONG_TEXT_LIMIT = 3000;

/**
 * A service text shown whole, except one longer than `limit` characters: that shows its start and
 * "全文", which shows the rest.
 */
export function LongText({
  text,
  className,
  as: Tag = 'p',
  limit = LONG_TEXT_LIMIT,
  testId,
}: {
  readonly text: string;
  readonly className?: string;
  readonly as?: ElementType;
  readonly limit?: number;
  readonly testId?: string;
}) {
  const [whole, setWhole] = useState(false);
  const cut = !whole && text.length > limit;
  return (
    <>
      <Tag className={className} data-testid={testId}>
        {cut ? `${startOf(text, limit)}…` : text}
      </Tag>
      {cut && (
        <button type="button" className="long-text-more" onClick={() => setWhole(true)}>
          全文
        </button>
      )}
    </>
  );
}
