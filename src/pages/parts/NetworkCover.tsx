import './listParts.css';

import { useState } from 'react';

import { BookIcon } from './BookIcon';

/** A network picture that fills its box; an empty address or a failed load shows the book glyph. */
export function NetworkCover({
  src,
  iconSize = 24,
}: {
  readonly src: string | null | undefined;
  readonly iconSize?: number;
}) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <BookIcon size={iconSize} />;
  return <img src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
}
