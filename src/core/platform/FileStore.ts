import { createStore, delMany, get, getMany, keys, setMany, type UseStore } from 'idb-keyval';

/** The app's private folders. */
export type FileFolder = 'logs' | 'tmp' | 'documents';

export const FileFolderValues: readonly FileFolder[] = ['logs', 'tmp', 'documents'];

export function isFileFolder(v: unknown): v is FileFolder {
  return typeof v === 'string' && (FileFolderValues as readonly string[]).includes(v);
}

/** Text is stored as UTF-8. */
export type FileData = string | Uint8Array | Blob;

export interface StoredFile {
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** Last modification, in ms since the epoch. */
  readonly modified: number;
}

/**
 * Flat folders of files private to the app. Names are plain file names (no "/").
 * Operations reject on storage failures; a missing file is answered with null or false.
 */
export interface FileStore {
  /** The folder's files (created empty when missing). */
  list(folder: FileFolder): Promise<StoredFile[]>;
  read(folder: FileFolder, name: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file. */
  write(folder: FileFolder, name: string, data: FileData): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  append(folder: FileFolder, name: string, data: FileData): Promise<void>;
  /** Copies a file within the folder, replacing the target; rejects when the source is missing. */
  copy(folder: FileFolder, from: string, to: string): Promise<void>;
  /** True when the file existed and was removed. */
  delete(folder: FileFolder, name: string): Promise<boolean>;
  size(folder: FileFolder, name: string): Promise<number | null>;
  /** Last modification in ms since the epoch. */
  modified(folder: FileFolder, name: string): Promise<number | null>;
}

function checkFolder(folder: string): void {
  if (!isFileFolder(folder)) throw new TypeError(`未知的文件夹: ${folder}`);
}

function checkName(name: string): void {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.length > 255 ||
    /[/\\\0]/.test(name)
  ) {
    throw new TypeError(`非法的文件名: ${String(name)}`);
  }
}

function check(folder: string, ...names: string[]): void {
  checkFolder(folder);
  for (const n of names) checkName(n);
}

async function toBytes(data: FileData): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function notFound(folder: string, name: string): Error {
  const e = new Error(`文件不存在: ${folder}/${name}`);
  e.name = 'NotFoundError';
  return e;
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError';
}

/**
 * Runs tasks one after another, so that read-modify-write steps never interleave; where the
 * browser has Web Locks, also across the app's other tabs.
 */
class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _lockName: string) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    const locked = (): Promise<T> => {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      return typeof locks?.request === 'function'
        ? (locks.request(this._lockName, task) as Promise<T>)
        : task();
    };
    const next = this._tail.then(locked, locked);
    this._tail = next.catch(() => undefined);
    return next;
  }
}

/** Files kept in memory (tests; last resort where the browser stores nothing). */
export class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, { data: Uint8Array; modified: number }>();

  private key(folder: FileFolder, name: string): string {
    return `${folder}/${name}`;
  }

  async list(folder: FileFolder): Promise<StoredFile[]> {
    checkFolder(folder);
    const prefix = `${folder}/`;
    const out: StoredFile[] = [];
    for (const [key, f] of this._files) {
      if (key.startsWith(prefix))
        out.push({ name: key.slice(prefix.length), size: f.data.length, modified: f.modified });
    }
    return out;
  }

  async read(folder: FileFolder, name: string): Promise<Uint8Array | null> {
    check(folder, name);
    const f = this._files.get(this.key(folder, name));
    return f ? f.data.slice() : null;
  }

  async write(folder: FileFolder, name: string, data: FileData): Promise<void> {
    check(folder, name);
    const bytes = await toBytes(data);
    this._files.set(this.key(folder, name), { data: bytes.slice(), modified: Date.now() });
  }

  async append(folder: FileFolder, name: string, data: FileData): Promise<void> {
    check(folder, name);
    const bytes = await toBytes(data);
    const old = this._files.get(this.key(folder, name))?.data ?? new Uint8Array(0);
    this._files.set(this.key(folder, name), { data: concat(old, bytes), modified: Date.now() });
  }

  async copy(folder: FileFolder, from: string, to: string): Promise<void> {
    check(folder, from, to);
    const f = this._files.get(this.key(folder, from));
    if (!f) throw notFound(folder, from);
    this._files.set(this.key(folder, to), { data: f.data.slice(), modified: Date.now() });
  }

  async delete(folder: FileFolder, name: string): Promise<boolean> {
    check(folder, name);
    return this._files.delete(this.key(folder, name));
  }

  async size(folder: FileFolder, name: string): Promise<number | null> {
    check(folder, name);
    return this._files.get(this.key(folder, name))?.data.length ?? null;
  }

  async modified(folder: FileFolder, name: string): Promise<number | null> {
    check(folder, name);
    return this._files.get(this.key(folder, name))?.modified ?? null;
  }
}

type IterableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

/** Origin Private File System: one directory per folder under the origin's root. */
export class OpfsFileStore implements FileStore {
  private readonly _queue = new SerialQueue('file-store-opfs');

  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /** Whether this browser can write OPFS files from the page (`createWritable`). */
  static get isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      typeof FileSystemFileHandle.prototype.createWritable === 'function'
    );
  }

  private async dir(folder: FileFolder): Promise<FileSystemDirectoryHandle> {
    return (await this._root()).getDirectoryHandle(folder, { create: true });
  }

  private async handle(
    folder: FileFolder,
    name: string,
    create: boolean,
  ): Promise<FileSystemFileHandle | null> {
    const dir = await this.dir(folder);
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  private async file(folder: FileFolder, name: string): Promise<File | null> {
    const h = await this.handle(folder, name, false);
    return h ? h.getFile() : null;
  }

  private static async writeTo(h: FileSystemFileHandle, bytes: Uint8Array, at: number | null): Promise<void> {
    const w = await h.createWritable({ keepExistingData: at !== null });
    try {
      if (at !== null) await w.seek(at);
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async list(folder: FileFolder): Promise<StoredFile[]> {
    checkFolder(folder);
    return this._queue.run(async () => {
      const dir = (await this.dir(folder)) as IterableDirectory;
      const out: StoredFile[] = [];
      for await (const h of dir.values()) {
        if (h.kind !== 'file') continue;
        const f = await (h as FileSystemFileHandle).getFile();
        out.push({ name: h.name, size: f.size, modified: f.lastModified });
      }
      return out;
    });
  }

  async read(folder: FileFolder, name: string): Promise<Uint8Array | null> {
    check(folder, name);
    return this._queue.run(async () => {
      const f = await this.file(folder, name);
      return f ? new Uint8Array(await f.arrayBuffer()) : null;
    });
  }

  async write(folder: FileFolder, name: string, data: FileData): Promise<void> {
    check(folder, name);
    return this._queue.run(async () => {
      const bytes = await toBytes(data);
      const h = await this.handle(folder, name, true);
      await OpfsFileStore.writeTo(h!, bytes, null);
    });
  }

  async append(folder: FileFolder, name: string, data: FileData): Promise<void> {
    check(folder, name);
    return this._queue.run(async () => {
      const bytes = await toBytes(data);
      const h = (await this.handle(folder, name, true))!;
      const at = (await h.getFile()).size;
      await OpfsFileStore.writeTo(h, bytes, at);
    });
  }

  async copy(folder: FileFolder, from: string, to: string): Promise<void> {
    check(folder, from, to);
    return this._queue.run(async () => {
      const f = await this.file(folder, from);
      if (!f) throw notFound(folder, from);
      const bytes = new Uint8Array(await f.arrayBuffer());
      const h = await this.handle(folder, to, true);
      await OpfsFileStore.writeTo(h!, bytes, null);
    });
  }

  async delete(folder: FileFolder, name: string): Promise<boolean> {
    check(folder, name);
    return this._queue.run(async () => {
      const dir = await this.dir(folder);
      try {
        await dir.removeEntry(name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    });
  }

  async size(folder: FileFolder, name: string): Promise<number | null> {
    check(folder, name);
    return this._queue.run(async () => (await this.file(folder, name))?.size ?? null);
  }

  async modified(folder: FileFolder, name: string): Promise<number | null> {
    check(folder, name);
    return this._queue.run(async () => (await this.file(folder, name))?.lastModified ?? null);
  }
}

interface IdbMeta {
  size: number;
  modified: number;
}

/**
 * IndexedDB in place of OPFS where the page cannot write OPFS files. Each file is a
 * metadata record ("m:") and a content record ("d:"), changed together in one transaction.
 */
export class IdbFileStore implements FileStore {
  private readonly _queue: SerialQueue;
  private _db: UseStore | null = null;

  constructor(
    private readonly _dbName = 'app-files',
    private readonly _storeName = 'files',
  ) {
    this._queue = new SerialQueue(`file-store-idb:${_dbName}`);
  }

  private get db(): UseStore {
    return (this._db ??= createStore(this._dbName, this._storeName));
  }

  private static meta(folder: FileFolder, name: string): string {
    return `m:${folder}/${name}`;
  }

  private static data(folder: FileFolder, name: string): string {
    return `d:${folder}/${name}`;
  }

  private put(folder: FileFolder, name: string, bytes: Uint8Array): Promise<void> {
    const meta: IdbMeta = { size: bytes.length, modified: Date.now() };
    return setMany(
      [
        [IdbFileStore.meta(folder, name), meta],
        [IdbFileStore.data(folder, name), bytes],
      ],
      this.db,
    );
  }

  private async bytes(folder: FileFolder, name: string): Promise<Uint8Array | null> {
    const v = await get<unknown>(IdbFileStore.data(folder, name), this.db);
    return v instanceof Uint8Array ? v : null;
  }

  private async metaOf(folder: FileFolder, name: string): Promise<IdbMeta | null> {
    const v = await get<unknown>(IdbFileStore.meta(folder, name), this.db);
    return IdbFileStore.isMeta(v) ? v : null;
  }

  private static isMeta(v: unknown): v is IdbMeta {
    return (
      typeof v === 'object' &&
      v !== null &&
      typeof (v as IdbMeta).size === 'number' &&
      typeof (v as IdbMeta).modified === 'number'
    );
  }

  async list(folder: FileFolder): Promise<StoredFile[]> {
    checkFolder(folder);
    return this._queue.run(async () => {
      const prefix = `m:${folder}/`;
      const found = (await keys(this.db)).filter(
        (k): k is string => typeof k === 'string' && k.startsWith(prefix),
      );
      const metas = await getMany<unknown>(found, this.db);
      const out: StoredFile[] = [];
      found.forEach((k, i) => {
        const m = metas[i];
        if (IdbFileStore.isMeta(m))
          out.push({ name: k.slice(prefix.length), size: m.size, modified: m.modified });
      });
      return out;
    });
  }

  async read(folder: FileFolder, name: string): Promise<Uint8Array | null> {
    check(folder, name);
    return this._queue.run(() => this.bytes(folder, name));
  }

  async write(folder: FileFolder, name: string, data: FileData): Promise<void> {
    check(folder, name);
    return this._queue.run(async () => this.put(folder, name, await toBytes(data)));
  }

  async append(folder: FileFolder, name: string, data: FileData): Promise<void> {
    check(folder, name);
    return this._queue.run(async () => {
      const add = await toBytes(data);
      const old = (await this.bytes(folder, name)) ?? new Uint8Array(0);
      await this.put(folder, name, concat(old, add));
    });
  }

  async copy(folder: FileFolder, from: string, to: string): Promise<void> {
    check(folder, from, to);
    return this._queue.run(async () => {
      const bytes = await this.bytes(folder, from);
      if (!bytes) throw notFound(folder, from);
      await this.put(folder, to, bytes);
    });
  }

  async delete(folder: FileFolder, name: string): Promise<boolean> {
    check(folder, name);
    return this._queue.run(async () => {
      const existed = (await this.metaOf(folder, name)) !== null || (await this.bytes(folder, name)) !== null;
      if (existed) await delMany([IdbFileStore.meta(folder, name), IdbFileStore.data(folder, name)], this.db);
      return existed;
    });
  }

  async size(folder: FileFolder, name: string): Promise<number | null> {
    check(folder, name);
    return this._queue.run(async () => (await this.metaOf(folder, name))?.size ?? null);
  }

  async modified(folder: FileFolder, name: string): Promise<number | null> {
    check(folder, name);
    return this._queue.run(async () => (await this.metaOf(folder, name))?.modified ?? null);
  }
}

/** OPFS where the page can write it, else IndexedDB, else memory; chosen on first use. */
class AutoFileStore implements FileStore {
  private _backend: Promise<FileStore> | null = null;

  private backend(): Promise<FileStore> {
    return (this._backend ??= AutoFileStore.choose());
  }

  private static async choose(): Promise<FileStore> {
    if (OpfsFileStore.isSupported) {
      try {
        const root = await navigator.storage.getDirectory();
        return new OpfsFileStore(() => Promise.resolve(root));
      } catch {
        // OPFS refused (private mode, policy): fall through
      }
    }
    if (typeof indexedDB !== 'undefined') return new IdbFileStore();
    return new MemoryFileStore();
  }

  list(folder: FileFolder) {
    return this.backend().then((b) => b.list(folder));
  }
  read(folder: FileFolder, name: string) {
    return this.backend().then((b) => b.read(folder, name));
  }
  write(folder: FileFolder, name: string, data: FileData) {
    return this.backend().then((b) => b.write(folder, name, data));
  }
  append(folder: FileFolder, name: string, data: FileData) {
    return this.backend().then((b) => b.append(folder, name, data));
  }
  copy(folder: FileFolder, from: string, to: string) {
    return this.backend().then((b) => b.copy(folder, from, to));
  }
  delete(folder: FileFolder, name: string) {
    return this.backend().then((b) => b.delete(folder, name));
  }
  size(folder: FileFolder, name: string) {
    return this.backend().then((b) => b.size(folder, name));
  }
  modified(folder: FileFolder, name: string) {
    return this.backend().then((b) => b.modified(folder, name));
  }
}

let instance: FileStore | null = null;

export const FileStore = {
  /** The app's file store. */
  get instance(): FileStore {
    return (instance ??= new AutoFileStore());
  },
  /** Test helper: replace the store (null restores the default). */
  setInstanceForTests(store: FileStore | null): void {
    instance = store;
  },
};

/** "folder/name", the form in which a stored file's path travels (to the host, in log lines). */
export function filePath(folder: FileFolder, name: string): string {
  return `${folder}/${name}`;
}

/** The folder and name of a path made by `filePath`, or none. */
export function parseFilePath(path: string): { folder: FileFolder; name: string } | null {
  const at = path.indexOf('/');
  if (at < 0) return null;
  const folder = path.slice(0, at);
  const name = path.slice(at + 1);
  return isFileFolder(folder) && name !== '' && !name.includes('/') ? { folder, name } : null;
}

/**
 * Deletes the files of `folder` whose name starts with `prefix` and that are older than
 * `maxAgeMs`; answers how many went. Never fails: a store that refuses keeps its files.
 */
export async function pruneOldFiles(
  store: FileStore,
  folder: FileFolder,
  prefix: string,
  maxAgeMs: number,
  now: number = Date.now(),
): Promise<number> {
  try {
    const old = (await store.list(folder)).filter(
      (f) => f.name.startsWith(prefix) && now - f.modified > maxAgeMs,
    );
    let removed = 0;
    for (const f of old) if (await store.delete(folder, f.name)) removed++;
    return removed;
  } catch {
    return 0;
  }
}
