/** State of a player and of the player manager. */
export const CustomPlayerState = {
  uninitialized: 'uninitialized',
  initializing: 'initializing',
  initialized: 'initialized',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  completed: 'completed',
  error: 'error',
} as const;

export type CustomPlayerState = (typeof CustomPlayerState)[keyof typeof CustomPlayerState];

/** The members in their declared order. */
export const CustomPlayerStateValues: readonly CustomPlayerState[] = [
  CustomPlayerState.uninitialized,
  CustomPlayerState.initializing,
  CustomPlayerState.initialized,
  CustomPlayerState.playing,
  CustomPlayerState.paused,
  CustomPlayerState.buffering,
  CustomPlayerState.completed,
  CustomPlayerState.error,
];

/** Labels shown in log lines. */
export const CustomPlayerStateLabels: Readonly<Record<CustomPlayerState, string>> = {
  uninitialized: '未初始化',
  initializing: '初始化中',
  initialized: '已初始化',
  playing: '播放中',
  paused: '已暂停',
  buffering: '缓冲中',
  completed: '播放完成',
  error: '播放错误',
};
