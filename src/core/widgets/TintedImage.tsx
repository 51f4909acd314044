import { type CSSProperties, type ReactNode, useState } from 'react';

import { assetUrl } from '../utils/assetUrl';

export interface TintedImageProps {
  /** Asset name ("assets/images/...") or an absolute address. */
  readonly src: string;
  /** Omitted: the picture's natural width at `height`. */
  readonly width?: number;
  readonly height: number;
  /** Paints the picture's shape; its own colours are replaced and its transparency kept. */
  readonly color: string;
  /** Drawn instead when the picture cannot be loaded. */
  readonly fallback?: ReactNode;
  readonly onLoadError?: (src: string) => void;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A picture tinted with one colour through a CSS mask. */
export function TintedImage({
  src,
  width,
  height,
  color,
  fallback,
  onLoadError,
  style,
  testId,
}: TintedImageProps) {
  const url = assetUrl(src);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [natural, setNatural] = useState<{ url: string; ratio: number } | null>(null);
  if (failedUrl === url && fallback !== undefined) return <>{fallback}</>;
  const ratio = natural?.url === url ? natural.ratio : 1;
  const mask = `url("${url}")`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-src={src}
      style={{
        display: 'block',
        flex: 'none',
        width: width ?? height * ratio,
        maxWidth: '100%',
        height,
        backgroundColor: color,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    >
      <img
        src={url}
        alt=""
        hidden
        onLoad={(e) => {
          const img = e.currentTarget;
          if (width === undefined && img.naturalWidth > 0 && img.naturalHeight > 0) {
            setNatural({ url, ratio: img.naturalWidth / img.naturalHeight });
          }
        }}
        onError={() => {
          setFailedUrl(url);
          onLoadError?.(src);
        }}
      />
    </span>
  );
}
