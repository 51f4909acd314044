import { Loggers } from '../../../core/logger/Loggers';
import type { TextDraftShareRequests } from '../../../core/share/models/TextDraftShareRequests';

import { ShortLinkApiService } from '../../../data/services/ShortLinkApiService';
import {
  TextDraftShareApiService,
  TextDraftShareRequest,
} from '../../../data/services/TextDraftShareApiService';

/** The share code of a text-draft passage by the draft's business line. */
export function bizObjectCodeByBusinessType(businessType: number): string {
  switch (businessType) {
    case 1:
      return 'zq_fragment_text';
    case 2:
      return 'bv_book_excerpt';
    case 3:
      return 'sk_book_excerpt';
    default:
      Loggers.app.w(`未知的业务类型: ${businessType}，使用默认编码`);
      return 'zq_fragment_text';
  }
}

/** The text-draft share flow's calls to the service: the excerpt's share data and short links. */
export const textDraftShareRequests: TextDraftShareRequests = {
  getShareData: ({ bizObjectCode, objectValue, quotation, fragmentId }) =>
    TextDraftShareApiService.getShareData(
      new TextDraftShareRequest(bizObjectCode, objectValue, quotation, fragmentId),
    ),
  getShortLink: (originalUrl) => ShortLinkApiService.getShortLink(originalUrl),
};
