/*
 * Checks the page's two text helpers by table: the message for a failed player command and the
 * duration label.
 */
import { playErrorMessage, programDurationText } from './ProgramDetailPageState';

describe('texts', () => {
  // The second row matches two checks, and the network one wins. In the long row `Error: ` takes 7
  // of the 50 characters kept, leaving 43.
  it.each([
    [new Error('network down, 网络异常'), '网络连接失败，请检查网络后重试'],
    [new Error('网络 and 格式'), '网络连接失败，请检查网络后重试'],
    [new Error('bad format'), '媒体格式不支持，请重试'],
    [new Error('资源不存在'), '资源加载失败，请重试'],
    [new Error('x'.repeat(60)), `播放失败: Error: ${'x'.repeat(43)}...`],
    ['thrown text', '播放失败，请重试'],
  ])('a player error %s reads %s', (error, text) => {
    expect(playErrorMessage(error)).toBe(text);
  });

  it.each([
    [0, '0分钟'],
    [45, '45秒'],
    [120, '2分钟'],
    [125, '2分5秒'],
  ])('%i s reads %s', (seconds, text) => {
    expect(programDurationText(seconds)).toBe(text);
  });
});
