// Built-in values of the settings that have one; the build's content security policy reads them
// too. The address settings have none here: a build left without one gets the local gateway's
// address on the ports it is built for (scripts/localPorts.ts).
export const SettingDefaults = {
  VITE_ANALYTICS_SERVER_URL: '',
  VITE_SM_WEB_SDK_URL: 'https://static.portal101.cn/dist/web/v3.0.0/fp.min.js',
} as const;
