import { useState } from 'react';

import { PersonIcon } from './NoteIcons';

/** A round picture, or the default head (a person glyph) when it is empty or fails. */
export function Avatar({
  src,
  size,
  onError,
}: {
  readonly src: string | null;
  readonly size: number;
  readonly onError?: () => void;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="nl-avatar" style={{ width: size, height: size }}>
      {src && !failed ? (
        <img
          src={src}
          alt=""
          decoding="async"
          onError={() => {
            setFailed(true);
            onError?.();
          }}
        />
      ) : (
        <PersonIcon size={size * 0.6} />
      )}
    </span>
  );
}
