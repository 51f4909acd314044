import { Loggers } from '../../core/logger/Loggers';
import { errorText } from '../../core/utils/ErrorText';
import { isMap } from '../../core/utils/JsonReaders';
import { PrefsCodec, type PrefsEntry, PrefsTypeError } from '../../core/utils/PrefsCodec';

import type { StorageImplementation, StorageValueType } from '../app_storage/AppStorage';
import { SESSION_STORAGE_KEYS } from '../app_storage/StorageKeys';

const OPEN_FAILED = '本地存储打开失败';

/** What a write stores: text, integer and boolean as themselves, anything else as JSON text. */
function entryFor(value: unknown): PrefsEntry {
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  return { kind: 'string', value: PrefsCodec.encodeJson(value) };
}

function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const JSON_FAILED = Symbol('jsonFailed');

/** `AppStorage`'s implementation over the browser's preferences (`localStorage` via `PrefsCodec`). */
export class SharedPrefsStorage implements StorageImplementation {
  private _prefs: Storage | null = null;
  private _isInitialized = false;
  private _initError: string | null = null;

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Opens the store; a failure is passed on and remembered for this object. */
  async initialize(): Promise<void> {
    this._open();
  }

  private _open(): Storage {
    if (this._prefs && this._isInitialized) return this._prefs;
    if (this._initError !== null) throw new Error(`${OPEN_FAILED}: ${this._initError}`);
    try {
      Loggers.app.i('开始打开本地存储');
      this._prefs = PrefsCodec.open();
      this._isInitialized = true;
      Loggers.app.i('本地存储已打开');
      return this._prefs;
    } catch (e) {
      this._initError = errorText(e);
      Loggers.app.e(OPEN_FAILED, undefined, e);
      throw new Error(`${OPEN_FAILED}: ${this._initError}`, { cause: e });
    }
  }

  async read(key: string, type?: StorageValueType): Promise<unknown> {
    try {
      const store = this._open();
      const entry = PrefsCodec.readEntry(key, store);
      if (entry === null) {
        Loggers.app.d('读取存储数据', { key, status: '不存在' });
        return null;
      }
      const isSession = SESSION_STORAGE_KEYS.has(key);
      Loggers.app.d('读取存储数据', isSession ? { key } : { key, value: entry.value });
      if (isSession) Loggers.app.i('Token相关读取', { key });
      const value = this._convert(key, entry, type);
      return value === JSON_FAILED ? null : value;
    } catch (e) {
      Loggers.app.e('读取存储数据失败', { key }, e);
      return null;
    }
  }

  /** The entry as `type`; throws on a kind mismatch, answers JSON_FAILED after logging a JSON failure. */
  private _convert(key: string, entry: PrefsEntry, type: StorageValueType | undefined): unknown {
    const fail = (): never => {
      throw new PrefsTypeError(key, type ?? 'json', entry.kind);
    };
    switch (type) {
      case 'string':
      case 'int':
      case 'bool':
        return entry.kind === type ? entry.value : fail();
      case 'double': {
        if (entry.kind === 'double' || entry.kind === 'int') return entry.value;
        // Real numbers written through the facade are stored as their JSON text.
        const n = entry.kind === 'string' ? parseJsonOrUndefined(entry.value) : undefined;
        return typeof n === 'number' ? n : fail();
      }
      case 'stringList': {
        if (entry.kind === 'stringList') return [...entry.value];
        // Lists written through the facade are stored as their JSON text.
        const v = entry.kind === 'string' ? parseJsonOrUndefined(entry.value) : undefined;
        return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : fail();
      }
      case 'map':
      case 'list':
      case undefined: {
        if (entry.kind !== 'string') {
          if (type === 'map') return fail();
          if (type === 'list') return entry.kind === 'stringList' ? [...entry.value] : fail();
          return entry.kind === 'stringList' ? [...entry.value] : entry.value;
        }
        let decoded: unknown;
        try {
          decoded = JSON.parse(entry.value) as unknown;
        } catch (e) {
          Loggers.app.e('解析JSON失败', { key }, e);
          return JSON_FAILED;
        }
        const ok = type === 'map' ? isMap(decoded) : type === 'list' ? Array.isArray(decoded) : true;
        if (!ok) {
          Loggers.app.e('解析JSON失败', { key }, new PrefsTypeError(key, type ?? 'json', typeof decoded));
          return JSON_FAILED;
        }
        return decoded;
      }
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    const isSession = SESSION_STORAGE_KEYS.has(key);
    try {
      const store = this._open();
      if (value === null || value === undefined) {
        PrefsCodec.remove(key, store);
        Loggers.app.d('删除存储数据', { key });
        return;
      }
      PrefsCodec.writeEntry(key, entryFor(value), store);
      Loggers.app.d('写入存储数据', isSession ? { key } : { key, value });
      if (isSession) Loggers.app.i('Token相关存储', { key });
    } catch (e) {
      Loggers.app.e('写入存储数据失败', isSession ? { key } : { key, value }, e);
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    try {
      const store = this._open();
      PrefsCodec.remove(key, store);
      Loggers.app.d('删除存储数据', { key });
    } catch (e) {
      Loggers.app.e('删除存储数据失败', { key }, e);
      throw e;
    }
  }
}
