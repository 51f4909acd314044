import { textForm } from '../user/ModelReaders';
import type { JsonMap } from '../utils/JsonReaders';

export const GATEWAY_SUCCESS = '0000';

/** How a family of endpoints tells success and where it writes the text of a refusal. */
export interface GatewayForm {
  accepts(body: JsonMap): boolean;
  message(body: JsonMap): string | null;
}

function firstText(body: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textForm(body[key]);
    if (text !== null) return text;
  }
  return null;
}

const standard: GatewayForm = {
  accepts: (body) => textForm(body.status) === GATEWAY_SUCCESS,
  message: (body) => textForm(body.msg),
};

const any: GatewayForm = { accepts: () => true, message: () => null };

export const GatewayForms = {
  /** "status" "0000"; the text in "msg". */
  standard,

  /**
   * The course services: "status" "0000", or no "status" and "code" 200 (a number or a text);
   * the text in "message", else "msg".
   */
  course: {
    accepts: (body) => {
      const status = textForm(body.status);
      if (status !== null) return status === GATEWAY_SUCCESS;
      return body.code === 200 || body.code === '200';
    },
    message: (body) => firstText(body, ['message', 'msg']),
  } satisfies GatewayForm,

  /** Every answer that is a JSON object passes: the caller reads the envelope itself. */
  any,

  /** Another success test, with the text in "msg". */
  accepting(accepts: (body: JsonMap) => boolean): GatewayForm {
    return { accepts, message: (body) => standard.message(body) };
  },
} as const;
