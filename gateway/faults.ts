/**
 * Per-path fault switches, set by tests through the control routes.
 * A fault applies to every request of that path until cleared (or for `times` requests).
 */
export type FaultMode = 'slow' | '500' | 'malformed' | 'refuse' | 'expired' | 'wrongType' | 'expired401';

export interface Fault {
  mode: FaultMode;
  /** Delay for "slow" (ms); default 15000. */
  delayMs?: number;
  /** Text for "refuse" / "expired". */
  msg?: string;
  /** Only the next N requests. */
  times?: number;
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(normalize(path), { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(normalize(path));
  }

  /** Takes the fault for a path (counting down `times`). */
  take(path: string): Fault | undefined {
    const key = normalize(path);
    const f = this.faults.get(key);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(key);
    }
    return f;
  }
}

export function normalize(path: string): string {
  const p = path.split('?')[0] ?? '';
  return '/' + p.replace(/^\/+/, '').replace(/\/+$/, '');
}
