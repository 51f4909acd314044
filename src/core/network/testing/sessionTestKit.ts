// Test helpers for the session and network modules (imported by tests only).
import type { StorageImplementation, StorageValueType } from '../../../data/app_storage/AppStorage';

import { AppLogger } from '../../logger/AppLogger';
import { textOf } from '../../logger/LogMessage';
import type { SecureBackend } from '../../user/SecureTokenStore';

export interface CapturedEntry {
  readonly level: 'debug' | 'info' | 'warning' | 'error';
  readonly category: string | undefined;
  readonly message: string;
  /** The entry as a log file line would show it: message, data and error. */
  readonly text: string;
}

/** Replaces the logger's calls with a recorder; entries are kept in order. */
export function captureLogs(): CapturedEntry[] {
  const entries: CapturedEntry[] = [];
  const logger = AppLogger.instance;
  const push = (
    level: CapturedEntry['level'],
    message: string,
    data: unknown,
    error: unknown,
    category?: string,
  ) => {
    let text = message;
    if (data != null) text += `\n数据: ${textOf(data)}`;
    if (error != null) text += `\n错误: ${textOf(error)}`;
    entries.push({ level, category, message, text });
  };
  vi.spyOn(logger, 'd').mockImplementation((m, d, c) => push('debug', m, d, undefined, c));
  vi.spyOn(logger, 'i').mockImplementation((m, d, c) => push('info', m, d, undefined, c));
  vi.spyOn(logger, 'w').mockImplementation((m, d, c) => push('warning', m, d, undefined, c));
  vi.spyOn(logger, 'e').mockImplementation((m, d, e, _s, c) => push('error', m, d, e, c));
  vi.spyOn(logger, 'debug').mockImplementation((m, d, e) => push('debug', m, d, e));
  vi.spyOn(logger, 'info').mockImplementation((m, d, e) => push('info', m, d, e));
  vi.spyOn(logger, 'warning').mockImplementation((m, d, e) => push('warning', m, d, e));
  vi.spyOn(logger, 'error').mockImplementation((m, d, e) => push('error', m, d, e));
  return entries;
}

/** All captured text in one string, for "appears nowhere" checks. */
export function allText(entries: readonly CapturedEntry[]): string {
  return entries.map((e) => e.text).join('\n');
}

/** A credential-store backend in memory (values are structured-cloned, as IndexedDB does). */
export function memoryBackend(): SecureBackend & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (k) => (map.has(k) ? structuredClone(map.get(k)) : undefined),
    set: async (k, v) => {
      map.set(k, structuredClone(v));
    },
    del: async (k) => {
      map.delete(k);
    },
  };
}

/** A storage implementation in memory: values kept as `AppStorage` stores them (JSON text for maps). */
export function memoryStorage(): StorageImplementation & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    async read(key: string, type?: StorageValueType) {
      if (!map.has(key)) return null;
      const v = map.get(key);
      if (type === undefined && typeof v === 'string') {
        try {
          return JSON.parse(v) as unknown;
        } catch {
          return v;
        }
      }
      if (type === 'string') return typeof v === 'string' ? v : null;
      if (type === 'int') return typeof v === 'number' ? v : null;
      return v;
    },
    async write(key: string, value: unknown) {
      if (value === null || value === undefined) map.delete(key);
      else map.set(key, typeof value === 'object' ? JSON.stringify(value) : value);
    },
    async delete(key: string) {
      map.delete(key);
    },
  };
}
