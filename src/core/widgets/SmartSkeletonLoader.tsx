import type { ReactNode } from 'react';

import { type SkeletonAnimationType, SkeletonConfig, type SkeletonType } from './SkeletonConfig';
import { SkeletonLoader } from './SkeletonLoader';

export interface SmartSkeletonLoaderProps {
  readonly type: SkeletonType;
  /** Key into `SkeletonConfig`. */
  readonly pageName: string;
  readonly child: ReactNode;
  readonly isLoading: boolean;
  /** When given, wins over the page's configured type. */
  readonly animationType?: SkeletonAnimationType;
}

/** A `SkeletonLoader` with the page's configured animation type and base colour. */
export function SmartSkeletonLoader({
  type,
  pageName,
  child,
  isLoading,
  animationType,
}: SmartSkeletonLoaderProps) {
  return (
    <SkeletonLoader
      type={type}
      animationType={animationType ?? SkeletonConfig.getAnimationType(pageName)}
      child={child}
      isLoading={isLoading}
      baseColor={SkeletonConfig.getBaseColor(pageName)}
      duration={1500}
    />
  );
}
