import type { AxiosResponse } from 'axios';
import type { ApiClient } from '../../core/network/ApiClient';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { LoginAnswer } from '../models/login/LoginAnswer';
import type { LoginRequestBody } from '../models/login/LoginRequests';
import type { BadStatusOutcome } from '../models/login/LoginOutcome';

/** An answer with status code 200 (its body read as a map), or the status code of another one. */
export type LoginAnswerOrStatus = { readonly kind: 'answer'; readonly body: JsonMap } | BadStatusOutcome;

/**
 * Posts one sign-in body on the shared client. Transport failures and error statuses that the
 * client raises, and answers that are not JSON objects, are thrown to the caller.
 */
export async function postLoginRequest(
  client: ApiClient,
  path: string,
  body: LoginRequestBody,
): Promise<LoginAnswerOrStatus> {
  const response: AxiosResponse<unknown> = await client.post<unknown>(path, { ...body });
  if (response.status !== 200) return { kind: 'badStatus', statusCode: response.status };
  return { kind: 'answer', body: LoginAnswer.body(response.data) };
}
