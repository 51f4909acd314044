import { Loggers } from '../logger/Loggers';
import { PrefsCodec } from '../utils/PrefsCodec';
import { CurrentPlayState } from './CurrentPlayState';
import { type PlayerData, playerDataExtra } from './PlayerData';
import { errorText } from './PlayerException';
import { parseStrictJson } from './StrictJson';

export const CURRENT_PLAY_STATE_KEY = 'current_play_state';
/** The name of a saved play whose item gave none. */
export const UNNAMED_PLAY = '未知标题';
export const CURRENT_PLAY_TIMESTAMP_KEY = 'current_play_timestamp';
/** A saved state older than this is not restored. */
export const PLAY_STATE_MAX_AGE_MS = 86_400_000;

/** The `title` a book's or programme's own data carries, when it is a text. */
function titleOf(extra: Readonly<Record<string, unknown>>): string | null {
  const title = extra['title'];
  return typeof title === 'string' ? title : null;
}

function optionalText(extra: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = extra[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`PlayerData.extra["${key}"] 必须是文本`);
  return v;
}

/** Keeps the one persisted record of what was playing last. */
export class CurrentPlayStateManager {
  private static _instance: CurrentPlayStateManager | null = null;
  // Updates read, change and write the whole record: one at a time, so none is lost.
  private _queue: Promise<unknown> = Promise.resolve();

  static get instance(): CurrentPlayStateManager {
    return (CurrentPlayStateManager._instance ??= new CurrentPlayStateManager());
  }

  /** Tests only. */
  static resetForTests(): void {
    CurrentPlayStateManager._instance = null;
  }

  /** Builds the record of an item; extra entries of the wrong kind throw. */
  createFromPlayerData(
    data: PlayerData,
    options: {
      isInPlaylist: boolean;
      playProgress?: number | null;
      playlistIndex?: number | null;
      speed: number;
      totalDuration?: number | null;
      /** The item's own name, for player data that names none. */
      name?: string | null;
    },
  ): CurrentPlayState {
    const extra = playerDataExtra(data);
    const businessType = extra['businessType'];
    if (businessType !== undefined && businessType !== null && !Number.isInteger(businessType)) {
      throw new TypeError('PlayerData.extra["businessType"] 必须是整数');
    }
    return new CurrentPlayState({
      id: data.id,
      type: data.type,
      mediaType: data.mediaType,
      url: data.url,
      bookName: optionalText(extra, 'bookName') ?? (titleOf(extra) || options.name || UNNAMED_PLAY),
      speaker: optionalText(extra, 'speaker') ?? '',
      bookCoverUrl: optionalText(extra, 'bookCoverUrl'),
      description: optionalText(extra, 'description'),
      playProgress: options.playProgress ?? null,
      totalDuration: options.totalDuration ?? null,
      speed: options.speed,
      isInPlaylist: options.isInPlaylist,
      playlistIndex: options.playlistIndex ?? null,
      timestamp: Date.now(),
      businessType: (businessType as number | null | undefined) ?? 0,
    });
  }

  async saveCurrentPlayState(state: CurrentPlayState): Promise<void> {
    try {
      this._write(state);
    } catch (e) {
      Loggers.player.e(`保存当前播放状态失败: ${errorText(e)}`, undefined, e);
    }
  }

  async getCurrentPlayState(): Promise<CurrentPlayState | null> {
    try {
      return this._read();
    } catch (e) {
      Loggers.player.e(`获取当前播放状态失败: ${errorText(e)}`, undefined, e);
      return null;
    }
  }

  /**
   * Removes the stored record. With `rejected` (a record read and found invalid), only while
   * that record is still the stored one: a record saved since stays, with its timestamp.
   */
  async clearCurrentPlayState(rejected?: CurrentPlayState): Promise<void> {
    try {
      if (rejected && this._readOrNull()?.toJsonText() !== rejected.toJsonText()) {
        Loggers.player.i('播放状态已更新，保留新的状态');
        return;
      }
      PrefsCodec.remove(CURRENT_PLAY_STATE_KEY);
      PrefsCodec.remove(CURRENT_PLAY_TIMESTAMP_KEY);
      Loggers.player.i('清除当前播放状态');
    } catch (e) {
      Loggers.player.e(`清除当前播放状态失败: ${errorText(e)}`, undefined, e);
    }
  }

  isPlayStateValid(state: CurrentPlayState): boolean {
    if (state.id === '' || state.bookName === '' || state.url === '') return false;
    const age = Date.now() - state.timestamp;
    // A stamp from the future (a clock set back, or a forged record) says nothing of its age.
    if (age < 0) {
      Loggers.player.i(`播放状态时间戳晚于当前时间: ${-age}ms`);
      return false;
    }
    if (age <= PLAY_STATE_MAX_AGE_MS) return true;
    Loggers.player.i(`播放状态已过期，时间差: ${Math.trunc(age / 3_600_000)}小时`);
    return false;
  }

  /** With `named`, a stored state of that item saved without a name takes the item's name. */
  updatePlayProgress(
    positionMs: number,
    named?: { readonly id: string; readonly name: string },
  ): Promise<void> {
    return this._update((s) => {
      const name =
        named && named.name !== '' && s.id === named.id && s.bookName === UNNAMED_PLAY
          ? named.name
          : undefined;
      return s.copyWith({ timestamp: Date.now(), playProgress: positionMs, bookName: name });
    }, '更新播放进度失败: ');
  }

  updateTotalDuration(durationMs: number): Promise<void> {
    return this._update(
      (s) => s.copyWith({ timestamp: Date.now(), totalDuration: durationMs }),
      '更新播放时长失败: ',
    );
  }

  private _update(change: (s: CurrentPlayState) => CurrentPlayState, failure: string): Promise<void> {
    const run = this._queue.then(async () => {
      try {
        const current = this._readOrNull();
        if (current) this._write(change(current));
      } catch (e) {
        Loggers.player.e(`${failure}${errorText(e)}`, undefined, e);
      }
    });
    this._queue = run;
    return run;
  }

  /** The stored record; null when none is stored; throws on a bad record or storage. */
  private _read(): CurrentPlayState | null {
    const text = PrefsCodec.getString(CURRENT_PLAY_STATE_KEY);
    if (text === null) return null;
    const json = parseStrictJson(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('存储的播放状态不是JSON对象');
    }
    return CurrentPlayState.fromMap(json as Record<string, unknown>);
  }

  /** As `_read`, with a bad record logged as a read failure and left in place. */
  private _readOrNull(): CurrentPlayState | null {
    try {
      return this._read();
    } catch (e) {
      Loggers.player.e(`获取当前播放状态失败: ${errorText(e)}`, undefined, e);
      return null;
    }
  }

  private _write(state: CurrentPlayState): void {
    PrefsCodec.setString(CURRENT_PLAY_STATE_KEY, state.toJsonText());
    PrefsCodec.setInt(CURRENT_PLAY_TIMESTAMP_KEY, state.timestamp);
  }
}
