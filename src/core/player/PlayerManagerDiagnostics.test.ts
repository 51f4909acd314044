/*
 * Pins the exact wording of the diagnostic texts by passing plain values and snapshots, so no
 * manager, player or playlist store has to be built.
 */
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerData } from './PlayerData';
import { currentStateLines, resourceInfo } from './PlayerManagerDiagnostics';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of a top-level binding.
vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const data: PlayerData = { id: 'a1', type: 'book', mediaType: 'audio', url: 'u', autoPlay: true };

describe('PlayerManagerDiagnostics', () => {
  // The dots do not signal a cut: 50 code units pass `slice(0, 50)` whole and still get them, just
  // as 54 do.
  it.each([
    ['the current data', data, 'http://x/a.mp3', 'ID: a1, 类型: book, 媒体类型: audio'],
    ['neither data nor URL', null, null, '未知资源'],
    ['a URL of 50 code units', null, 'h'.repeat(50), `URL: ${'h'.repeat(50)}...`],
    ['a longer URL, cut', null, `${'h'.repeat(50)}tail`, `URL: ${'h'.repeat(50)}...`],
  ])('resourceInfo of %s', (_name, d, url, expected) => {
    expect(resourceInfo(d, url)).toBe(expected);
  });

  it('the state block without a player or a store shows no player state, 0 items and index -1', () => {
    const lines = currentStateLines({
      state: CustomPlayerState.paused,
      url: null,
      player: null,
      data: null,
      store: null,
    });
    // Comparing the whole array also proves the player state line is left out, not printed as
    // null: nine lines here, ten with a player.
    expect(lines).toEqual([
      '【状态查询】=== PlayerManager 当前状态信息 ===',
      '【状态查询】当前状态: 已暂停',
      '【状态查询】当前URL: null',
      '【状态查询】播放器类型: null',
      '【状态查询】播放器是否初始化: false',
      '【状态查询】当前播放数据ID: null',
      '【状态查询】播放列表项目数: 0',
      '【状态查询】当前播放索引: -1',
      '【状态查询】==============================',
    ]);
  });
});
