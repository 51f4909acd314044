import { sourceLogger } from '../../core/logger/SourceLogger';
import type { GatewayForm } from '../../core/network/GatewayEnvelope';
import { settle } from '../../core/network/GatewayFailure';
import { EXCERPT_SHARE_PATH } from '../../core/network/gatewayPaths/textDraftShareApi';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { textForm } from '../../core/user/ModelReaders';
import { errorText } from '../../core/utils/ErrorText';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

export { EXCERPT_SHARE_PATH };

const out = sourceLogger('TextDraftShareApiService', {
  console: { print: true, prefix: 'TextDraftShareApiService: ' },
});

/** The body of the excerpt-share request. */
export class TextDraftShareRequest {
  constructor(
    readonly bizObjectCode: string,
    readonly objectValue: unknown,
    readonly quotation: string,
    readonly fragmentId: string,
    readonly excerptId: unknown = null,
  ) {}

  toJson(): JsonMap {
    return {
      bizObjectCode: this.bizObjectCode,
      objectValue: this.objectValue ?? null,
      excerptId: this.excerptId ?? null,
      quotation: this.quotation,
      fragmentId: this.fragmentId,
    };
  }
}

function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" 应为文本`);
  return v;
}

/** The share data of one excerpt, read from "data". */
export class TextDraftShareResponse {
  private constructor(
    readonly excerptId: string | null,
    readonly title: string | null,
    readonly author: string | null,
    readonly thumbnail: string | null,
    readonly shareText: string | null,
    readonly shareLink: string | null,
    readonly childId: string | null,
    readonly bizObjectCode: string | null,
    readonly speakerIntro: string | null,
    readonly hasSpeaker: boolean,
  ) {}

  static fromJson(json: unknown): TextDraftShareResponse {
    if (!isMap(json)) throw new JsonFormatError('分享数据应为对象');
    const has = json.hasSpeaker;
    if (has !== undefined && has !== null && typeof has !== 'boolean')
      throw new JsonFormatError('"hasSpeaker" 应为布尔值');
    return new TextDraftShareResponse(
      textForm(json.excerptId),
      optText(json, 'title'),
      optText(json, 'author'),
      optText(json, 'thumbnail'),
      optText(json, 'shareText'),
      optText(json, 'shareLink'),
      textForm(json.childId),
      optText(json, 'bizObjectCode'),
      optText(json, 'speakerIntro'),
      has === true,
    );
  }

  toJson(): JsonMap {
    return {
      excerptId: this.excerptId,
      title: this.title,
      author: this.author,
      thumbnail: this.thumbnail,
      shareText: this.shareText,
      shareLink: this.shareLink,
      childId: this.childId,
      bizObjectCode: this.bizObjectCode,
      speakerIntro: this.speakerIntro,
      hasSpeaker: this.hasSpeaker,
    };
  }
}

/**
 * A refusal: a "code" other than 200 (text in "message"), or a "status" other than "0000"
 * (text in "msg"). An answer with neither is taken as it is.
 */
const excerptForm: GatewayForm = {
  accepts: (body) =>
    (body.code === undefined || body.code === 200) &&
    (body.status === undefined || textForm(body.status) === '0000'),
  message: (body) =>
    body.code !== undefined && body.code !== 200 ? textForm(body.message) : textForm(body.msg),
};

export class TextDraftShareApiService {
  private constructor() {}

  /** The share data; fails with an error whose message is shown to the user. */
  static async getShareData(request: TextDraftShareRequest): Promise<TextDraftShareResponse> {
    out.info('开始请求分享数据');
    out.info(`请求参数: ${JSON.stringify(request.toJson())}`);
    try {
      const r = await GatewayRequest.post(EXCERPT_SHARE_PATH, request.toJson(), { form: excerptForm });
      return settle(r, {
        failed: (error, ending) => {
          const httpStatus = ending.kind === 'failed' ? ending.httpStatus : null;
          throw httpStatus !== null
            ? new Error(`HTTP请求失败: ${httpStatus}`)
            : error instanceof Error
              ? error
              : new Error(String(error));
        },
        badStatus: (status) => {
          out.info(`API响应状态: ${status}`);
          throw new Error(`HTTP请求失败: ${status}`);
        },
        unreadable: () => {
          out.info('API响应状态: 200');
          throw new Error('API响应格式错误');
        },
        refused: (msg, { body }) => {
          out.info('API响应状态: 200');
          out.info(`API响应数据: ${JSON.stringify(body)}`);
          throw new Error(`API返回错误: ${msg ?? '未知错误'}`);
        },
        ok: (_value, { body }) => {
          out.info('API响应状态: 200');
          out.info(`API响应数据: ${JSON.stringify(body)}`);
          const data = body.data;
          if (data === undefined || data === null) throw new Error('API返回数据为空');
          out.info(`🔗 API原始数据: ${JSON.stringify(data)}`);
          const response = TextDraftShareResponse.fromJson(data);
          out.info(`🔗 解析后的shareLink: ${response.shareLink}`);
          return response;
        },
      });
    } catch (e) {
      out.info(`请求分享数据失败: ${errorText(e)}`);
      throw e;
    }
  }
}
