/** A stand-in for `Loggers` in unit tests: every entry lands in `loggedLines`. */
export interface LoggedLine {
  channel: string;
  level: 'd' | 'i' | 'w' | 'e';
  message: string;
  data?: unknown;
  error?: unknown;
}

export const loggedLines: LoggedLine[] = [];

function channel(name: string) {
  const at =
    (level: LoggedLine['level']) =>
    (message: string, data?: unknown, error?: unknown): Promise<void> => {
      loggedLines.push({ channel: name, level, message, data, error });
      return Promise.resolve();
    };
  return { d: at('d'), i: at('i'), w: at('w'), e: at('e') };
}

export function mockLoggers() {
  return {
    Loggers: {
      app: channel('APP'),
      network: channel('NETWORK'),
      player: channel('PLAYER'),
      user: channel('USER'),
      debug: channel(''),
    },
  };
}

/** Messages logged so far, optionally of one channel. */
export function loggedMessages(channelName?: string): string[] {
  return loggedLines
    .filter((l) => channelName === undefined || l.channel === channelName)
    .map((l) => l.message);
}

export function clearLoggedLines(): void {
  loggedLines.length = 0;
}
