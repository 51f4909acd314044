/** Where entries go; `all` is the console, the file and the network together. */
export const LogOutput = {
  console: 'console',
  file: 'file',
  network: 'network',
  all: 'all',
} as const;

export type LogOutput = (typeof LogOutput)[keyof typeof LogOutput];

/** The members in their order. @public */
export const LogOutputValues: readonly LogOutput[] = [
  LogOutput.console,
  LogOutput.file,
  LogOutput.network,
  LogOutput.all,
];

export function includesConsole(output: LogOutput): boolean {
  return output === LogOutput.console || output === LogOutput.all;
}

export function includesFile(output: LogOutput): boolean {
  return output === LogOutput.file || output === LogOutput.all;
}

export function includesNetwork(output: LogOutput): boolean {
  return output === LogOutput.network || output === LogOutput.all;
}
