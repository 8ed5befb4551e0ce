import { platform } from '@/platform';
import type { PickedFile } from '@/platform';
import { AppConfig } from '@/core/constant/config';
import { debugLog } from '@/core/functions/log';
import { clearSession } from '@/core/services/clearsession';
import type { MyServices } from '@/core/services/services';
import { charsetOf, type PartsPort, parseInParts, requestInWorker } from './jsonparts';
import { type JsonObject, type RequestResult, StatusLogin, StatusRequest } from './statusrequest';

export interface CrudOptions {
  /** Connectivity check; the platform's by default. */
  checkInternet?: () => Promise<boolean>;
  fetch?: typeof fetch;
  /** Address of the token refresh endpoint. */
  refreshUrl?: string;
  timeoutMs?: number;
  /**
   * Ends the session after a refused renewal: leave for the member-code screen and tell the member.
   * Wired by the start-up bindings; the store is already cleared when it runs.
   */
  onSessionEnd?: () => void;
  /**
   * The worker that sends `inWorker` requests (a stand-in in tests); null for none. By default the
   * app's parsing worker, or none when a request function is handed in.
   */
  worker?: PartsPort | null;
}

type Method = 'GET' | 'POST';

/** Optional extras of a JSON request. */
export interface RequestOptions {
  /**
   * A 429 answer ("wait a moment") ends in `StatusRequest.busy` instead of `serverfailure`, for
   * screens that tell the member to wait; a server that never answers 429 changes nothing.
   */
  busyStatus?: boolean;
  /**
   * A large list (thousands of providers): the parsing worker sends the request itself and only a
   * 200 answer is read there, so its megabytes never pass through the page's thread. Any other
   * answer, or none, and the request is sent once more the usual way (these are reads), so that
   * renewals and failure states stay this client's. A repeat after a renewal goes the usual way.
   */
  inWorker?: boolean;
}

/** The options of the provider routes (search, voice, near me, lists), which the server may ask to wait. */
export const WAIT_TO_RETRY: Readonly<RequestOptions> = Object.freeze({ busyStatus: true });

/** The provider lists that can run to thousands of providers: sent and parsed by the worker. */
export const LARGE_PROVIDER_LIST: Readonly<RequestOptions> = Object.freeze({ busyStatus: true, inWorker: true });

/** Optional extras of a multipart upload. */
export interface UploadOptions {
  /** Bytes of the request body sent so far, and the body's total (0 while unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting ends the upload with `StatusRequest.none`: nothing was decided, the form stays as it was. */
  signal?: AbortSignal;
  /** Extra request headers (e.g. "Idempotency-Key"); the client's own headers win. */
  headers?: Readonly<Record<string, string>>;
}

/**
 * The one request client. Adds the bearer token, checks the connection first, turns an answer into
 * a `StatusRequest` failure or the decoded JSON object, and on 401 renews the tokens once and
 * repeats the request once. Never throws for a request failure.
 */
export class Crud {
  private readonly checkInternetFn: () => Promise<boolean>;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly refreshUrlValue: string | undefined;
  /** A request function handed in (tests): uploads use it too instead of XMLHttpRequest. */
  private readonly fetchInjected: boolean;
  private refreshing: Promise<StatusLogin> | null = null;
  /** undefined: the app's parsing worker. */
  private readonly worker: PartsPort | null | undefined;
  onSessionEnd: () => void;

  constructor(
    private readonly services: MyServices,
    options: CrudOptions = {},
  ) {
    this.checkInternetFn = options.checkInternet ?? (() => platform().network.isConnected());
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.fetchInjected = options.fetch !== undefined;
    this.timeoutMs = options.timeoutMs ?? AppConfig.requestTimeoutMs;
    this.refreshUrlValue = options.refreshUrl;
    this.onSessionEnd = options.onSessionEnd ?? (() => {});
    this.worker = options.worker !== undefined ? options.worker : this.fetchInjected ? null : undefined;
  }

  private get refreshUrl(): string {
    return this.refreshUrlValue ?? `${AppConfig.apiRoot}Account/refreshToken/`;
  }

  /** The headers of JSON requests. No authorization header while no token is stored. */
  headers(token = this.services.getString('token')): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', charset: 'utf8' };
    if (token) h.authorization = `Bearer ${token}`;
    this.addLanguage(h);
    return h;
  }

  /** Texts the server gives in one language only follow the app's language, not the phone's. */
  private addLanguage(h: Record<string, string>): void {
    const lang = this.services.getString('lang');
    if (lang === 'ar' || lang === 'en') h['Accept-Language'] = lang;
  }

  async checkInternet(): Promise<boolean> {
    try {
      return await this.checkInternetFn();
    } catch {
      return false;
    }
  }

  getData(url: string, isRetry = false, options: RequestOptions = {}): Promise<RequestResult> {
    return this.jsonRequest('GET', url, undefined, isRetry, options);
  }

  postData(url: string, data: JsonObject, isRetry = false, options: RequestOptions = {}): Promise<RequestResult> {
    return this.jsonRequest('POST', url, data, isRetry, options);
  }

  /**
   * A multipart POST: every entry of `data` a text field, every file a part named "files". With a
   * progress callback or a signal it goes through XMLHttpRequest, the browser's one way to report
   * upload progress; the outcome rules are the same either way.
   */
  async addRequestWithImages(
    url: string,
    data: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    isRetry = false,
    options: UploadOptions = {},
  ): Promise<RequestResult> {
    if (options.signal?.aborted) return StatusRequest.none;
    const token = this.services.getString('token');
    if (this.signedInWithoutToken(token)) return StatusRequest.offlinefailure;
    const form = new FormData();
    for (const [k, v] of Object.entries(data)) form.append(k, v);
    try {
      for (const file of files) {
        const blob = await file.blob();
        form.append('files', new Blob([blob], { type: 'application/octet-stream' }), baseName(file.path || file.name));
      }
    } catch (e) {
      debugLog('file read failed', e instanceof Error ? e.name : 'unknown');
      return StatusRequest.failure;
    }
    const headers: Record<string, string> = { ...extraHeaders(options.headers), charset: 'utf-8' };
    if (token) headers.authorization = `Bearer ${token}`;
    this.addLanguage(headers);
    const useXhr =
      !this.fetchInjected &&
      typeof XMLHttpRequest !== 'undefined' &&
      (options.onProgress !== undefined || options.signal !== undefined);
    const answer = useXhr
      ? await this.sendXhr(url, headers, form, options)
      : await this.send(url, { method: 'POST', headers, body: form }, options.signal);
    if (answer.kind === 'aborted') return StatusRequest.none;
    return this.finish(answer, token, isRetry, () => this.addRequestWithImages(url, data, files, true, options));
  }

  /** The upload through XMLHttpRequest, with progress events and the same time-out as `send`. */
  private sendXhr(
    url: string,
    headers: Record<string, string>,
    form: FormData,
    options: UploadOptions,
  ): Promise<Answer> {
    return new Promise<Answer>((resolve) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      // The time-out counts from the last sign of life: a large upload on a slow line that keeps
      // moving is not cut off, one that stalls is.
      let idle: ReturnType<typeof setTimeout> | undefined;
      const alive = () => {
        clearTimeout(idle);
        idle = setTimeout(() => {
          if (settled) return;
          debugLog('request failed', 'timeout');
          done({ kind: 'transport' });
          xhr.abort();
        }, this.timeoutMs);
      };
      const done = (a: Answer) => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        options.signal?.removeEventListener('abort', onAbort);
        resolve(a);
      };
      const onAbort = () => {
        xhr.abort();
        debugLog('upload cancelled');
        done({ kind: 'aborted' });
      };
      xhr.open('POST', url);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      const report = options.onProgress;
      xhr.upload.onprogress = (e) => {
        alive();
        try {
          report?.(e.loaded, e.lengthComputable ? e.total : 0);
        } catch {
          // A progress view that fails must not end the upload.
        }
      };
      xhr.onload = () => {
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
        done({ kind: 'http', status: xhr.status, contentType: xhr.getResponseHeader('content-type') ?? '', body });
      };
      const failed = (what: string) => () => {
        debugLog('request failed', what);
        done({ kind: 'transport' });
      };
      xhr.onerror = failed('network');
      xhr.onabort = () => done({ kind: 'aborted' });
      xhr.onprogress = alive;
      options.signal?.addEventListener('abort', onAbort);
      alive();
      xhr.send(form);
    });
  }

  /**
   * Renews the tokens. Requests refused at the same moment share one renewal. A refused renewal
   * ends the session (store cleared; "step" "1" when the server answered without a token).
   */
  refreshToken(): Promise<StatusLogin> {
    if (!this.refreshing) {
      this.refreshing = this.doRefresh().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async doRefresh(): Promise<StatusLogin> {
    const headers = this.headers();
    const body = JSON.stringify({ token: this.services.getString('refreshToken') });
    if (!(await this.checkInternet())) return StatusLogin.offlinefailure;
    const answer = await this.send(this.refreshUrl, { method: 'POST', headers, body });
    if (answer.kind !== 'http') return StatusLogin.offlinefailure;
    debugLog('refresh status', answer.status);
    if (answer.status === 200 || answer.status === 201) {
      const json = parseObject(answer.body, answer.contentType);
      const token = json?.token;
      if (typeof token === 'string' && token !== '') {
        this.services.setString('token', token);
        if (typeof json?.refreshToken === 'string') this.services.setString('refreshToken', json.refreshToken);
        return StatusLogin.success;
      }
      this.endSession(true);
      return StatusLogin.offlinefailure;
    }
    this.endSession(false);
    return StatusLogin.offlinefailure;
  }

  /**
   * A signed-in step ("2" home, "3" lock-out) with no token stored (a lost Keystore entry, the
   * preview opened in a new tab) can never be renewed: end the session as a refused renewal does,
   * instead of leaving every page on a failure view that nothing clears.
   */
  private signedInWithoutToken(token: string | null): boolean {
    if (token) return false;
    const step = this.services.getString('step');
    if (step !== '2' && step !== '3') return false;
    debugLog('signed in without a token');
    this.endSession(false);
    return true;
  }

  private endSession(keepStepOne: boolean): void {
    clearSession(this.services, keepStepOne);
    try {
      this.onSessionEnd();
    } catch (e) {
      debugLog('session end handler failed', e instanceof Error ? e.message : 'unknown');
    }
  }

  private async jsonRequest(
    method: Method,
    url: string,
    data: JsonObject | undefined,
    isRetry: boolean,
    options: RequestOptions = {},
  ): Promise<RequestResult> {
    const token = this.services.getString('token');
    if (this.signedInWithoutToken(token)) return StatusRequest.offlinefailure;
    const headers = this.headers(token);
    if (!(await this.checkInternet())) return StatusRequest.offlinefailure;
    const init: RequestInit = { method, headers };
    if (data !== undefined) init.body = JSON.stringify(data);
    if (options.inWorker && !isRetry) {
      const done = await this.sendInWorker(method, url, headers, init.body as string | undefined);
      if (done !== null) return done;
    }
    const answer = await this.send(url, init);
    if (options.busyStatus && answer.kind === 'http' && answer.status === 429) return StatusRequest.busy;
    return this.finish(answer, token, isRetry, () => this.jsonRequest(method, url, data, true, options));
  }

  /**
   * The request sent and parsed by the worker: the result of a 200 answer (a broken one is a
   * server failure) or of a time-out; null when the page is to send it itself (no worker, a
   * worker that failed, any other answer or none).
   */
  private async sendInWorker(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<RequestResult | null> {
    try {
      const done = await requestInWorker({ url, method, headers, body, timeoutMs: this.timeoutMs }, this.worker);
      if ('value' in done) return isObject(done.value) ? done.value : StatusRequest.serverfailure;
      if ('failed' in done) return StatusRequest.serverfailure;
      if ('timeout' in done) {
        debugLog('request failed', 'timeout');
        return StatusRequest.offlinefailure;
      }
      return null;
    } catch {
      return null;
    }
  }

  private async finish(
    answer: Answer,
    sentToken: string | null,
    isRetry: boolean,
    repeat: () => Promise<RequestResult>,
  ): Promise<RequestResult> {
    if (answer.kind !== 'http') return StatusRequest.offlinefailure;
    debugLog('status', answer.status);
    if (answer.status === 200 || answer.status === 201) {
      if (answer.body.length < LARGE_ANSWER_BYTES)
        return parseObject(answer.body, answer.contentType) ?? StatusRequest.serverfailure;
      // A large answer (thousands of providers) is parsed in a worker and taken in by parts, so
      // the page can draw and take taps in between; without a worker, in tasks of their own.
      try {
        const value = await parseInParts(answer.body, charsetOf(answer.contentType));
        return isObject(value) ? value : StatusRequest.serverfailure;
      } catch {
        await nextTask();
        const text = decodeBody(answer.body, answer.contentType);
        await nextTask();
        return parseText(text) ?? StatusRequest.serverfailure;
      }
    }
    if (isRetry || answer.status !== 401) return StatusRequest.serverfailure;
    const stored = this.services.getString('token');
    if (stored && stored !== sentToken) {
      // Another request renewed the tokens while this one was under way: repeat with the new one.
      return repeat();
    }
    if (!stored) {
      // The session already ended while this request was under way, or it was sent after the end
      // (a load chained to one that failed): there is nothing to renew, and the session must not
      // end, and tell the member, a second time.
      return StatusRequest.offlinefailure;
    }
    const renewed = await this.refreshToken();
    return renewed === StatusLogin.success ? repeat() : StatusRequest.offlinefailure;
  }

  private async send(url: string, init: RequestInit, cancel?: AbortSignal): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const onCancel = () => controller.abort();
    cancel?.addEventListener('abort', onCancel);
    try {
      const res = await this.fetchFn(url, { ...init, signal: controller.signal, cache: 'no-store' });
      const body = new Uint8Array(await res.arrayBuffer());
      return { kind: 'http', status: res.status, contentType: res.headers.get('content-type') ?? '', body };
    } catch (e) {
      if (cancel?.aborted) return { kind: 'aborted' };
      debugLog('request failed', e instanceof Error ? e.name : 'unknown');
      return { kind: 'transport' };
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
  }
}

type Answer =
  { kind: 'transport' } | { kind: 'aborted' } | { kind: 'http'; status: number; contentType: string; body: Uint8Array };

/** Only plain header names and values that cannot break the request line are passed on. */
function extraHeaders(extra: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(extra ?? {}))
    if (/^[A-Za-z][A-Za-z0-9-]{0,63}$/.test(k) && /^[\x20-\x7e]{1,200}$/.test(v)) out[k] = v;
  return out;
}

/** Answers from this size on are decoded and parsed in separate tasks. */
const LARGE_ANSWER_BYTES = 256 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Decodes with the answer's charset (Latin-1 when none is named) and keeps only JSON objects. */
export function parseObject(body: Uint8Array, contentType: string): JsonObject | null {
  return parseText(decodeBody(body, contentType));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeBody(body: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

function parseText(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'file';
}
