import type { SkeletonType } from './SkeletonConfig';
import { SkeletonFrame, type SkeletonFrameProps } from './SkeletonFrame';
import { SkeletonContent } from './SkeletonLayouts';

export interface SkeletonLoaderProps extends Omit<SkeletonFrameProps, 'placeholder'> {
  readonly type: SkeletonType;
  /** Fill of the placeholder blocks. */
  readonly baseColor: string;
}

/**
 * Shows `child` when not loading, otherwise the placeholder layout of `type` under one
 * animated opacity layer.
 */
export function SkeletonLoader({ type, baseColor, ...frame }: SkeletonLoaderProps) {
  return <SkeletonFrame {...frame} placeholder={<SkeletonContent type={type} baseColor={baseColor} />} />;
}
