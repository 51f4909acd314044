import type { CSSProperties, ReactElement } from 'react';

interface IconProps {
  readonly size: number;
  readonly color: string;
  readonly testId?: string;
}

function glyph(name: string, body: ReactElement) {
  function Glyph({ size, color, testId }: IconProps) {
    const style: CSSProperties = { display: 'block', flex: 'none', color };
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        data-icon={name}
        data-testid={testId}
        style={style}
      >
        {body}
      </svg>
    );
  }
  Glyph.displayName = `BuiltInIcon(${name})`;
  return Glyph;
}

/** Stand-ins drawn when an asset cannot be loaded, and small glyphs of the bars. */
export const BuiltInIcons = {
  home: glyph(
    'home',
    <>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v11h13V9" />
      <path d="M10 20v-6h4v6" />
    </>,
  ),
  search: glyph(
    'search',
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </>,
  ),
  mailOutline: glyph(
    'mail_outline',
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3.5 6.5 8.5 6.5 8.5-6.5" />
    </>,
  ),
  arrowForward: glyph('arrow_forward_ios', <path d="m8.5 3.5 8.5 8.5-8.5 8.5" />),
} as const;
