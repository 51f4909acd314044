import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';

/** Where the store keeps its raw records (IndexedDB in the app; a map in tests). */
export interface SecureBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface SealedValue {
  readonly v: 1;
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const KEY_RECORD = '__aes_gcm_key';
const DB_NAME = 'merlo-secure-store';
const STORE_NAME = 'credentials';

function idbBackend(): SecureBackend {
  let store: UseStore | null = null;
  const s = () => (store ??= createStore(DB_NAME, STORE_NAME));
  return {
    get: (key) => get(key, s()),
    set: (key, value) => set(key, value, s()),
    del: (key) => del(key, s()),
  };
}

function isSealed(v: unknown): v is SealedValue {
  const o = v as Partial<SealedValue> | null;
  return !!o && o.v === 1 && o.iv instanceof Uint8Array && o.data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The protected credential store: text values under a key, kept in IndexedDB encrypted with
 * AES-GCM under a non-extractable key that never leaves the browser's crypto module (the key
 * object itself is stored in the same database; script code can use it but not read it).
 * Each value is bound to its key name, so sealed values cannot be swapped between keys.
 */
export class SecureTokenStore {
  private static _instance: SecureTokenStore | null = null;

  static get instance(): SecureTokenStore {
    return (SecureTokenStore._instance ??= new SecureTokenStore(idbBackend()));
  }

  /** Tests only: the instance over another backend (null restores IndexedDB). */
  static useBackendForTests(backend: SecureBackend | null): SecureTokenStore {
    SecureTokenStore._instance = backend ? new SecureTokenStore(backend) : null;
    return SecureTokenStore.instance;
  }

  private _loaded: Promise<CryptoKey | null> | null = null;
  private _created: Promise<CryptoKey> | null = null;

  constructor(private readonly backend: SecureBackend) {}

  /** The value under `key`, or none (missing, or not readable with this browser's key). */
  async read(key: string): Promise<string | null> {
    const sealed = await this.backend.get(key);
    if (sealed === undefined || sealed === null) return null;
    if (!isSealed(sealed)) {
      Loggers.app.w('安全存储数据格式无效', { key });
      return null;
    }
    const cryptoKey = await this._cryptoKey(false);
    if (!cryptoKey) {
      Loggers.app.w('安全存储密钥缺失，无法读取', { key });
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (e) {
      Loggers.app.w('安全存储数据解密失败', { key, error: errorLine(e) });
      return null;
    }
  }

  /** Stores `value` under `key`; a failure reaches the caller. */
  async write(key: string, value: string): Promise<void> {
    const cryptoKey = (await this._cryptoKey(true))!;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: SealedValue = { v: 1, iv, data };
    await this.backend.set(key, sealed);
  }

  async delete(key: string): Promise<void> {
    await this.backend.del(key);
  }

  /** The stored key; made once (also for concurrent callers) when `create` is set and none exists. */
  private async _cryptoKey(create: boolean): Promise<CryptoKey | null> {
    this._loaded ??= this.backend.get(KEY_RECORD).then(
      (k) => {
        if (k instanceof CryptoKey) return k;
        this._loaded = null;
        return null;
      },
      (e: unknown) => {
        this._loaded = null;
        throw e;
      },
    );
    const existing = await this._loaded;
    if (existing || !create) return existing;
    this._created ??= (async () => {
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.backend.set(KEY_RECORD, made);
      this._loaded = Promise.resolve(made);
      return made;
    })().catch((e: unknown) => {
      this._created = null;
      throw e;
    });
    return this._created;
  }
}
