// Build-time keys without a built-in value (RequiredSettings: a build that lacks one fails naming
// it), each read by its own name. Kept apart from BuildSettings so that only the code that uses
// them carries them, not the first screen.

function required(value: string | undefined): string {
  return value ?? '';
}

export const KeySettings = {
  /** Request encryptor: base key (Base64 of 32 bytes) of the key block "14|android". */
  sdkEncryptorBaseKey: required(import.meta.env.VITE_SDK_ENCRYPTOR_BASE_KEY),
  /** Request encryptor tables shared with the service: 256 selection bits as "0"/"1", two 256-byte substitution tables as Base64. */
  sdkEncryptorSelectTable: required(import.meta.env.VITE_SDK_ENCRYPTOR_SELECT_TABLE),
  sdkEncryptorSubTable1: required(import.meta.env.VITE_SDK_ENCRYPTOR_SUB_TABLE_1),
  sdkEncryptorSubTable2: required(import.meta.env.VITE_SDK_ENCRYPTOR_SUB_TABLE_2),
  /** Media address decryption key ("native_des"): 14 letters and digits. */
  mediaKey: required(import.meta.env.VITE_MEDIA_KEY),
  /** Smart-bookcase partner id and secret. */
  partnerAppId: required(import.meta.env.VITE_PARTNER_APP_ID),
  partnerAppSecret: required(import.meta.env.VITE_PARTNER_APP_SECRET),
  /** Fixed "clickSend" value (five digits) of every log-off SMS request. */
  logOffClickSend: required(import.meta.env.VITE_LOGOFF_CLICK_SEND),
} as const;
