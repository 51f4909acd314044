/** Link card or picture; the code goes over the channel. */
export const WeChatShareType = { webpage: 0, image: 1 } as const;
export type WeChatShareType = (typeof WeChatShareType)[keyof typeof WeChatShareType];

/** A chat the user picks, or the timeline. */
export const WeChatShareScene = { session: 0, timeline: 1 } as const;
export type WeChatShareScene = (typeof WeChatShareScene)[keyof typeof WeChatShareScene];

/** The targets of every share sheet, in this order. */
export const ShareChannelType = {
  wechat: 'wechat',
  wechatTimeline: 'wechatTimeline',
  saveToLocal: 'saveToLocal',
} as const;
export type ShareChannelType = (typeof ShareChannelType)[keyof typeof ShareChannelType];

const typeName = (t: WeChatShareType) =>
  `WeChatShareType.${t === WeChatShareType.image ? 'image' : 'webpage'}`;
const sceneName = (s: WeChatShareScene) =>
  `WeChatShareScene.${s === WeChatShareScene.timeline ? 'timeline' : 'session'}`;

/** The channel's argument map: always these seven keys in this order. */
export interface WeChatShareMap {
  readonly title: string;
  readonly description: string;
  readonly url: string;
  readonly imageUrl: string | null;
  readonly imagePath: string | null;
  readonly shareType: WeChatShareType;
  readonly shareScene: WeChatShareScene;
}

export class WeChatShareModel {
  readonly title: string;
  readonly description: string;
  readonly url: string;
  readonly imageUrl: string | null;
  /** A file of the app's file store, "folder/name". */
  readonly imagePath: string | null;
  readonly shareType: WeChatShareType;
  readonly shareScene: WeChatShareScene;

  constructor(f: {
    title: string;
    description: string;
    url: string;
    imageUrl?: string | null;
    imagePath?: string | null;
    shareType: WeChatShareType;
    shareScene: WeChatShareScene;
  }) {
    this.title = f.title;
    this.description = f.description;
    this.url = f.url;
    this.imageUrl = f.imageUrl ?? null;
    this.imagePath = f.imagePath ?? null;
    this.shareType = f.shareType;
    this.shareScene = f.shareScene;
  }

  copyWith(f: Partial<WeChatShareMap>): WeChatShareModel {
    return new WeChatShareModel({ ...this.toMap(), ...f });
  }

  toMap(): WeChatShareMap {
    return {
      title: this.title,
      description: this.description,
      url: this.url,
      imageUrl: this.imageUrl,
      imagePath: this.imagePath,
      shareType: this.shareType,
      shareScene: this.shareScene,
    };
  }

  toString(): string {
    return `WeChatShareModel(title: ${this.title}, description: ${this.description}, url: ${this.url}, shareType: ${typeName(this.shareType)}, shareScene: ${sceneName(this.shareScene)})`;
  }
}

export class WeChatShareResult {
  /** The one success result. */
  static readonly success = new WeChatShareResult(true, null, null);

  private constructor(
    readonly success: boolean,
    readonly errorCode: number | null,
    readonly errorMessage: string | null,
    readonly isCancelled = false,
  ) {}

  static failure(errorCode: number, errorMessage: string): WeChatShareResult {
    return new WeChatShareResult(false, errorCode, errorMessage);
  }

  /** The user closed the share sheet: no success, and nothing to report. */
  static cancelled(errorCode: number, errorMessage: string): WeChatShareResult {
    return new WeChatShareResult(false, errorCode, errorMessage, true);
  }

  toString(): string {
    return `WeChatShareResult(success: ${this.success}, errorCode: ${this.errorCode}, errorMessage: ${this.errorMessage})`;
  }
}

/** Failure codes of the manager. */
export const WeChatShareError = {
  notInstalled: -1,
  unsupported: -2,
  failed: -3,
} as const;
