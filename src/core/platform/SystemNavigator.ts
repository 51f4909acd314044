import { SYSTEM_NAVIGATOR_CHANNEL, SystemNavigatorMethod } from './ChannelNames';
import { MethodChannel } from './MethodChannel';

/** Platform navigation outside the app's own page stack. */
export class SystemNavigator {
  private constructor() {}

  /** Asks the platform to close the app; a missing or failing host side reaches the caller. */
  static async pop(): Promise<void> {
    await new MethodChannel(SYSTEM_NAVIGATOR_CHANNEL).invokeMethod(SystemNavigatorMethod.pop);
  }
}
