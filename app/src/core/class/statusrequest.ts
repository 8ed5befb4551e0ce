/** Outcome of a request and state of every screen that loads or sends something. */
export const StatusRequest = {
  none: 'StatusRequest.none',
  loading: 'StatusRequest.loading',
  success: 'StatusRequest.success',
  failure: 'StatusRequest.failure',
  serverfailure: 'StatusRequest.serverfailure',
  offlinefailure: 'StatusRequest.offlinefailure',
  noData: 'StatusRequest.noData',
  /**
   * The server asked the member to wait (429) on a route whose request said it can show that
   * (the provider routes); every other request still ends in `serverfailure` on a 429.
   */
  busy: 'StatusRequest.busy',
} as const;
export type StatusRequest = (typeof StatusRequest)[keyof typeof StatusRequest];

/** Outcome of a token refresh. */
export const StatusLogin = {
  success: 'StatusLogin.success',
  offlinefailure: 'StatusLogin.offlinefailure',
} as const;
export type StatusLogin = (typeof StatusLogin)[keyof typeof StatusLogin];

/** A decoded JSON object answer. */
export type JsonObject = { [key: string]: unknown };

/** What every data source hands its controller: a failure status or the answer object. */
export type RequestResult = StatusRequest | JsonObject;

const STATUSES: ReadonlySet<unknown> = new Set(Object.values(StatusRequest));

export function isStatusRequest(value: unknown): value is StatusRequest {
  return STATUSES.has(value);
}

/** The outcome rule: a status becomes the screen's state, an object makes it `success`. */
export function handlingData(result: RequestResult): StatusRequest {
  return isStatusRequest(result) ? result : StatusRequest.success;
}

/** True when an answer object says "success": true (compared with true, nothing else). */
export function isSuccess(answer: JsonObject): boolean {
  return answer.success === true;
}
