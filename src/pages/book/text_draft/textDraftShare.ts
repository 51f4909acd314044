import { Loggers } from '../../../core/logger/Loggers';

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
