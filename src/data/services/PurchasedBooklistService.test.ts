/*
 * Checks which answers the purchased list accepts and how its failures are raised and logged. A
 * fake gateway plays the answers while the log entries are captured, both set up anew for each
 * test. The log wording matters here, since it tells failures of the client from answers of the
 * wrong shape.
 */
import { AxiosError } from 'axios';

import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { type CapturedEntry, captureLogs } from '../../core/network/testing/sessionTestKit';

import { PurchasedBooklistPaths, PurchasedBookListService } from './PurchasedBooklistService';

let gw: FakeGateway;
let logs: CapturedEntry[];
beforeEach(() => {
  gw = installFakeGateway();
  logs = captureLogs();
});

const request = { pageNo: 1, pageSize: 10, purchasedType: 1 } as const;

describe('PurchasedBookListService', () => {
  // The status plays no part for this service: '5001' is read like a success because "data" is
  // there.
  it('reads any "status" with "data" and posts the page', async () => {
    gw.on(PurchasedBooklistPaths.page, { body: { status: '5001', data: [] } });
    expect((await PurchasedBookListService.instance.getPurchasedBookList(request)).data).toEqual([]);
    expect(gw.bodies(PurchasedBooklistPaths.page)).toEqual([request]);
  });

  // An `AxiosError` is also an `Error`, so the class check alone could not tell the rows apart;
  // the expected log line does, with 异常 for a wrong shape and 失败 for a client error.
  it.each<[string, FakeAnswer, new (...a: never[]) => Error, string]>([
    [
      'an answer without "data"',
      { body: { status: '0000' } },
      Error,
      '获取已购书单列表异常: 已购书单列表API响应格式错误: 缺少data字段',
    ],
    [
      'an empty answer',
      { body: '' },
      Error,
      '获取已购书单列表异常: 已购书单列表API响应格式错误: 缺少data字段',
    ],
    [
      'a 204',
      { status: 204, body: {} },
      AxiosError,
      '获取已购书单列表失败: Request failed with status code 204',
    ],
    ['no connection', { networkError: true }, AxiosError, '获取已购书单列表失败: Network Error'],
  ])('%s: throws and logs the matching line', async (_name, answer, type, line) => {
    gw.on(PurchasedBooklistPaths.page, answer);
    await expect(PurchasedBookListService.instance.getPurchasedBookList(request)).rejects.toBeInstanceOf(
      type,
    );
    // Comparing the whole list also proves that a failure is logged once and not twice.
    expect(logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([line]);
  });
});
