/*
 * Loads an AI brief and drives its playback through a player manager, keeping all page state in
 * one observable store. Call start() once after construction: it fetches the detail, sets up the
 * manager and may auto-play. The play button lists the brief and then pauses or starts it, and a
 * playlist choice opens a book page or swaps in another brief with a new manager. Asynchronous
 * steps check whether the controller is disposed or its page hidden before they show messages or
 * go on. dispose() ends the page's part.
 */
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import { type ValueStore, valueStore } from '../../../core/state';
import { delay } from '../../../core/utils/delay';
import { MessageBar } from '../../../core/widgets/MessageBar';

import type { AiBriefReportModel } from '../../../data/models/AiBriefReportModel';
import { AiBriefReportService } from '../../../data/services/AiBriefReportService';

import { AiBriefPlayerManager } from '../../playback/AiBriefPlayerManager';
import { aiBriefPlaylistItem } from '../../playback/pageItems';
import {
  currentPlayerData,
  findPlaylistItem,
  isSharedPlayerPlaying,
  showPlayBar,
} from '../../playback/pagePlayback';
import { listAiBrief } from '../../playback/panelPlaylist';

/**
 * Wait between showing a switched brief and playing it; the page may be left in this time, so the
 * state is checked again afterwards.
 */
export const SWITCH_PLAY_DELAY_MS = 300;

export interface AiBriefDetailState {
  readonly isLoading: boolean;
  readonly reportDetail: AiBriefReportModel | null;
  readonly audioUrl: string | null;
  readonly currentReportId: string;
  /** The manager of the brief shown; a new one after a switch. */
  readonly playerManager: AiBriefPlayerManager;
}

export interface AiBriefDetailHost {
  /** The page is still on screen. */
  readonly isShown: () => boolean;
  /** Replaces the page with the book page, playing. */
  readonly replaceWithBook: (id: string, bookType: string) => void;
}

/**
 * Injectable so tests can supply briefs without the service; null means that the detail could not
 * be had.
 */
type DetailSource = (bookId: number) => Promise<AiBriefReportModel | null>;

const app = () => Loggers.app;

/** The AI brief page's loading, playing, playlist and switching, outside React. */
export class AiBriefDetailController {
  readonly state: ValueStore<AiBriefDetailState>;
  private _disposed = false;

  constructor(
    readonly bookId: number,
    readonly autoPlay: boolean,
    private readonly _host: AiBriefDetailHost,
    private readonly _detail: DetailSource = (id) => AiBriefReportService.getBriefReportDetail(id),
  ) {
    const id = String(bookId);
    // The manager is built before the store is assigned. Its callbacks read this.state, so they
    // must not fire during construction.
    this.state = valueStore<AiBriefDetailState>({
      isLoading: true,
      reportDetail: null,
      audioUrl: null,
      currentReportId: id,
      playerManager: this._newManager(id),
    });
  }

  get s(): AiBriefDetailState {
    return this.state.get();
  }

  /**
   * Stricter than the disposed flag: messages and redraws also need the page to be on screen.
   */
  private _shown(): boolean {
    return !this._disposed && this._host.isShown();
  }

  /**
   * Merges a patch into the state. Writes after disposal are dropped, so a late response cannot
   * change a page that is gone; a page that is merely hidden still gets its data.
   */
  private _set(patch: Partial<AiBriefDetailState>): void {
    if (!this._disposed) this.state.set((s) => ({ ...s, ...patch }));
  }

  private _newManager(id: string): AiBriefPlayerManager {
    return new AiBriefPlayerManager(
      id,
      () => {
        // The manager changes inside while its reference stays the same. Copying the state gives
        // subscribers a new object and so a redraw.
        if (this._shown()) this.state.set((s) => ({ ...s }));
      },
      (error) => {
        if (!this._shown()) return;
        app().e(`播放器错误: ${errorLine(error)}`);
        MessageBar.show('播放失败，请重试');
      },
    );
  }

  /**
   * Takes the id from the loaded brief and sets all three fields in one update, so subscribers do
   * not see a new brief with an old address.
   */
  private _take(brief: AiBriefReportModel): void {
    this._set({ reportDetail: brief, currentReportId: String(brief.tid), audioUrl: brief.audioUrl });
  }

  async start(): Promise<void> {
    try {
      this._set({ isLoading: true });
      const brief = await this._detail(this.bookId);
      if (!brief) {
        if (this._shown()) {
          this._set({ isLoading: false });
          MessageBar.show('获取详情失败，请重试');
        }
        return;
      }
      this._take(brief);
      this._set({ isLoading: false });
      const url = this.s.audioUrl ?? '';
      const m = this.s.playerManager;
      // Converts seconds to milliseconds before the manager is initialized, so 16 becomes 16,000;
      // a missing length counts as 0.
      if (url !== '') m.setAudioDuration((brief.audioTimeLength ?? 0) * 1000);
      await m.initialize();
      if (this.autoPlay) {
        if (url !== '') await this._handleAutoPlay();
        else Loggers.player.w('自动播放被触发，但音频资源不可用');
      }
    } catch (e) {
      app().e(`初始化数据失败: ${errorLine(e)}`);
      if (this._shown()) {
        this._set({ isLoading: false });
        MessageBar.show(`获取详情失败: ${errorLine(e)}`);
      }
    }
  }

  /**
   * Has its own error handling, so a failed auto-play is logged and does not reach start(), which
   * would report it as a failed detail request.
   */
  private async _handleAutoPlay(): Promise<void> {
    const url = this.s.audioUrl ?? '';
    if (url === '') {
      Loggers.player.w('音频资源不可用，无法自动播放');
      return;
    }
    try {
      const m = this.s.playerManager;
      await m.ensureAudioPlayerInitialized(url);
      await m.playAudio();
      await showPlayBar();
    } catch (e) {
      Loggers.player.e(`自动播放失败: ${errorLine(e)}`);
    }
  }

  /** The play button: pauses the brief only when it really plays, else starts it (and lists it in "1002"). */
  async handleAudioPlayPause(): Promise<void> {
    const url = this.s.audioUrl ?? '';
    // Without audio the tap ends before the brief is listed, so the playlist gets no item that
    // cannot play.
    if (url === '') {
      MessageBar.show('音频播放资源不可用');
      return;
    }
    // Runs on each tap, also one that pauses. Its errors are caught inside, so a playlist problem
    // does not stop playback.
    await this._ensureCurrentItemInPlaylist();
    const m = this.s.playerManager;
    try {
      await m.ensureAudioPlayerInitialized(url);
    } catch {
      // Without a prepared player there is nothing to pause or start, so the tap ends here.
      return;
    }
    // The player is shared, so "playing" alone could mean another resource. With "a1" playing
    // while 7001 is shown, the ids differ and the tap starts 7001 instead of pausing.
    const reallyPlaying =
      currentPlayerData()?.id === this.s.currentReportId && isSharedPlayerPlaying() && m.audioIsPlaying;
    if (reallyPlaying) {
      await m.pauseAudio();
    } else {
      await m.playAudio();
      await showPlayBar();
    }
  }

  private async _ensureCurrentItemInPlaylist(): Promise<void> {
    const brief = this.s.reportDetail;
    if (!brief) return;
    try {
      const id = this.s.currentReportId;
      const url = this.s.audioUrl ?? '';
      // The item is built in a callback that returns null when there is no address, so listAiBrief
      // decides whether it is needed at all.
      await listAiBrief(id, () =>
        url === ''
          ? null
          : aiBriefPlaylistItem({
              id,
              title: brief.bookName,
              subtitle: brief.author,
              cover: brief.coverIcon ?? '',
              mediaUrl: url,
              duration: this.s.playerManager.displayAudioDuration,
              author: brief.author,
              description: brief.summary ?? '',
            }),
      );
    } catch (e) {
      Loggers.player.e(`添加项目到播放列表失败: ${errorLine(e)}`);
    }
  }

  handleAudioProgressChanged(fraction: number): void {
    const m = this.s.playerManager;
    // With no known duration a fraction has no position to stand for, so the seek is ignored.
    if (m.displayAudioDuration > 0) m.seekAudio(fraction);
  }

  /** The playlist sheet closed on another item. */
  handlePlaylistItemSelected(resourceId: string, type: string): void {
    if (type === 'book') {
      const item = findPlaylistItem(resourceId);
      // The type falls back to "6" when the item is not found or has no business type; otherwise a
      // number such as 101 is passed as "101". The item needs its own null test because the
      // optional chain yields undefined for it, not null.
      const bookType = item?.businessType === null || item === null ? '6' : String(item.businessType);
      this._host.replaceWithBook(resourceId, bookType);
      return;
    }
    this.reloadByResourceId(resourceId).catch((e: unknown) =>
      app().e(`根据资源ID重新加载页面失败: ${errorLine(e)}`),
    );
  }

  /** Shows another brief in place and starts it. */
  async reloadByResourceId(resourceId: string): Promise<void> {
    // Checks the whole text first, because parseInt would read "7002a" as 7002. Surrounding spaces
    // and a sign are accepted.
    if (!/^[+-]?\d+$/.test(resourceId.trim())) {
      app().w(`资源ID格式错误，无法转换为bookId: ${resourceId}`);
      MessageBar.show('资源ID格式错误');
      return;
    }
    const bookId = Number.parseInt(resourceId.trim(), 10);
    // Compares the parsed number as text, so "007001" counts as the brief 7001.
    if (String(bookId) === this.s.currentReportId) {
      app().i('当前资源与目标资源相同，无需重新加载');
      return;
    }
    try {
      const old = this.s.playerManager;
      // Pausing comes before the request, so the old brief is silent while the new one loads. If
      // the request brings nothing, the old brief stays on the page.
      if (old.audioIsPlaying) await old.pauseAudio();
      const brief = await this._detail(bookId);
      if (!brief) {
        if (this._shown()) MessageBar.show('获取详情失败，请重试');
        return;
      }
      // The page may have gone during the request; stopping here avoids creating a manager that
      // nobody would dispose.
      if (this._disposed) return;
      old.dispose();
      const id = String(brief.tid);
      const m = this._newManager(id);
      // Brief, id, address and manager change in one update, so the page does not pair the new
      // brief with the disposed manager.
      this._set({ reportDetail: brief, currentReportId: id, audioUrl: brief.audioUrl, playerManager: m });
      const url = brief.audioUrl ?? '';
      if (url !== '') {
        m.setAudioDuration((brief.audioTimeLength ?? 0) * 1000);
        await m.initialize();
        await m.ensureAudioPlayerInitialized(url);
      }
      if (url !== '') {
        await delay(SWITCH_PLAY_DELAY_MS);
        // Covers leaving the page during the delay, when starting the audio would come as a
        // surprise.
        if (!this._shown()) return;
        // Caught separately because the brief is already shown by now: a failed start is logged
        // without the load-failed message.
        try {
          await m.playAudio();
          await showPlayBar();
        } catch (e) {
          app().e(`【播放列表切换】自动播放失败: ${errorLine(e)}`);
        }
      }
    } catch (e) {
      app().e(`根据资源ID重新加载页面失败: ${errorLine(e)}`);
      if (this._shown()) MessageBar.show(`加载失败: ${errorLine(e)}`);
    }
  }

  /** Leaving ends only the page's listening: the audio plays on. */
  dispose(): void {
    if (this._disposed) return;
    // Set before the manager is disposed, so a callback fired during its disposal finds the page
    // gone and does nothing. The early return makes a second call harmless.
    this._disposed = true;
    this.s.playerManager.dispose();
  }
}
