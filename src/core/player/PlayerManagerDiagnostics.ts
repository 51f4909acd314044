/** The texts of the player manager's diagnostic log lines. */
import { AudioPlayerImpl } from './AudioPlayerImpl';
import type { CurrentPlayState } from './CurrentPlayState';
import { type CustomPlayerState, CustomPlayerStateLabels } from './CustomPlayerState';
import type { PlayerData } from './PlayerData';
import type { PlayerInterface } from './PlayerInterface';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';
import { VideoPlayerImpl } from './VideoPlayerImpl';

export const stateLabel = (s: CustomPlayerState): string => CustomPlayerStateLabels[s];

export function playerTypeName(p: PlayerInterface): string {
  if (p instanceof AudioPlayerImpl) return 'AudioPlayerImpl';
  if (p instanceof VideoPlayerImpl) return 'VideoPlayerImpl';
  return (p as { constructor?: { name?: string } }).constructor?.name || 'PlayerInterface';
}

/** What is playing, for log lines: the data's id and types, else the URL's first 50 code units. */
export function resourceInfo(data: PlayerData | null, url: string | null): string {
  if (data) return `ID: ${data.id}, 类型: ${data.type}, 媒体类型: ${data.mediaType}`;
  if (url === null) return '未知资源';
  return `URL: ${url.slice(0, 50)}...`;
}

/** The manager's fields that its diagnostics show. */
export interface PlayerManagerSnapshot {
  readonly state: CustomPlayerState;
  readonly url: string | null;
  readonly player: PlayerInterface | null;
  readonly data: PlayerData | null;
  readonly store: PlaylistManagerImpl | null;
}

/** The block of `logCurrentState`. */
export function currentStateLines(m: PlayerManagerSnapshot): string[] {
  const { store, player } = m;
  const playlistId = store?.currentPlaylistId ?? null;
  return [
    '【状态查询】=== PlayerManager 当前状态信息 ===',
    `【状态查询】当前状态: ${stateLabel(m.state)}`,
    `【状态查询】当前URL: ${m.url}`,
    `【状态查询】播放器类型: ${player ? playerTypeName(player) : null}`,
    `【状态查询】播放器是否初始化: ${player?.isInitialized ?? false}`,
    ...(player ? [`【状态查询】播放器状态: ${stateLabel(player.state)}`] : []),
    `【状态查询】当前播放数据ID: ${m.data?.id ?? null}`,
    `【状态查询】播放列表项目数: ${store ? store.items.length : 0}`,
    `【状态查询】当前播放索引: ${store && playlistId ? store.getCurrentIndex(playlistId) : -1}`,
    '【状态查询】==============================',
  ];
}

/** The one entry of the state re-sync that shows the player next to the manager. */
export function syncCheckText(
  m: Omit<PlayerManagerSnapshot, 'store' | 'player'> & { readonly player: PlayerInterface },
): string {
  const { player } = m;
  return [
    '【状态同步】详细状态检查:',
    `  - 播放器类型: ${playerTypeName(player)}`,
    `  - 播放器状态: ${stateLabel(player.state)}`,
    `  - 是否播放中: ${player.isPlaying}`,
    `  - 是否已初始化: ${player.isInitialized}`,
    `  - 管理器状态: ${stateLabel(m.state)}`,
    `  - 当前播放数据ID: ${m.data?.id ?? null}`,
    `  - 当前URL: ${m.url}`,
  ].join('\n');
}

/** The lines that list a saved play state found by the restore. */
export function savedStateLines(s: CurrentPlayState): string[] {
  return [
    '找到保存的播放状态:',
    `  - 资源ID: ${s.id}`,
    `  - 资源类型: ${s.type}`,
    `  - 媒体类型: ${s.mediaType}`,
    `  - 书籍名称: ${s.bookName}`,
    `  - 播放地址: ${s.url}`,
    `  - 是否在播放列表: ${s.isInPlaylist}`,
    `  - 播放列表索引: ${s.playlistIndex}`,
    `  - 播放进度: ${s.playProgress}ms`,
    `  - 总时长: ${s.totalDuration}ms`,
    `  - 播放速度: ${s.speed}`,
    `  - 时间戳: ${s.timestamp}`,
  ];
}
