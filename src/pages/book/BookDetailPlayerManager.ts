import { errorLine } from '../../core/network/LogMasking';

import type { Medium } from '../playback/PagePlayerBase';
import { PagePlayerManager } from '../playback/PagePlayerManager';

export interface BookDetailPlayerCallbacks {
  readonly onError: () => void;
  readonly onResourceChanged: (resourceId: string) => Promise<void>;
  readonly onStateChanged: () => void;
}

function integerOr0(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text) : 0;
}

/**
 * A book page's playback controller for one resource: prepares the shared audio player and the
 * video player for the book, follows their events for its own resource id, restores and saves
 * the position, and moves the page on to the next playlist item when the book finishes.
 */
export class BookDetailPlayerManager extends PagePlayerManager {
  constructor(
    readonly bookId: string,
    readonly bookType: string,
    callbacks: BookDetailPlayerCallbacks,
  ) {
    super('BookDetailPlayerManager', callbacks);
  }

  protected get resourceId(): string {
    return this.bookId;
  }
  protected get resourceType(): string {
    return this.bookType;
  }
  protected recordExtra(): null {
    return null;
  }
  protected audioPlayExtra(): Record<string, unknown> {
    return { businessType: integerOr0(this.bookType) };
  }

  get audioIsPlaying(): boolean {
    return this.audioPlaying;
  }
  get videoIsPlaying(): boolean {
    return this.videoPlaying;
  }
  /** The durations the detail interface gave. */
  get apiAudioDuration(): number {
    return this.detailAudioLength;
  }
  get apiVideoDuration(): number {
    return this.detailVideoLength;
  }

  /** Shows where playback would resume, without touching the player. */
  async previewAudioHistoryProgress(options: { currentPosition?: number } = {}): Promise<void> {
    return this.preview('audio', options.currentPosition);
  }

  async previewVideoHistoryProgress(options: { currentPosition?: number } = {}): Promise<void> {
    return this.preview('video', options.currentPosition);
  }

  private async preview(medium: Medium, current: number | undefined): Promise<void> {
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      if (current !== undefined && current >= 1) {
        this.setPosition(medium, current);
        return this.log(`【${what}UI进度预览】使用当前播放进度: ${current / 1000} 秒`);
      }
      const saved = this.savedPosition() ?? 0;
      if (saved > 0) {
        this.setPosition(medium, saved);
        return this.log(`【${what}UI进度预览】从播放列表恢复到 ${saved / 1000} 秒`);
      }
      try {
        const local = (await this.localItem()).lastPlayPos ?? 0;
        if (local > 0) {
          this.setPosition(medium, local);
          this.log(`【${what}UI进度预览】从本地持久化恢复到 ${local / 1000} 秒`);
        }
      } catch (e) {
        this.log(`【${what}UI进度预览】本地无历史记录或读取失败: ${errorLine(e)}`);
      }
    } catch (e) {
      this.report(`${what}UI进度预览失败: ${errorLine(e)}`);
    }
  }

  /**
   * Stops acting on the players' events and calling the page, without touching the players:
   * the manager that replaces this one on an in-place switch uses the same ones.
   */
  retire(): void {
    if (this.isDisposed) return;
    this.log('【BookDetailPlayerManager】已被替换，停止监听');
    this.stopListening();
  }
}
