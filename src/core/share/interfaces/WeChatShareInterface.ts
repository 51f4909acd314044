/*
 * Separates the share manager from the host channel, so that tests can hand in a fake
 * implementation.
 */
import type { WeChatShareModel, WeChatShareResult } from '../models/WeChatShareModels';

export interface WeChatShareInterface {
  isWeChatInstalled(): Promise<boolean>;
  isWeChatSupportShare(): Promise<boolean>;
  shareToWeChat(model: WeChatShareModel): Promise<WeChatShareResult>;
  shareToWeChatTimeline(model: WeChatShareModel): Promise<WeChatShareResult>;
}
