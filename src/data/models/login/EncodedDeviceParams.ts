import { DevicesUtils } from '../../../core/utils/DevicesUtils';
import { SDKEncryptor } from '../../../core/utils/SDKEncryptor';
import { SmUtil } from '../../../core/utils/SmUtil';

/** The "abc" value of the sign-in and SMS requests: the two device ids, encrypted for the gateway. */
export class EncodedDeviceParams {
  private constructor(
    /** The plain device id that went into the value (sent again as "deviceId" by the login SMS). */
    readonly deviceId: string,
    /** The encrypted text; empty when the encryptor failed (the request is still sent). */
    readonly value: string,
  ) {}

  /** The plain text before encryption. */
  static plainText(deviceId: string, smDeviceId: string): string {
    return `deviceId=${deviceId}&smDeviceId=${smDeviceId}`;
  }

  /** Built afresh for each request: the device id first, then the anti-fraud id. */
  static async create(): Promise<EncodedDeviceParams> {
    const deviceId = await DevicesUtils.getCurrentPlatformDeviceId();
    const smDeviceId = (await SmUtil.getDeviceId()) ?? '';
    return new EncodedDeviceParams(
      deviceId,
      SDKEncryptor.sdkEncode(EncodedDeviceParams.plainText(deviceId, smDeviceId)),
    );
  }
}
