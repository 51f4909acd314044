import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { HomeIndicatorController } from '../../core/platform/HomeIndicatorController';
import { SystemChrome } from '../../core/platform/SystemChrome';
import type { VideoPlayRecord } from '../../core/player/VideoPlayRecordManager';
import { type ValueStore, valueStore } from '../../core/state/valueStore';
import { MessageBar, type MessageBarOptions } from '../../core/widgets/MessageBar';

import { saveVideoPlayRecord, showPlayBar } from './pagePlayback';
import type { PagePlayerManager } from './PagePlayerManager';

const log = Loggers.player;

/** What every detail page with audio and video keeps in its state. */
export interface DetailPageStateBase {
  readonly isAudioMode: boolean;
  readonly isFullScreen: boolean;
  readonly audioUrl: string | null;
  readonly videoUrl: string | null;
  /** Bumped when the player manager asks for a rebuild. */
  readonly playerVersion: number;
}

/**
 * What a detail page with an audio and a video mode does the same way around its page player:
 * the state store, the messages, the status bar, the sliders, the play bar and the video record.
 * The pages give the rest through the members marked "page rule".
 */
export abstract class DetailPageController<S extends DetailPageStateBase, M extends PagePlayerManager> {
  readonly state: ValueStore<S>;
  protected _shown = true;
  /** Bumped by each switch: a load of an older resource writes nothing. */
  protected _generation = 0;

  protected constructor(
    initial: S,
    private readonly _rules: {
      /** How long a message stays. */
      readonly snack: MessageBarOptions;
      /** The status bar's colour in video mode. */
      readonly videoStatusBar: string;
      /** The error itself goes into the log with its line. */
      readonly logsErrors: boolean;
    },
  ) {
    this.state = valueStore<S>(initial);
  }

  /** Page rule: the page player of the resource on screen. */
  abstract get playerManager(): M;
  /** Page rule: the record of the video on screen, none when it has none. */
  protected abstract videoRecord(): VideoPlayRecord | null;
  /** Page rule: saving the video record also moves the current playlist's index to it. */
  protected readonly recordFollowsPlaylist: boolean = false;

  get s(): S {
    return this.state.get();
  }
  get isShown(): boolean {
    return this._shown;
  }

  protected _set(patch: Partial<S>): void {
    if (this._shown) this.state.set((s) => ({ ...s, ...patch }));
  }

  protected _snack(message: string): void {
    if (this._shown) MessageBar.show(message, this._rules.snack);
  }

  protected _rebuild(): void {
    this._set({ playerVersion: this.s.playerVersion + 1 } as Partial<S>);
  }

  protected _logError(message: string, e: unknown): void {
    log.e(`${message}: ${errorLine(e)}`, undefined, this._rules.logsErrors ? e : undefined);
  }

  protected _setStatusBarStyle(audio: boolean): void {
    SystemChrome.setStatusBarColor(audio ? 'transparent' : this._rules.videoStatusBar);
    void HomeIndicatorController.setWhite();
  }

  /** Page rule: a slider moves the player once the duration is at least this. */
  protected canSeek(duration: number): boolean {
    return duration >= 1;
  }

  handleAudioProgressChanged(fraction: number): void {
    if (this.canSeek(this.playerManager.currentAudioDuration)) void this.playerManager.seekAudio(fraction);
  }

  handleVideoProgressChanged(fraction: number): void {
    if (this.canSeek(this.playerManager.currentVideoDuration)) void this.playerManager.seekVideo(fraction);
  }

  setFullScreen(fullScreen: boolean): void {
    this._set({ isFullScreen: fullScreen } as Partial<S>);
  }

  protected async _showPlayBar(): Promise<void> {
    try {
      await showPlayBar();
    } catch (e) {
      this._logError('显示悬浮播放条失败', e);
    }
  }

  protected async _saveVideoPlayRecord(): Promise<void> {
    try {
      const record = this.videoRecord();
      if (record) await saveVideoPlayRecord(record, { followInPlaylist: this.recordFollowsPlaylist });
    } catch (e) {
      this._logError('保存视频播放记录失败', e);
    }
  }
}
