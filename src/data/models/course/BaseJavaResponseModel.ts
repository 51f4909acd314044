// The result envelopes of the course requests.
import { intField, requireMap } from '../../../core/user/ModelReaders';
import type { JsonMap } from '../../../core/utils/JsonReaders';

/** The paging block of a page result. */
export class PageModel {
  constructor(
    readonly pageSize: number = 20,
    readonly pageNo: number = 1,
    readonly totalCount: number = 0,
  ) {
    Object.freeze(this);
  }

  /** Strict: a present key must hold a JSON integer. */
  static fromJson(json: unknown): PageModel {
    const m = requireMap(json, 'page');
    return new PageModel(
      intField(m, 'pageSize') ?? 20,
      intField(m, 'pageNo') ?? 1,
      intField(m, 'totalCount') ?? 0,
    );
  }

  toJson(): JsonMap {
    return { pageSize: this.pageSize, pageNo: this.pageNo, totalCount: this.totalCount };
  }
}

/** The result of a course request that answers one object. */
export interface BaseJavaResponseModel<T> {
  readonly code: number;
  readonly message: string | null;
  readonly data: T | null;
}

/** The result of a course request that answers a page of items. */
export interface BaseJavaPageResponseModel<T> extends BaseJavaResponseModel<T> {
  readonly page: PageModel | null;
}
