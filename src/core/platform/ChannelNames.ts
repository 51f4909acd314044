// Names of the host channels and of their methods: the app's side and the web host's side both
// import them from here, so that the two cannot drift apart.

export const BACKGROUND_PLAY_CHANNEL = 'background_play_channel';
export const MEDIA_CENTER_CHANNEL = 'android_media_center';
export const MEDIA_EVENTS_CHANNEL = 'android_media_events';
export const NATIVE_DES_CHANNEL = 'native_des';
export const DEVICES_UTILS_CHANNEL = 'devices_utils';
export const SYSTEM_NAVIGATOR_CHANNEL = 'system_navigator';
export const WECHAT_SHARE_CHANNEL = 'wechat_share_channel';

/** Methods on the background play channel; the two remote-control ones go from the host to the app. */
export const BackgroundPlayMethod = {
  enableAndroidBackgroundPlay: 'enableAndroidBackgroundPlay',
  updateNotification: 'updateNotification',
  removeNotification: 'removeNotification',
  setMainPageState: 'setMainPageState',
  resetMainPageState: 'resetMainPageState',
  onRemoteControlEvent: 'onRemoteControlEvent',
  onRemoteControlEventSeek: 'onRemoteControlEventSeek',
} as const;

export const MediaCenterMethod = {
  initializeSession: 'initializeSession',
  setPlaybackState: 'setPlaybackState',
  setMediaControls: 'setMediaControls',
  updateNowPlaying: 'updateNowPlaying',
} as const;

export const NativeDesMethod = { decryptDES: 'decryptDES' } as const;

export const DevicesUtilsMethod = { getDeviceId: 'getDeviceId' } as const;

export const SystemNavigatorMethod = { pop: 'pop' } as const;

export const WeChatShareMethod = {
  isWeChatInstalled: 'isWeChatInstalled',
  isWeChatSupportShare: 'isWeChatSupportShare',
  shareToWeChat: 'shareToWeChat',
} as const;
