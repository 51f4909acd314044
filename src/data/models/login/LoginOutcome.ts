// What a sign-in or SMS request ended in. Pages map each kind to their own message.

/** The request failed on the way, the client raised an error, or the answer could not be read. */
export interface NetworkErrorOutcome {
  readonly kind: 'networkError';
  readonly error: unknown;
}

/** The client delivered an answer whose status code is not 200; it is not read. */
export interface BadStatusOutcome {
  readonly kind: 'badStatus';
  readonly statusCode: number;
}

/** The answer failed its success test; `message` is the text to show. */
export interface RefusedOutcome {
  readonly kind: 'refused';
  readonly message: string;
}

export type GatewayFailure = NetworkErrorOutcome | BadStatusOutcome | RefusedOutcome;

/** The answer passed but its "data" is not a JSON object. */
export interface InvalidUserDataOutcome {
  readonly kind: 'invalidUserData';
}

/** The answer passed but carries no token. */
export interface EmptyTokenOutcome {
  readonly kind: 'emptyToken';
}

export interface SignedInOutcome {
  readonly kind: 'success';
  readonly token: string;
  /** The analytics id; empty when the answer has none. */
  readonly analyticsId: string;
}

export type CaptchaCheckOutcome =
  | { readonly kind: 'success'; readonly smsToken: string }
  /** The check passed but gave no `smsToken`. */
  | { readonly kind: 'missingSmsToken' }
  | GatewayFailure;

export type PasswordLoginOutcome =
  | SignedInOutcome
  | InvalidUserDataOutcome
  | EmptyTokenOutcome
  /** "status" "200" with "codeRequired": the account must confirm by SMS code. */
  | { readonly kind: 'codeRequired' }
  /** "status" "-4": the number has no account yet. */
  | { readonly kind: 'unregistered' }
  | GatewayFailure;

export type SmsLoginOutcome = SignedInOutcome | InvalidUserDataOutcome | EmptyTokenOutcome | GatewayFailure;

export type SendSmsOutcome = { readonly kind: 'success' } | GatewayFailure;

/** `message` confirms the send. */
export type LogOffSmsOutcome = { readonly kind: 'success'; readonly message: string } | GatewayFailure;

export type LogOffCodeCheckOutcome = { readonly kind: 'success' } | GatewayFailure;
