import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { filePath, FileStore } from '../../core/platform/FileStore';
import { WeChatShareManager } from '../../core/share/managers/WeChatShareManager';
import type { ShareChannelType } from '../../core/share/models/WeChatShareModels';
import { QRCodeUtils } from '../../core/share/utils/QRCodeUtils';
import { SharePosterGenerator } from '../../core/share/widgets/SharePosterGenerator';
import { type ValueStore, valueStore } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';
import { MessageBar } from '../../core/widgets/MessageBar';

import { exceptionText, savePng, stampedName } from './shareFlow';

export interface PosterSheetState {
  readonly qrCodeBytes: Uint8Array | null;
  readonly isGeneratingQRCode: boolean;
  /** A capture runs and the channels show that they are busy (the book's sheet). */
  readonly isProcessing: boolean;
  /** The poster shown, the one a channel captures. */
  readonly currentIndex: number;
}

/** What the book's and the course's poster sheets do differently. */
export interface PosterRules {
  readonly filePrefix: string;
  readonly shareTitle: string;
  readonly shareDescription: string;
  readonly showsProgress: boolean;
  /** Thrown when the poster shown is not on the screen; none: the capture's own failure. */
  readonly missingPoster?: string;
  /** A failure as its message shows it and as the log keeps it. */
  readonly shown: (e: unknown) => string;
  readonly logged: (e: unknown) => string;
  /** How long a refused share and a failure show; none: the message bar's default. */
  readonly refusedMs?: number;
  readonly failureMs?: number;
  readonly saved: {
    readonly successMs: number;
    readonly refused: string;
    readonly refusedMs: number;
    /** The sheet closes once the poster is saved. */
    readonly closes: boolean;
    readonly failureLog: string;
  };
}

export const BOOK_POSTER_RULES: PosterRules = {
  filePrefix: 'book_poster_',
  shareTitle: '分享讲书',
  shareDescription: '精彩讲书分享',
  showsProgress: true,
  missingPoster: '海报渲染上下文不存在',
  shown: exceptionText,
  logged: exceptionText,
  refusedMs: 4000,
  failureMs: 3000,
  saved: {
    successMs: 2000,
    refused: '保存失败',
    refusedMs: 2000,
    closes: false,
    failureLog: '保存到本地失败',
  },
};

export const COURSE_POSTER_RULES: PosterRules = {
  filePrefix: 'course_poster_',
  shareTitle: '分享课程',
  shareDescription: '',
  showsProgress: false,
  shown: errorText,
  logged: errorLine,
  saved: {
    successMs: 4000,
    refused: '保存失败，请检查相册权限',
    refusedMs: 4000,
    closes: true,
    failureLog: '保存课程海报失败',
  },
};

/** The posters a sheet can capture: how many, and the node of each on the screen. */
export interface PosterTarget {
  readonly count: number;
  readonly node: (index: number) => HTMLElement | null | undefined;
}

/** A poster sheet's state: the QR code of its link, the poster shown, the capture for a channel. */
export class PosterSheetController {
  readonly state: ValueStore<PosterSheetState>;
  private _open = false;
  private _started = false;
  private _saving = false;

  constructor(
    private readonly rules: PosterRules,
    /** The QR code's link. */
    private readonly qrLink: () => Promise<string>,
    /** Closes the sheet. */
    private readonly close: () => void,
  ) {
    this.state = valueStore<PosterSheetState>({
      qrCodeBytes: null,
      isGeneratingQRCode: false,
      isProcessing: false,
      currentIndex: 0,
    });
  }

  private update(change: Partial<PosterSheetState>): void {
    if (this._open) this.state.set((s) => ({ ...s, ...change }));
  }

  /** The sheet is shown: makes the QR code, once for the sheet's life. */
  start(): void {
    this._open = true;
    if (this._started) return;
    this._started = true;
    this.update({ isGeneratingQRCode: true });
    this.qrLink()
      .then((link) => QRCodeUtils.createQRCode(link))
      .then((bytes) => this.update({ qrCodeBytes: bytes }))
      .catch((e: unknown) => {
        Loggers.app.w(`生成二维码失败: ${errorLine(e)}`);
        this.update({ qrCodeBytes: null });
      })
      .finally(() => this.update({ isGeneratingQRCode: false }));
  }

  /** The sheet is gone: later answers change nothing and show nothing. */
  dispose(): void {
    this._open = false;
  }

  showPoster(index: number): void {
    if (index !== this.state.get().currentIndex) this.update({ currentIndex: index });
  }

  /** A channel's tap: shares the poster shown to a chat or the timeline, or saves it. */
  tapChannel(channel: ShareChannelType, target: PosterTarget): void {
    const run = channel === 'saveToLocal' ? this.save(target) : this.shareToWeChat(channel, target);
    run.catch((e: unknown) => {
      Loggers.app.e(`分享失败: ${this.rules.logged(e)}`);
      MessageBar.showError(`分享失败: ${this.rules.shown(e)}`, this.rules.failureMs);
    });
  }

  private async capture(target: PosterTarget): Promise<Uint8Array | null> {
    const index = this.state.get().currentIndex;
    if (index >= target.count) return null;
    if (this.rules.showsProgress) this.update({ isProcessing: true });
    const node = target.node(index) ?? null;
    if (this.rules.missingPoster !== undefined && !node?.isConnected)
      throw new Error(this.rules.missingPoster);
    return SharePosterGenerator.capture({ current: node });
  }

  /** Ends a capture's busy state; answers whether the sheet is still shown. */
  private settled(): boolean {
    if (this._open && this.state.get().isProcessing) this.update({ isProcessing: false });
    return this._open;
  }

  async shareToWeChat(channel: 'wechat' | 'wechatTimeline', target: PosterTarget): Promise<void> {
    const r = this.rules;
    try {
      const bytes = await this.capture(target);
      if (!bytes) return;
      const name = stampedName(r.filePrefix, '.png');
      await FileStore.instance.write('tmp', name, bytes);
      const args = { title: r.shareTitle, description: r.shareDescription, imagePath: filePath('tmp', name) };
      const m = WeChatShareManager.instance;
      const res =
        channel === 'wechat' ? await m.shareImageToWeChat(args) : await m.shareImageToWeChatTimeline(args);
      if (!this.settled()) return;
      if (res.success) {
        MessageBar.showSuccess('分享成功', 4000);
        this.close();
      } else if (!res.isCancelled) {
        MessageBar.showError(res.errorMessage ?? '分享失败', r.refusedMs);
      }
    } catch (e) {
      Loggers.app.e(`分享到微信失败: ${r.logged(e)}`);
      if (this.settled()) MessageBar.showError(`分享失败: ${r.shown(e)}`, r.failureMs);
    }
  }

  async save(target: PosterTarget): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    const r = this.rules;
    try {
      const bytes = await this.capture(target);
      if (!bytes) return;
      const ok = savePng(bytes, stampedName(r.filePrefix));
      if (!this.settled()) return;
      if (ok) {
        MessageBar.showSuccess('海报已保存到相册', r.saved.successMs);
        if (r.saved.closes) this.close();
      } else {
        MessageBar.showError(r.saved.refused, r.saved.refusedMs);
      }
    } catch (e) {
      Loggers.app.e(`${r.saved.failureLog}: ${r.logged(e)}`);
      if (this.settled()) MessageBar.showError(`保存失败: ${r.shown(e)}`, r.failureMs);
    } finally {
      this._saving = false;
    }
  }
}
