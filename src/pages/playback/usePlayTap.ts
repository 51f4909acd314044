import { useRef, useState } from 'react';

/**
 * A play button that answers in the tap's own frame: the state it shows flips at once and the
 * player calls (`toggle`) follow in a task of their own. Once the calls of every tap are done, the
 * button shows the player's own state again.
 */
export function usePlayTap(
  isPlaying: boolean,
  toggle: () => Promise<void>,
): readonly [shownPlaying: boolean, tap: () => void] {
  const [wanted, setWanted] = useState<boolean | null>(null);
  const running = useRef(0);
  const shown = wanted ?? isPlaying;
  const tap = () => {
    setWanted(!shown);
    running.current++;
    // A timer set in the tap: Chromium draws the frame the tap asked for before it runs, and
    // WebKit hands the tap's user activation on to it (not to a frame callback), which a media
    // element's playback needs there.
    setTimeout(() => {
      void toggle().finally(() => {
        if (--running.current === 0) setWanted(null);
      });
    }, 0);
  };
  return [shown, tap];
}
