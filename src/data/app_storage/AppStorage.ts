import type { JsonMap } from '../../core/utils/JsonReaders';

/** Result types a caller can ask `AppStorage.read` for. */
export const StorageValueType = {
  string: 'string',
  int: 'int',
  bool: 'bool',
  double: 'double',
  stringList: 'stringList',
  map: 'map',
  list: 'list',
} as const;
export type StorageValueType = (typeof StorageValueType)[keyof typeof StorageValueType];

export interface StorageValueTypes {
  string: string;
  int: number;
  bool: boolean;
  double: number;
  stringList: string[];
  map: JsonMap;
  list: unknown[];
}

/** What `AppStorage` forwards to (`SharedPrefsStorage` in the app). */
export interface StorageImplementation {
  read(key: string, type?: StorageValueType): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An operation that has no implementation yet. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export const STORAGE_NOT_SET_MESSAGE = '请先设置存储实现';

/** The app's facade over its key-value preferences; start-up installs the implementation. */
export class AppStorage {
  private static _implementation: StorageImplementation | null = null;

  private constructor() {}

  /** Start-up only: makes `implementation` the one behind the facade, replacing an earlier one. */
  static setImplementation(implementation: StorageImplementation): void {
    AppStorage._implementation = implementation;
  }

  static get implementation(): StorageImplementation | null {
    return AppStorage._implementation;
  }

  private static _impl(): StorageImplementation {
    const impl = AppStorage._implementation;
    if (!impl) throw new UnimplementedError(STORAGE_NOT_SET_MESSAGE);
    return impl;
  }

  /**
   * The value under `key`, or null (missing, wrong kind, unreadable).
   * Without `type` a stored text is decoded as JSON.
   */
  static read<K extends StorageValueType>(key: string, type: K): Promise<StorageValueTypes[K] | null>;
  static read(key: string): Promise<unknown>;
  static async read(key: string, type?: StorageValueType): Promise<unknown> {
    return AppStorage._impl().read(key, type);
  }

  /** Stores `value` under `key`; null (or undefined) removes the key. A failure reaches the caller. */
  static async write(key: string, value: unknown): Promise<void> {
    return AppStorage._impl().write(key, value);
  }

  static async delete(key: string): Promise<void> {
    return AppStorage._impl().delete(key);
  }

  /** Tests only. */
  static resetForTests(): void {
    AppStorage._implementation = null;
  }
}
