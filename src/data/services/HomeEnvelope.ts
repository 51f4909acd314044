import type { GatewayForm } from '../../core/network/GatewayEnvelope';
import { textForm } from '../../core/user/ModelReaders';

/** Home answers: "success" true or "status" "0000"; the text in "message", else "msg". */
export const homeForm: GatewayForm = {
  accepts: (body) => body.success === true || body.status === '0000',
  message: (body) => textForm(body.message) ?? textForm(body.msg),
};
