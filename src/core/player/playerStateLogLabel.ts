import { type CustomPlayerState, CustomPlayerStateLabels } from './CustomPlayerState';

/** The label that the players write after "播放状态更新: " ("错误" for `error`). */
export function playerStateLogLabel(state: CustomPlayerState): string {
  return state === 'error' ? '错误' : CustomPlayerStateLabels[state];
}
