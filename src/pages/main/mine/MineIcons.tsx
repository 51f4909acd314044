import type { ReactNode } from 'react';

import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

function Icon({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <StrokeIcon size={size} color={color} strokeWidth={1.8} round>
      {children}
    </StrokeIcon>
  );
}

type P = { size?: number; color?: string };

export const MineIcons = {
  settings: ({ size = 24, color = '#323232' }: P) => (
    <Icon size={size} color={color}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5 20.5 7v10L12 21.5 3.5 17V7z" />
    </Icon>
  ),
  service: ({ size = 24, color = '#323232' }: P) => (
    <Icon size={size} color={color}>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="13" width="4" height="6" rx="1.5" />
      <rect x="17" y="13" width="4" height="6" rx="1.5" />
    </Icon>
  ),
  person: ({ size = 32, color = '#9E9E9E' }: P) => (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20a8 8 0 0 1 16 0z" />
    </svg>
  ),
  card: ({ size = 20, color = '#B68A33' }: P) => (
    <Icon size={size} color={color}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 10h18" />
    </Icon>
  ),
  arrow: ({ size = 12, color = '#ABABAB' }: P) => (
    <Icon size={size} color={color}>
      <path d="m8.5 3.5 8.5 8.5-8.5 8.5" />
    </Icon>
  ),
  clock: ({ size = 16, color = '#323232' }: P) => (
    <Icon size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Icon>
  ),
  check: ({ size = 16, color = '#323232' }: P) => (
    <Icon size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12 3 3 5-6" />
    </Icon>
  ),
  error: ({ size = 64, color = '#FFFFFF' }: P) => (
    <Icon size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6M12 16.5v.5" />
    </Icon>
  ),
  book: ({ size = 28, color = '#9E9E9E' }: P) => (
    <Icon size={size} color={color}>
      <path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z" />
      <path d="M5 17a3 3 0 0 1 3-3h11" />
    </Icon>
  ),
  thumb: ({ size = 16, active }: { size?: number; active: boolean }) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-active={active ? 'true' : 'false'}
    >
      <path
        d="M7 10v10H4V10zM7 10l4-7a2 2 0 0 1 3 2l-1 4h6a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 20H7"
        fill={active ? '#FFAC01' : 'none'}
        stroke={active ? '#FFAC01' : '#999999'}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  ),
  medal: ({ place }: { place: 1 | 2 | 3 }) => {
    const colour = place === 1 ? '#FFB800' : place === 2 ? '#A7B4C2' : '#D68B4A';
    return (
      <svg width={21} height={27} viewBox="0 0 21 27" aria-label={`第${place}名`} role="img">
        <path d="M4 0h5l2 8H6zM17 0h-5l-2 8h5z" fill={colour} opacity={0.6} />
        <circle cx="10.5" cy="17" r="9" fill={colour} />
        <text x="10.5" y="21" fontSize="11" fontWeight="700" textAnchor="middle" fill="#fff">
          {place}
        </text>
      </svg>
    );
  },
} as const;
