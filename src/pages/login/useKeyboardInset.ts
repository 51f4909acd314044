import { useLayoutEffect, useState } from 'react';

/** How much of the layout viewport's bottom the on-screen keyboard covers, in CSS pixels. */
export function keyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  const covered = window.innerHeight - (vv.height + vv.offsetTop);
  // Browser chrome moving by a few pixels is not a keyboard.
  return covered > 80 ? Math.round(covered) : 0;
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/**
 * The keyboard inset, re-rendering when it changes. Read after the commit, not while rendering:
 * reading the viewport forces a layout, which during the render would lay out the page it replaces.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const update = () => setInset(keyboardInset());
    update();
    return subscribe(update);
  }, []);
  return inset;
}
