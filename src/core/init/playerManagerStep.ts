import { errorLine } from '../network/LogMasking';
import { MediaType } from '../player/MediaType';
import type { PlaylistManagerImpl } from '../player/playlist/PlaylistManagerImpl';
import type { StepLog } from './stepLog';

/**
 * The player manager's start-up step: an audio player with the stored playlist, if it holds any,
 * and the saved play state. The player stack loads with it; a failure reaches the caller.
 */
export async function initPlayerManager(log: StepLog): Promise<void> {
  const [{ PlayerManager }, { PlayerFactory }, { PlaylistManagerFactory }] = await Promise.all([
    import('../player/PlayerManager'),
    import('../player/PlayerFactory'),
    import('../player/playlist/PlaylistManagerFactory'),
  ]);
  const manager = PlayerManager.instance;
  const audioPlayer = PlayerFactory.createPlayer(MediaType.audio);
  let store: PlaylistManagerImpl | null = null;
  try {
    const loaded = await PlaylistManagerFactory.instance.getPlaylistManager();
    const entities = loaded.allPlaylistEntities.length;
    const items = loaded.items.length;
    if (entities > 0 || items > 0) {
      log('i', `【播放器初始化】成功加载本地存储的播放列表，实体数量: ${entities}，项目数量: ${items}`);
      store = loaded;
    } else {
      log('i', '【播放器初始化】本地存储中没有播放列表数据，等待用户操作时创建');
    }
  } catch (e) {
    log('w', `【播放器初始化】加载本地播放列表失败: ${errorLine(e)}`);
  }
  await manager.reinitialize(audioPlayer, { playlist: store });
  await manager.restoreSavedPlayState();
}
