import {
  isMap,
  JsonFormatError,
  strictInt,
  strictIntOrNull,
  strictList,
  strictString,
  strictStringOrNull,
} from '../utils/JsonReaders';
import { PlayRecordData } from './PlayRecordData';

export type BatchStatus = 'pending' | 'reporting' | 'success' | 'failed';

const VALUES: readonly BatchStatus[] = ['pending', 'reporting', 'success', 'failed'];

export const BatchStatus = {
  pending: 'pending',
  reporting: 'reporting',
  success: 'success',
  failed: 'failed',
  values: VALUES,
  /** The member named `name`; any other value reads as `pending`. */
  fromName(name: unknown): BatchStatus {
    return VALUES.find((v) => v === name) ?? 'pending';
  },
  /** "BatchStatus." followed by the member's name. */
  toText(status: BatchStatus): string {
    return `BatchStatus.${status}`;
  },
} as const;

/** A stored batch of undelivered records ("pending_play_record_batches"); read, never sent. */
export class PlayRecordBatch {
  constructor(
    readonly batchId: string,
    readonly records: readonly PlayRecordData[],
    readonly status: BatchStatus,
    readonly reportTime: number,
    readonly retryCount: number | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  toMap(): Record<string, unknown> {
    return {
      batchId: this.batchId,
      records: this.records.map((r) => r.toMap()),
      status: this.status,
      reportTime: this.reportTime,
      retryCount: this.retryCount,
      errorMessage: this.errorMessage,
    };
  }

  static fromMap(json: unknown): PlayRecordBatch {
    if (!isMap(json)) throw new JsonFormatError('播放记录批次必须是JSON对象');
    return new PlayRecordBatch(
      strictString(json, 'batchId'),
      strictList(json, 'records').map((r) => PlayRecordData.fromMap(r)),
      BatchStatus.fromName(json['status']),
      strictInt(json, 'reportTime'),
      strictIntOrNull(json, 'retryCount'),
      strictStringOrNull(json, 'errorMessage'),
    );
  }

  toString(): string {
    return (
      `PlayRecordBatch{batchId: ${this.batchId}, records: ${this.records.length}, ` +
      `status: ${BatchStatus.toText(this.status)}, reportTime: ${this.reportTime}, ` +
      `retryCount: ${this.retryCount}, errorMessage: ${this.errorMessage}}`
    );
  }
}
