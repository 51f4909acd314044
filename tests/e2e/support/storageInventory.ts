/*
 * Reads everything the app's origin has stored, in one pass inside the page, and returns it as
 * plain records of text. Web storage is copied first-hand at the end, while IndexedDB, the private
 * file system and Cache Storage are walked one after another, so the result is not a snapshot of a
 * single instant. Names become path-like keys that can be matched against patterns.
 */
import type { Page } from '@playwright/test';

/** Every place the app's origin keeps data: names, and the values as text for a secret search. */
export interface StorageInventory {
  readonly localStorage: Record<string, string>;
  readonly sessionStorage: Record<string, string>;
  /** "database/store/key" → value as JSON text. */
  readonly indexedDb: Record<string, string>;
  /** "folder/file" → content. */
  readonly opfs: Record<string, string>;
  /** "cache name" → request addresses. */
  readonly caches: Record<string, string[]>;
}

export function storageInventory(page: Page): Promise<StorageInventory> {
  return page.evaluate(async () => {
    const dump = (s: Storage) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < s.length; i++) out[s.key(i)!] = s.getItem(s.key(i)!) ?? '';
      return out;
    };
    const indexedDb: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      // The name is optional in the listing, and without one there is nothing to open.
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // started.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
          const store = db.transaction(storeName).objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Both requests run in order in one transaction and sort by key, so the keys are ready
          // here and index i pairs each with its value.
          values.onsuccess = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
          values.onerror = () => reject(new Error(String(values.error)));
        });
        for (const [k, v] of entries) {
          let text: string;
          try {
            // A Blob would turn into "{}" as JSON, so its text is read instead.
            text = v instanceof Blob ? await v.text() : JSON.stringify(v);
          } catch {
            text = String(v);
          }
          indexedDb[`${info.name}/${storeName}/${typeof k === 'object' ? JSON.stringify(k) : String(k)}`] =
            text;
        }
      }
      // A connection left open could block the app's later upgrade or deletion of the database.
      db.close();
    }
    const opfs: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        const path = prefix + handle.name;
        // The prefix grows with each level, so a file in "logs" is listed as "logs/name".
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/`);
        else opfs[path] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const caches: Record<string, string[]> = {};
    for (const name of await self.caches.keys()) {
      caches[name] = (await (await self.caches.open(name)).keys()).map((r) => r.url);
    }
    return {
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      indexedDb,
      opfs,
      caches,
    };
  });
}
