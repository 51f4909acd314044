import type { SmSdkOptions } from '../../core/utils/SmUtil';

/** The options the app hands a device-id SDK, with callbacks that record what they get. */
export function smSdkOptions() {
  const smCallback = { onSuccess: vi.fn<(id: string) => void>(), onError: vi.fn<(code: number) => void>() };
  return {
    organization: 'ORG0123456789abcdefg',
    appId: 'default',
    publicKeyAndroid: 'A',
    publicKeyIOS: 'I',
    publicKeyHarmony: 'H',
    useHttps: true,
    smCallback,
  } satisfies SmSdkOptions;
}
