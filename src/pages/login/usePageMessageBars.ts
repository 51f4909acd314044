import { useEffect, useRef } from 'react';

import { MessageBar, MessageBarType } from '../../core/widgets/MessageBar';

/**
 * The message bars of one page: a new one replaces the page's earlier bar (each attempt shows
 * its own outcome at once) and they end with the page.
 */
export function usePageMessageBars(): (message: string, red?: boolean) => void {
  const shown = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (shown.current !== null) MessageBar.hide(shown.current);
      shown.current = null;
    },
    [],
  );
  return (message, red = false) => {
    if (shown.current !== null) MessageBar.hide(shown.current);
    shown.current = MessageBar.show(message, { type: red ? MessageBarType.error : MessageBarType.default });
  };
}
