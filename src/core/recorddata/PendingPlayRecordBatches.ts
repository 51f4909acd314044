import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { sourceLogger } from '../logger/SourceLogger';
import { isMap } from '../utils/JsonReaders';
import { PrefsCodec } from '../utils/PrefsCodec';
import { BatchStatus, PlayRecordBatch } from './PlayRecordBatch';
import type { PlayRecordData } from './PlayRecordData';
import type { ReportResult } from './PlayRecordManagerTransport';

/** Stored batches beyond this are dropped, oldest first. */
export const MAX_PENDING_BATCHES = 50;
/** A stored batch is dropped after this many failed attempts. */
export const MAX_BATCH_RETRIES = 10;

/** One copy of the app at a time sends the kept batches: the name of its Web Lock. */
export const PENDING_BATCHES_LOCK = 'pending_play_record_batches';
/** Without Web Locks, a claim in storage; a claim older than this (a closed tab's) is void. */
export const PENDING_CLAIM_KEY = 'pending_play_record_batches_claim';
export const PENDING_CLAIM_TTL_MS = 30_000;

/** The "APP" channel; the lines carry their own "[PLAY_RECORD]" or "[CORE_RECORD]" tag. */
const log = sourceLogger('PlayRecordManager', { app: { channel: 'APP', prefix: false } });

function isBatch(entry: unknown, batchId: string): entry is Record<string, unknown> {
  return isMap(entry) && entry['batchId'] === batchId;
}

/**
 * Final reports that could not be delivered, kept under "pending_play_record_batches" and
 * sent once when the app starts again. Every change rewrites the stored list read afresh, so
 * that entries this process has not loaded (or cannot read) are kept.
 */
export class PendingPlayRecordBatches {
  private _batches: PlayRecordBatch[] = [];
  private _isFlushing = false;
  /** Names this copy of the app in a stored claim. */
  private readonly _owner = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;

  /** The readable stored batches, as last loaded. */
  get batches(): readonly PlayRecordBatch[] {
    return this._batches;
  }

  /**
   * Reads the stored batches; an unreadable batch is skipped, an unreadable list reads as none.
   * A batch id stored twice is one batch (the first), so it is sent once.
   */
  load(): void {
    try {
      const raw = readStored();
      const batches: PlayRecordBatch[] = [];
      const ids = new Set<string>();
      for (const entry of raw) {
        try {
          const batch = PlayRecordBatch.fromMap(entry);
          if (ids.has(batch.batchId)) {
            log.warning(`[PLAY_RECORD] 跳过重复的待上报批次: ${batch.batchId}`);
            continue;
          }
          ids.add(batch.batchId);
          batches.push(batch);
        } catch (e) {
          log.error('[PLAY_RECORD] 跳过无法读取的待上报批次', e);
        }
      }
      this._batches = batches;
      if (raw.length > 0) log.info(`[PLAY_RECORD] 加载待上报批次: ${batches.length}个`);
    } catch (e) {
      log.error('[PLAY_RECORD] 加载待上报批次失败', e);
    }
  }

  /** Keeps a final report that could not be delivered, as a batch of its own; never fails. */
  keep(record: PlayRecordData): void {
    try {
      const now = Date.now();
      const batch = new PlayRecordBatch(
        `${now}-${Math.random().toString(36).slice(2, 10)}`,
        [record],
        BatchStatus.failed,
        now,
        0,
        '上报失败',
      );
      this._update((entries) => {
        const next = [...entries, batch.toMap()];
        if (next.length > MAX_PENDING_BATCHES) {
          log.warning(`[PLAY_RECORD] 待上报批次过多，丢弃最早的 ${next.length - MAX_PENDING_BATCHES} 个`);
        }
        return next.slice(-MAX_PENDING_BATCHES);
      });
      log.info(`[PLAY_RECORD] 播放记录已保存待上报: ${record.name}`);
    } catch (e) {
      log.error('[PLAY_RECORD] 保存待上报批次失败', e);
    }
  }

  /**
   * Sends each kept batch once through `send`, record by record; stops at the first failure
   * (the network is away), which counts an attempt of that batch. Never fails.
   */
  async flush(send: (record: PlayRecordData) => Promise<ReportResult>): Promise<void> {
    if (this._isFlushing) return;
    this._isFlushing = true;
    try {
      await withClaim(this._owner, () => this._flushClaimed(send));
    } catch (e) {
      log.error('[PLAY_RECORD] 上报待上报批次失败', e);
    } finally {
      this._isFlushing = false;
    }
  }

  /** Under the claim: what another copy sent meanwhile is gone from storage, so read it afresh. */
  private async _flushClaimed(send: (record: PlayRecordData) => Promise<ReportResult>): Promise<void> {
    this.load();
    for (const batch of [...this._batches]) {
      // Sending one batch rewrites the stored list: a batch gone from it meanwhile is done.
      if (!this._batches.some((b) => b.batchId === batch.batchId)) continue;
      if (!(await this._flushBatch(batch, send))) break;
      log.info(`[PLAY_RECORD] 待上报批次已上报: ${batch.batchId}`);
    }
  }

  /** Whether every record of the batch went out. */
  private async _flushBatch(
    batch: PlayRecordBatch,
    send: (record: PlayRecordData) => Promise<ReportResult>,
  ): Promise<boolean> {
    let remaining = [...batch.records];
    while (remaining.length > 0) {
      const result = await send(remaining[0]);
      if (result.outcome === 'failed' || result.outcome === 'inFlight') {
        this._countFailure(batch, result.outcome === 'failed' ? '上报失败' : '上报进行中');
        return false;
      }
      if (result.outcome === 'refused')
        log.warning(`[PLAY_RECORD] 待上报记录被拒绝，已丢弃: ${remaining[0].name}`);
      remaining = remaining.slice(1);
      const left = remaining.map((r) => r.toMap());
      // Written at once, so that a reload never sends a delivered record again.
      this._update((entries) =>
        left.length === 0
          ? entries.filter((e) => !isBatch(e, batch.batchId))
          : entries.map((e) => (isBatch(e, batch.batchId) ? { ...e, records: left } : e)),
      );
    }
    return true;
  }

  private _countFailure(batch: PlayRecordBatch, errorMessage: string): void {
    const retries = (batch.retryCount ?? 0) + 1;
    this._update((entries) =>
      retries >= MAX_BATCH_RETRIES
        ? entries.filter((e) => !isBatch(e, batch.batchId))
        : entries.map((e) =>
            isBatch(e, batch.batchId)
              ? { ...e, status: BatchStatus.failed, retryCount: retries, errorMessage }
              : e,
          ),
    );
    if (retries >= MAX_BATCH_RETRIES)
      log.warning(`[PLAY_RECORD] 待上报批次多次失败，已丢弃: ${batch.batchId}`);
  }

  /** Rewrites the stored list through `change`, then loads it again. */
  private _update(change: (entries: unknown[]) => unknown[]): void {
    let entries: unknown[];
    try {
      entries = readStored();
    } catch (e) {
      log.error('[PLAY_RECORD] 待上报批次无法读取，将重新写入', e);
      entries = [];
    }
    const next = change(entries);
    if (next.length === 0) PrefsCodec.remove(StorageKeys.pendingPlayRecordBatches);
    else PrefsCodec.setString(StorageKeys.pendingPlayRecordBatches, JSON.stringify(next));
    this.load();
  }
}

/** The stored list as it is; a text that is no JSON list fails. */
function readStored(): unknown[] {
  const text = PrefsCodec.getString(StorageKeys.pendingPlayRecordBatches);
  if (text === null) return [];
  const decoded = JSON.parse(text) as unknown;
  if (!Array.isArray(decoded)) throw new TypeError('待上报批次不是列表');
  return decoded;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * Runs `task` while this copy of the app holds the kept batches: under a Web Lock (another tab
 * waits, and a closed tab's lock goes with it), else under a claim in storage that expires.
 * Without the claim the task does not run: the copy holding it sends the batches.
 */
async function withClaim(owner: string, task: () => Promise<void>): Promise<void> {
  const locks = lockManager();
  if (locks) {
    await locks.request(PENDING_BATCHES_LOCK, task);
    return;
  }
  if (!takeStoredClaim(owner)) {
    log.info('[PLAY_RECORD] 待上报批次正由其他页面上报，跳过');
    return;
  }
  try {
    await task();
  } finally {
    releaseStoredClaim(owner);
  }
}

function readClaim(): { owner: string; at: number } | null {
  const text = PrefsCodec.getString(PENDING_CLAIM_KEY);
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (isMap(v) && typeof v['owner'] === 'string' && typeof v['at'] === 'number') {
      return { owner: v['owner'], at: v['at'] };
    }
  } catch {
    // an unreadable claim is no claim
  }
  return null;
}

function takeStoredClaim(owner: string): boolean {
  const now = Date.now();
  const held = readClaim();
  if (held && held.owner !== owner && now - held.at < PENDING_CLAIM_TTL_MS) return false;
  PrefsCodec.setString(PENDING_CLAIM_KEY, JSON.stringify({ owner, at: now }));
  // Another copy that wrote in between wins; this one leaves the batches to it.
  return readClaim()?.owner === owner;
}

function releaseStoredClaim(owner: string): void {
  if (readClaim()?.owner === owner) PrefsCodec.remove(PENDING_CLAIM_KEY);
}
