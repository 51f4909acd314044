import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { BookDetailPaths } from '../../core/network/gatewayPaths/bookDetail';
import { GatewayRequest, type GatewayResult } from '../../core/network/GatewayRequest';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

export { BookDetailPaths };

/** The content answer succeeds on "success" true or "status" "0000". */
const contentForm = GatewayForms.accepting((body) => body.success === true || body.status === '0000');

export const BookDetailService = {
  /** The basic detail: the answer's "data" (none when absent; not a map fails the read). */
  getBookById(bookId: string, bookType: string): Promise<GatewayResult<JsonMap | null>> {
    return GatewayRequest.post(
      BookDetailPaths.detail,
      { bookId, bookType },
      {
        form: GatewayForms.any,
        read: (data) => {
          if (data === null || data === undefined) return null;
          if (!isMap(data)) throw new TypeError('书籍详情 data 不是对象');
          return data;
        },
      },
    );
  },

  /** The content modules: the whole answer on success. */
  getBusinessContent(bookId: string): Promise<GatewayResult<JsonMap>> {
    return GatewayRequest.post(
      BookDetailPaths.content,
      { appId: '2001', bookId, token: '' },
      { form: contentForm, read: (_data, body) => body },
    );
  },
} as const;
