// Fails a build that lacks a required setting, naming each missing one.
import type { Plugin } from 'vite';

/** The names among `names` that `env` leaves unset or blank, in the order given. */
export function missingSettings(
  env: Readonly<Record<string, string | undefined>>,
  names: readonly string[],
): string[] {
  return names.filter((name) => (env[name] ?? '').trim() === '');
}

/** A Vite plugin that stops `vite build` when one of `names` is missing from the resolved env. */
export function requireSettings(names: readonly string[]): Plugin {
  return {
    name: 'require-settings',
    apply: 'build',
    configResolved(config) {
      const missing = missingSettings(config.env, names);
      if (missing.length > 0) {
        throw new Error(
          `Build mode "${config.mode}" lacks the required setting${missing.length > 1 ? 's' : ''} ` +
            `${missing.join(', ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment ` +
            `or a .env file (see .env.example).`,
        );
      }
    },
  };
}
