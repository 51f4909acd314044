import {
  FileStore,
  type FileStore as Store,
  IdbFileStore,
  MemoryFileStore,
  OpfsFileStore,
  parseFilePath,
  pruneOldFiles,
} from './FileStore';

// idb-keyval over a Map: the IndexedDB store's own logic is what is tested here.
const idb = vi.hoisted(() => {
  const db = new Map<unknown, unknown>();
  return {
    db,
    createStore: () => 'store',
    get: async (k: unknown) => db.get(k),
    getMany: async (ks: unknown[]) => ks.map((k) => db.get(k)),
    setMany: async (entries: [unknown, unknown][]) => entries.forEach(([k, v]) => db.set(k, v)),
    delMany: async (ks: unknown[]) => ks.forEach((k) => db.delete(k)),
    keys: async () => [...db.keys()],
  };
});
vi.mock('idb-keyval', () => idb);

const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

describe.each([
  ['MemoryFileStore', () => new MemoryFileStore()],
  ['IdbFileStore', () => new IdbFileStore()],
])('%s', (_name, make: () => Store) => {
  let store: Store;

  beforeEach(() => {
    idb.db.clear();
    vi.useFakeTimers();
    vi.setSystemTime(1_000);
    store = make();
  });

  afterEach(() => vi.useRealTimers());

  it('writes, appends, reads and reports size and modified time', async () => {
    await store.write('logs', 'a.log', '你好');
    vi.setSystemTime(2_000);
    await store.append('logs', 'a.log', new Uint8Array([0x21]));
    await store.append('logs', 'b.log', new Blob(['blob']));
    expect(text(await store.read('logs', 'a.log'))).toBe('你好!');
    expect(await store.size('logs', 'a.log')).toBe(7);
    expect(await store.modified('logs', 'a.log')).toBe(2_000);
    expect(text(await store.read('logs', 'b.log'))).toBe('blob');
  });

  it('keeps concurrent appends whole and in order', async () => {
    await Promise.all(['1', '2', '3', '4'].map((s) => store.append('tmp', 'x', s)));
    expect(text(await store.read('tmp', 'x'))).toBe('1234');
  });

  it('lists the files of one folder only', async () => {
    await store.write('logs', 'a.log', 'aa');
    await store.write('tmp', 'p.png', 'p');
    expect(await store.list('logs')).toEqual([{ name: 'a.log', size: 2, modified: 1_000 }]);
    expect(await store.list('documents')).toEqual([]);
  });

  it('copies, replacing the target, and rejects a missing source', async () => {
    await store.write('logs', 'a', 'new');
    await store.write('logs', 'b', 'old and longer');
    await store.copy('logs', 'a', 'b');
    expect(text(await store.read('logs', 'b'))).toBe('new');
    await expect(store.copy('logs', 'none', 'c')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await store.read('logs', 'c')).toBeNull();
  });

  it('deletes, answering whether the file existed', async () => {
    await store.write('logs', 'a', 'x');
    expect(await store.delete('logs', 'a')).toBe(true);
    expect(await store.delete('logs', 'a')).toBe(false);
    expect(await store.read('logs', 'a')).toBeNull();
    expect(await store.size('logs', 'a')).toBeNull();
    expect(await store.modified('logs', 'a')).toBeNull();
    expect(await store.list('logs')).toEqual([]);
  });

  it.each(['', '.', '..', 'a/b', '..\\x', 'a\0', 'x'.repeat(256)])('refuses the name %j', async (name) => {
    await expect(store.write('logs', name, 'x')).rejects.toThrow(TypeError);
    await expect(store.read('logs', name)).rejects.toThrow(TypeError);
  });

  it('refuses an unknown folder', async () => {
    await expect(store.list('../x' as 'logs')).rejects.toThrow(TypeError);
  });
});

describe('IdbFileStore stored data', () => {
  it('skips records of the wrong shape', async () => {
    idb.db.clear();
    idb.db.set('m:logs/bad', { size: 'big' });
    idb.db.set('d:logs/bad', 'not bytes');
    const store = new IdbFileStore();
    expect(await store.list('logs')).toEqual([]);
    expect(await store.read('logs', 'bad')).toBeNull();
    expect(await store.size('logs', 'bad')).toBeNull();
  });
});

describe('FileStore.instance', () => {
  afterEach(() => FileStore.setInstanceForTests(null));

  it('falls back to memory where the browser has neither OPFS writing nor IndexedDB', async () => {
    expect(OpfsFileStore.isSupported).toBe(false);
    await FileStore.instance.write('documents', 'a', 'x');
    expect(text(await FileStore.instance.read('documents', 'a'))).toBe('x');
  });

  it('can be replaced in tests', () => {
    const fake = new MemoryFileStore();
    FileStore.setInstanceForTests(fake);
    expect(FileStore.instance).toBe(fake);
  });
});

describe('pruneOldFiles', () => {
  it('removes only old files of the prefix', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryFileStore();
      vi.setSystemTime(1_000);
      await store.write('tmp', 'share_poster_1.png', 'a');
      await store.write('tmp', 'other_1.png', 'b');
      vi.setSystemTime(5_000);
      await store.write('tmp', 'share_poster_5.png', 'c');
      expect(await pruneOldFiles(store, 'tmp', 'share_poster_', 3_000, 6_000)).toBe(1);
      expect((await store.list('tmp')).map((f) => f.name).sort()).toEqual([
        'other_1.png',
        'share_poster_5.png',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['tmp/share_poster_1.png', { folder: 'tmp', name: 'share_poster_1.png' }],
    ['documents/a.png', { folder: 'documents', name: 'a.png' }],
    ['cache/a.png', null],
    ['tmp/a/b.png', null],
    ['tmp/', null],
  ])('parseFilePath(%s)', (path, expected) => {
    expect(parseFilePath(path)).toEqual(expected);
  });
});
