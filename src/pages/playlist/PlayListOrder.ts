/*
 * Maps play modes to the labels, icons and next steps of the two order controls. For the current
 * panel a stored mode becomes one of three sheet modes through `playModeToOrderMode`, is stepped
 * with `NEXT_ORDER` and goes back through `ORDER_TO_PLAY_MODE`. The last panel's tables are keyed
 * by the stored mode itself and need no conversion.
 */
import { PlayMode } from '../../core/player/playlist/PlayMode';

/** The sheet's own order setting. */
export const PlayListOrderMode = {
  loop: 'loop',
  order: 'order',
  random: 'random',
  values: ['loop', 'order', 'random'] as const,
} as const;
/**
 * Derived from `values`, so a mode added there must also be given an entry in each record keyed by
 * this type.
 */
export type PlayListOrderMode = (typeof PlayListOrderMode.values)[number];

export function playModeToOrderMode(mode: PlayMode): PlayListOrderMode {
  switch (mode) {
    case PlayMode.sequence:
      return PlayListOrderMode.order;
    case PlayMode.random:
      return PlayListOrderMode.random;
    case PlayMode.loop:
    // `playToEnd` has no counterpart and counts as loop. Mapping back gives `PlayMode.loop`, so
    // the round trip does not preserve it.
    case PlayMode.playToEnd:
      return PlayListOrderMode.loop;
  }
}

/** What an order control shows. */
export interface OrderView {
  readonly label: string;
  readonly icon: string;
}

const ICON = {
  loop: 'assets/images/playlist/icon_play_list_loop.png',
  order: 'assets/images/playlist/icon_play_list_order.png',
  random: 'assets/images/playlist/icon_play_list_random.png',
} as const;

/** The current panel's control shows the sheet's order mode. */
export const ORDER_VIEW: Readonly<Record<PlayListOrderMode, OrderView>> = {
  loop: { label: '列表循环', icon: ICON.loop },
  order: { label: '顺序播放', icon: ICON.order },
  random: { label: '随机播放', icon: ICON.random },
};
export const NEXT_ORDER: Readonly<Record<PlayListOrderMode, PlayListOrderMode>> = {
  loop: 'order',
  order: 'random',
  random: 'loop',
};
export const ORDER_TO_PLAY_MODE: Readonly<Record<PlayListOrderMode, PlayMode>> = {
  loop: PlayMode.loop,
  order: PlayMode.sequence,
  random: PlayMode.random,
};

/** The last panel's control shows and steps the stored mode itself. */
export const STORED_MODE_VIEW: Readonly<Record<PlayMode, OrderView>> = {
  sequence: { label: '顺序播放', icon: ICON.order },
  loop: { label: '列表循环', icon: ICON.loop },
  random: { label: '随机播放', icon: ICON.random },
  playToEnd: { label: '', icon: ICON.loop },
};
/**
 * `playToEnd` leads into the cycle, but no entry leads back to it.
 */
export const NEXT_STORED_MODE: Readonly<Record<PlayMode, PlayMode>> = {
  loop: PlayMode.sequence,
  sequence: PlayMode.random,
  random: PlayMode.loop,
  playToEnd: PlayMode.loop,
};
