import { BuildSettings } from '../constants/BuildSettings';

import { HomeIndicatorController } from './HomeIndicatorController';
import { PlatformUtils } from './PlatformUtils';

const settings = BuildSettings as { platformType: string };
const original = settings.platformType;

afterEach(() => {
  settings.platformType = original;
});

describe('PlatformUtils as the Android client', () => {
  beforeEach(() => {
    settings.platformType = 'Android';
  });

  it('answers the Android values', () => {
    expect(PlatformUtils.platformDisplayName).toBe('Android');
    expect(PlatformUtils.platformIdentifier).toBe('android');
    expect(PlatformUtils.platformConfig).toEqual({
      player_type: 'exoplayer',
      background_play: true,
      notification_control: true,
      audio_focus: true,
    });
    expect(PlatformUtils.isAndroid && PlatformUtils.isMobile).toBe(true);
    expect(PlatformUtils.isWeb || PlatformUtils.isIOS || PlatformUtils.isHarmonyOS).toBe(false);
  });

  it('hands out a copy of the configuration', () => {
    PlatformUtils.platformConfig.background_play = false;
    expect(PlatformUtils.platformConfig.background_play).toBe(true);
  });

  it.each([
    ['background_play', true],
    ['notification_control', true],
    ['audio_focus', true],
    ['platform_view', true],
    ['native_audio', true],
    ['overlay_support', true],
    ['web_audio', false],
    ['', false],
    ['Background_Play', false],
    ['BACKGROUND_PLAY', false],
    ['camera', false],
  ])('supportsFeature(%j) is %s', (name, answer) => {
    expect(PlatformUtils.supportsFeature(name)).toBe(answer);
  });

  it('prints the diagnostics in order to the console', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    await PlatformUtils.printPlatformInfo();
    const lines = out.mock.calls.map((c) => String(c[0]));
    expect(lines.slice(0, 21)).toEqual([
      '================ 平台详细信息 ================',
      '当前运行平台: Android',
      '平台类型: PlatformType.android',
      '平台标识符: android',
      '是否为鸿蒙系统: false',
      '是否为Android系统: true',
      '是否为iOS系统: false',
      '是否为Web平台: false',
      '是否为移动平台: true',
      '是否为桌面平台: false',
      '是否为未知平台: false',
      '操作系统标识: android',
      '--- 功能支持情况 ---',
      '支持后台播放: true',
      '支持通知控制: true',
      '支持音频焦点: true',
      '支持平台视图: true',
      '支持Web音频: false',
      '支持原生音频: true',
      '--- 系统环境信息 ---',
      '操作系统: android',
    ]);
    expect(lines.at(-1)).toBe('==============================================');
  });

  it('prints a failure of the environment step and goes on', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('navigator', undefined);
    await expect(PlatformUtils.printPlatformInfo()).resolves.toBeUndefined();
    const lines = out.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('获取系统环境信息失败: '))).toBe(true);
    expect(lines.at(-1)).toBe('==============================================');
  });
});

describe('PlatformUtils with another platform setting', () => {
  it.each([
    ['iOS', 'iOS', 'ios', true],
    ['ios', 'iOS', 'ios', true],
    ['Web', 'Unknown', 'unknown', false],
  ])('presents %s as %s', (setting, name, id, backgroundPlay) => {
    settings.platformType = setting;
    expect(PlatformUtils.platformDisplayName).toBe(name);
    expect(PlatformUtils.platformIdentifier).toBe(id);
    expect(PlatformUtils.isAndroid).toBe(false);
    expect(PlatformUtils.supportsFeature('background_play')).toBe(backgroundPlay);
  });
});

describe('HomeIndicatorController', () => {
  it('completes at once', async () => {
    await expect(HomeIndicatorController.setWhite()).resolves.toBeUndefined();
  });
});
