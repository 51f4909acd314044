import { AppLogger } from './AppLogger';
import { CategoryLogger } from './CategoryLogger';

/** The named channels, each created on first use. */
export class Loggers {
  private static _app: CategoryLogger | undefined;
  private static _network: CategoryLogger | undefined;
  private static _player: CategoryLogger | undefined;
  private static _user: CategoryLogger | undefined;
  private static _debug: CategoryLogger | undefined;

  private constructor() {}

  static get app(): CategoryLogger {
    return (Loggers._app ??= new CategoryLogger('APP', AppLogger.instance));
  }

  static get network(): CategoryLogger {
    return (Loggers._network ??= new CategoryLogger('NETWORK', AppLogger.instance));
  }

  static get player(): CategoryLogger {
    return (Loggers._player ??= new CategoryLogger('PLAYER', AppLogger.instance));
  }

  static get user(): CategoryLogger {
    return (Loggers._user ??= new CategoryLogger('USER', AppLogger.instance));
  }

  /** No category: its entries begin with the message. */
  static get debug(): CategoryLogger {
    return (Loggers._debug ??= new CategoryLogger('', AppLogger.instance));
  }
}
