import { Loggers } from '../logger/Loggers';
import { DioClient } from '../network/DioClient';
import { GatewayForms } from '../network/GatewayEnvelope';
import { settle } from '../network/GatewayFailure';
import { PLAYBACK_REPORT_PATH } from '../network/gatewayPaths/playRecord';
import { GatewayRequest } from '../network/GatewayRequest';
import { textForm } from '../user/ModelReaders';
import { isMap, type JsonMap } from '../utils/JsonReaders';
import type { PlayRecordData } from './PlayRecordData';

export { PLAYBACK_REPORT_PATH };

const TAG = '[PLAY_RECORD_SERVICE]';
const TIMEOUT_MS = 30_000;

/** The two signs of an accepted record: "status" "0000" and "data"."flag" true. */
function acceptanceOf(body: JsonMap): { statusOk: boolean; flagOk: boolean } {
  const data = body['data'];
  return { statusOk: body['status'] === '0000', flagOk: isMap(data) && data['flag'] === true };
}

const ACCEPTANCE = GatewayForms.accepting((body) => {
  const { statusOk, flagOk } = acceptanceOf(body);
  return statusOk && flagOk;
});

/** The part of the request object that the service uses (the shared client, or a wrapper of it). */
export interface PlayRecordRequester {
  post(
    path: string,
    data: Record<string, unknown>,
    options?: { timeout?: number },
  ): Promise<{ status: number; data: unknown }>;
}

/**
 * Sends one play record to the playback endpoint and reads the server's next report interval
 * (seconds). Real time: it sends what it is given, once, and keeps nothing.
 */
export class PlayRecordService {
  private _isInitialized = false;
  private _apiClient: PlayRecordRequester | null = null;
  private readonly _createApiClient: () => PlayRecordRequester;
  private readonly _timeoutMs: number;

  constructor(options: { createApiClient?: () => PlayRecordRequester; timeoutMs?: number } = {}) {
    this._createApiClient = options.createApiClient ?? (() => DioClient);
    this._timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) {
      Loggers.app.i(`${TAG} 播放数据上报服务已初始化，跳过重复初始化`);
      return;
    }
    try {
      this._apiClient ??= this._createApiClient();
      this._startPeriodicReport();
      this._isInitialized = true;
      Loggers.app.i(`${TAG} 播放数据上报服务初始化完成`);
    } catch (e) {
      Loggers.app.e(`${TAG} 播放数据上报服务初始化失败`, undefined, e);
      throw e;
    }
  }

  /** The server's next interval in seconds (> 0), or null: not initialised, failed, or none given. Never throws. */
  async reportPlayData(record: PlayRecordData): Promise<number | null> {
    try {
      return await this._sendPlayDataToServer(record);
    } catch (e) {
      Loggers.app.e(`${TAG} 发送播放数据到服务器失败`, undefined, e);
      return null;
    }
  }

  private _startPeriodicReport(): void {
    // Reports are sent as they happen; there is no timer here.
    Loggers.app.i('新接口采用实时上报，跳过定时上报');
  }

  private async _sendPlayDataToServer(record: PlayRecordData): Promise<number | null> {
    const api = this._apiClient;
    if (!this._isInitialized || !api) {
      Loggers.app.w(`${TAG} 播放数据上报服务未初始化`);
      return null;
    }
    const r = await GatewayRequest.post(PLAYBACK_REPORT_PATH, record.toMap(), {
      client: api,
      timeoutMs: this._timeoutMs,
      form: ACCEPTANCE,
    });
    return settle(r, {
      failed: (error) => {
        Loggers.app.e(`${TAG} 发送播放数据到服务器失败`, undefined, error);
        return null;
      },
      badStatus: (status) => {
        Loggers.app.e(`${TAG} 播放数据上报HTTP错误: ${status}`);
        return null;
      },
      unreadable: () => {
        Loggers.app.e(`${TAG} 播放数据上报响应格式错误`);
        return null;
      },
      ok: (_value, { body }) => {
        Loggers.app.i(`${TAG} 播放数据上报成功: ${record.name}`);
        return this._parseNextTimeFromResponse(body);
      },
      refused: (_msg, { body }) => {
        const { statusOk, flagOk } = acceptanceOf(body);
        const msg = textForm(body['msg']) ?? textForm(body['message']) ?? '未知错误';
        Loggers.app.e(
          `${TAG} 播放数据上报失败: ${msg} (${statusOk ? 'status为0000' : 'status不为0000'}, ${
            flagOk ? 'flag为true' : 'flag为false或不存在'
          })`,
        );
        return null;
      },
    });
  }

  private _parseNextTimeFromResponse(body: JsonMap): number | null {
    try {
      const data = body['data'];
      if (!isMap(data)) {
        Loggers.app.e(`${TAG} 服务器响应中data字段格式错误`);
        return null;
      }
      const raw = data['nextTime'];
      if (raw === undefined || raw === null) {
        Loggers.app.w(`${TAG} 服务器响应中未包含nextTime字段`);
        return null;
      }
      // A number counts, truncated toward zero; text such as "30" does not.
      const next = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : null;
      if (next === null || next <= 0) return null;
      Loggers.app.i(`${TAG} 从服务器解析到nextTime: ${next}`);
      return next;
    } catch (e) {
      Loggers.app.e(`${TAG} 解析nextTime失败`, undefined, e);
      return null;
    }
  }
}
