import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/**
 * The key of the shell, the first screen's chunk that the entry imports once the splash's
 * start-up has begun (index.html fetches it beside the entry); null in a build without one.
 */
export function shellKey(manifest: Manifest): string | null {
  return Object.keys(manifest).find((k) => manifest[k].name === 'shell' && !manifest[k].src) ?? null;
}

/** The files a chunk needs before it runs: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, key: string): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`manifest has no chunk "${k}"`);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return { js: [...js].sort(), css: [...css].sort() };
}

/** The files a lazy chunk adds to what the entry already loaded. */
export function addedBy(manifest: Manifest, key: string, entry: string): { js: string[]; css: string[] } {
  const base = staticClosure(manifest, entry);
  const own = staticClosure(manifest, key);
  return {
    js: own.js.filter((f) => !base.js.includes(f)),
    css: own.css.filter((f) => !base.css.includes(f)),
  };
}

/** Every URL that a generated service worker precaches, in its order (duplicates kept). */
export function precacheUrls(swSource: string): string[] {
  return [...swSource.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

export function duplicates(list: readonly string[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const item of list) (seen.has(item) ? twice : seen).add(item);
  return [...twice];
}

/** A build directory read back: its manifest, the app entry's key and gzip sizes of its files. */
export class BuildOutput {
  readonly manifest: Manifest;
  readonly entryKey: string;
  private readonly _gzip = new Map<string, number>();

  constructor(readonly dir: string) {
    this.manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const entry = Object.entries(this.manifest).find(([, c]) => c.isEntry && c.src === 'index.html');
    if (!entry) throw new Error(`${dir}: no entry for index.html in the build manifest`);
    this.entryKey = entry[0];
  }

  gzipBytes(file: string): number {
    let size = this._gzip.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(this.dir, file)), { level: 9 }).length;
      this._gzip.set(file, size);
    }
    return size;
  }

  total(files: readonly string[]): number {
    return files.reduce((sum, f) => sum + this.gzipBytes(f), 0);
  }

  /**
   * Scripts and style sheets of the first screen, before any lazy import: the entry's, and the
   * shell's (`shellKey`), which index.html fetches beside the entry.
   */
  initial(): { js: string[]; css: string[]; jsBytes: number; cssBytes: number } {
    const own = staticClosure(this.manifest, this.entryKey);
    const key = shellKey(this.manifest);
    const shell = key ? staticClosure(this.manifest, key) : { js: [], css: [] };
    const js = [...new Set([...own.js, ...shell.js])].sort();
    const css = [...new Set([...own.css, ...shell.css])].sort();
    return { js, css, jsBytes: this.total(js), cssBytes: this.total(css) };
  }

  /** Each dynamic entry of the app (a lazy page or module) with the bytes it adds to the first screen. */
  lazyChunks(): { key: string; jsBytes: number; cssBytes: number }[] {
    // Targets of the app's dynamic imports (a chunk that a harness page also imports statically is
    // no dynamic entry of its own in the gateway build, but still loads lazily in the app).
    const targets = new Set<string>();
    for (const [key, c] of Object.entries(this.manifest)) {
      if (!key.startsWith('tests/')) for (const t of c.dynamicImports ?? []) targets.add(t);
    }
    return [...targets]
      .filter((key) => !key.startsWith('tests/'))
      .map((key) => {
        const { js, css } = this._addedToFirstScreen(key);
        return { key, jsBytes: this.total(js), cssBytes: this.total(css) };
      })
      .sort((a, b) => a.key.localeCompare(b.key));
  }

  private _addedToFirstScreen(key: string): { js: string[]; css: string[] } {
    const first = this.initial();
    const own = staticClosure(this.manifest, key);
    return {
      js: own.js.filter((f) => !first.js.includes(f)),
      css: own.css.filter((f) => !first.css.includes(f)),
    };
  }

  serviceWorker(): string {
    return readFileSync(join(this.dir, 'sw.js'), 'utf8');
  }

  precache(): string[] {
    return precacheUrls(this.serviceWorker());
  }
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
