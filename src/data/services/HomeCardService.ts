/*
 * Posts the two card requests and passes the answer body on whole, wrapped in a GatewayResult, so
 * a caller has to look at the result's kind before using its value. Both requests are judged by
 * homeForm.
 */
import { GatewayRequest, type GatewayResult } from '../../core/network/GatewayRequest';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { homeForm } from './HomeEnvelope';

export const HomeCardPaths = {
  hotBook: '/groupon-orch/h5/api/web/bookList/hotBook',
  recommendList: '/corp-orch/corp/home/bookList/recommendList/v102',
} as const;

/**
 * Drops the "data" argument and keeps the envelope, so fields beside "data" stay readable.
 */
const whole = (_data: unknown, body: JsonMap): JsonMap => body;

/** The requests behind the hot-books and company-recommendation cards. */
export class HomeCardService {
  private constructor() {}

  static getHotBooks(pageSize = 18): Promise<GatewayResult<JsonMap>> {
    return GatewayRequest.post(HomeCardPaths.hotBook, { pageSize }, { form: homeForm, read: whole });
  }

  static getRecommendList(): Promise<GatewayResult<JsonMap>> {
    return GatewayRequest.post(
      HomeCardPaths.recommendList,
      { searchType: 1 },
      { form: homeForm, read: whole },
    );
  }
}
