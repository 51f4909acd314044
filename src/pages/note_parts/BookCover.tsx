import './noteRows.css';

import { useState } from 'react';

import { CoverBookIcon } from './NoteIcons';

/** A 60 × 80 cover cropped to fill; a grey box with a book while it loads, when it fails or when there is none. */
export function BookCover({ url }: { url: string | null | undefined }) {
  const [state, setState] = useState<{ url: string; ok: boolean } | null>(null);
  const src = url ?? '';
  const loaded = state?.url === src && state.ok;
  const failed = state?.url === src && !state.ok;
  return (
    <span className="bn-cover">
      {!loaded && (
        <span className="bn-cover-box">
          <CoverBookIcon />
        </span>
      )}
      {src !== '' && !failed && (
        <img
          src={src}
          alt=""
          className="bn-cover-img"
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
          onLoad={() => setState({ url: src, ok: true })}
          onError={() => setState({ url: src, ok: false })}
        />
      )}
    </span>
  );
}
