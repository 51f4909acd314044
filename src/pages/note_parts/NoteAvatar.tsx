import './noteRows.css';

import { type ReactNode, useState } from 'react';

import { StrokeIcon } from '../../core/widgets/StrokeIcon';

import { avatarLetters } from './noteFormat';
import { PersonIcon } from './NoteIcons';

export interface NoteAvatarProps {
  readonly photo: string | null | undefined;
  /** The name the letters are made from. */
  readonly name: string | null | undefined;
  readonly size: number;
  /** Shown while the photo loads; the letters unless given. */
  readonly loading?: ReactNode;
}

function Circle({ size, children }: { size: number; children?: ReactNode }) {
  return (
    <span
      className="nt-avatar"
      style={{ width: size, height: size, fontSize: Math.max(10, Math.round(size * 0.34)) }}
      aria-hidden="true"
    >
      {children}
    </span>
  );
}

/** The letters on a blue circle. */
export function TextAvatar({ name, size }: { name: string | null | undefined; size: number }) {
  return <Circle size={size}>{avatarLetters(name)}</Circle>;
}

/** A blue circle with a white person. */
export function PersonAvatar({ size }: { size: number }) {
  return (
    <Circle size={size}>
      <StrokeIcon size={Math.round(size * 0.6)} color="#FFFFFF" round>
        <circle cx="12" cy="8" r="4" />
        <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
      </StrokeIcon>
    </Circle>
  );
}

/** A round photo; the text avatar when there is none or it fails. */
export function NoteAvatar({ photo, name, size, loading }: NoteAvatarProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' } | null>(null);
  const src = photo ?? '';
  const phase = state?.src === src ? state.phase : 'loading';
  if (src === '' || phase === 'failed') return <TextAvatar name={name} size={size} />;
  return (
    <span className="nt-avatar-box" style={{ width: size, height: size }}>
      {phase === 'loading' && (loading ?? <TextAvatar name={name} size={size} />)}
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        className="nt-avatar-img"
        decoding="async"
        style={{ visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
      />
    </span>
  );
}

/** The wall's avatar: a round picture, or the default head (a person glyph) when it is empty or fails. */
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
          width={size}
          height={size}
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
