/*
 * Holds the outcome of one scan as a frozen value. The constructor is private, so the three
 * factories decide which fields go together: a code with its format, or a message.
 */
import { LocalDateTime } from '../../core/player/playlist/LocalDateTime';
import type { JsonMap } from '../../core/utils/JsonReaders';

export type ScanStatus = 'success' | 'cancelled' | 'error';

/** The scanner's result, handed to the page that opened it (its JSON reaches partner pages). */
export class ScanResultModel {
  private constructor(
    readonly success: boolean,
    readonly status: ScanStatus,
    readonly rawValue: string | null,
    /** The symbology's name: "qrCode", "ean13", ... */
    readonly format: string | null,
    readonly message: string | null,
    readonly timestamp: LocalDateTime,
  ) {
    Object.freeze(this);
  }

  /**
   * The parameters come in the opposite order to the constructor's. Both are strings, so the
   * compiler would not notice a swap.
   */
  static success(format: string, rawValue: string): ScanResultModel {
    return new ScanResultModel(true, 'success', rawValue, format, null, LocalDateTime.now());
  }

  static cancelled(message: string): ScanResultModel {
    return new ScanResultModel(false, 'cancelled', null, null, message, LocalDateTime.now());
  }

  static error(): ScanResultModel {
    return new ScanResultModel(false, 'error', null, null, 'native_exception', LocalDateTime.now());
  }

  /**
   * Absent values are written as null, so each outcome carries the same six keys.
   */
  toJson(): JsonMap {
    return {
      success: this.success,
      status: this.status,
      rawValue: this.rawValue,
      format: this.format,
      message: this.message,
      timestamp: this.timestamp.text,
    };
  }
}
