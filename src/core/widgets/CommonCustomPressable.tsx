import { type ReactNode, useState } from 'react';

export interface CommonCustomPressableProps {
  readonly child: ReactNode;
  readonly onTap: () => void;
  /** Scale of the content while pressed. */
  readonly pressedScale?: number;
  /** Opacity of the content while pressed. */
  readonly pressedOpacity?: number;
  /** Length of the press animation, in milliseconds. */
  readonly duration?: number;
  /** CSS easing of both animations. */
  readonly curve?: string;
}

/**
 * Makes its content tappable with a visible press: while the finger is down the content
 * shrinks slightly and fades; only the drawing changes, never the layout size.
 */
export function CommonCustomPressable({
  child,
  onTap,
  pressedScale = 0.95,
  pressedOpacity = 0.7,
  duration = 100,
  curve = 'ease-in-out',
}: CommonCustomPressableProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      data-testid="common-pressable"
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onTap()}
      style={{
        cursor: 'pointer',
        transform: `scale(${pressed ? pressedScale : 1})`,
        transformOrigin: 'center',
        opacity: pressed ? pressedOpacity : 1,
        transition: `transform ${duration}ms ${curve}, opacity ${duration}ms ${curve}`,
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      {child}
    </div>
  );
}
