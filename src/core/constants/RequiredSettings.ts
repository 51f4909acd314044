// Build-time settings that have no built-in value: every build must be given them, and a build
// that lacks one fails naming it (scripts/requireSettings.ts). Plain data: vite.config.ts reads it.
export const RequiredSettings = [
  'VITE_SDK_ENCRYPTOR_BASE_KEY',
  'VITE_SDK_ENCRYPTOR_SELECT_TABLE',
  'VITE_SDK_ENCRYPTOR_SUB_TABLE_1',
  'VITE_SDK_ENCRYPTOR_SUB_TABLE_2',
  'VITE_MEDIA_KEY',
  'VITE_PARTNER_APP_ID',
  'VITE_PARTNER_APP_SECRET',
  'VITE_LOGOFF_CLICK_SEND',
] as const;
