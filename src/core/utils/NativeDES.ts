import { KeySettings } from '../constants/KeySettings';

import { Loggers } from '../logger/Loggers';
import { NATIVE_DES_CHANNEL, NativeDesMethod } from '../platform/ChannelNames';
import { MethodChannel } from '../platform/MethodChannel';
import { MissingPluginException, PlatformException } from '../platform/PlatformErrors';

const channel = new MethodChannel(NATIVE_DES_CHANNEL);

/** Decryption of protected media addresses by the host application. */
export class NativeDES {
  /** The plain text the host answers ("" when it answers nothing); host failures are logged and passed on. */
  static async decryptDES(base64Cipher: string): Promise<string> {
    try {
      const reply = await channel.invokeMethod<unknown>(NativeDesMethod.decryptDES, {
        base64Cipher,
        key: KeySettings.mediaKey,
      });
      if (reply !== null && typeof reply !== 'string') {
        throw new TypeError(`解密结果不是文本: ${typeof reply}`);
      }
      return reply ?? '';
    } catch (e) {
      if (e instanceof MissingPluginException) {
        Loggers.app.e(`Native DES 插件不可用: ${String(e)}`, undefined, e);
      } else if (e instanceof PlatformException) {
        Loggers.app.e(`Native DES 解密失败: ${String(e)}`, undefined, e);
      } else {
        Loggers.app.e(`Native DES 解密发生未知异常: ${String(e)}`, undefined, e);
      }
      throw e;
    }
  }
}
