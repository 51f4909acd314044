import { MethodChannel } from './MethodChannel';

/** The host channel through which the app asks to be closed. */
export const SYSTEM_NAVIGATOR_CHANNEL = 'system_navigator';

/** Platform navigation outside the app's own page stack. */
export class SystemNavigator {
  private constructor() {}

  /** Asks the platform to close the app; a missing or failing host side reaches the caller. */
  static async pop(): Promise<void> {
    await new MethodChannel(SYSTEM_NAVIGATOR_CHANNEL).invokeMethod('pop');
  }
}
