import type { PushMessage } from '@/platform/types';

/**
 * The browser preview's push channel: the demo server's `GET /dev/push/events` (server-sent
 * events) read as a fetch stream, so the access token travels in the authorization header and
 * never in the address. Reconnects with a growing pause after a drop or a refusal; while there is
 * no token (or the page is being left) it only looks again now and then, without a request.
 */
export interface DevPushOptions {
  /** Address of the event stream. */
  url: () => string;
  /** The current access token, or null while signed out. Read at every (re)connection. */
  token: () => string | null;
  onMessage: (message: PushMessage) => void;
  fetch?: typeof fetch;
  /** First pause after a failure, doubled after each one up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** How often to look for a token while signed out. */
  idleCheckMs?: number;
  onState?: (state: DevPushState) => void;
  /** True while the page is being left: no connection is opened then (looked at again as without a token). */
  leaving?: () => boolean;
}

export type DevPushState = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped';

export class DevPushChannel {
  private readonly fetchFn: typeof fetch;
  private readonly baseDelay: number;
  private readonly maxDelay: number;
  private readonly idleCheck: number;
  private abort: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private running = false;
  private generation = 0;
  state: DevPushState = 'stopped';
  /** Connections opened so far (tests and diagnostics). */
  connections = 0;

  constructor(private readonly options: DevPushOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseDelay = options.baseDelayMs ?? 1000;
    this.maxDelay = options.maxDelayMs ?? 30_000;
    this.idleCheck = options.idleCheckMs ?? 2000;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.failures = 0;
    this.connect();
  }

  /** Drops the current connection and connects again at once (the session changed). */
  restart(): void {
    this.stop();
    this.start();
  }

  stop(): void {
    this.running = false;
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.abort?.abort();
    this.abort = null;
    this.setState('stopped');
  }

  private setState(state: DevPushState): void {
    this.state = state;
    this.options.onState?.(state);
  }

  private later(ms: number, run: () => void): void {
    const gen = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running && gen === this.generation) run();
    }, ms);
  }

  private retry(): void {
    const delay = Math.min(this.maxDelay, this.baseDelay * 2 ** Math.min(this.failures, 16));
    this.failures++;
    this.setState('waiting');
    this.later(delay, () => this.connect());
  }

  private connect(): void {
    if (!this.running) return;
    const token = this.options.leaving?.() ? null : this.options.token();
    if (!token) {
      this.setState('idle');
      this.later(this.idleCheck, () => this.connect());
      return;
    }
    const gen = this.generation;
    const abort = new AbortController();
    this.abort = abort;
    this.setState('connecting');
    void this.read(token, abort.signal).then((opened) => {
      if (gen !== this.generation || !this.running) return;
      if (opened) this.failures = 0;
      this.retry();
    });
  }

  /** Reads one connection until it ends. True when the server accepted it. */
  private async read(token: string, signal: AbortSignal): Promise<boolean> {
    let res: Response;
    try {
      res = await this.fetchFn(this.options.url(), {
        method: 'GET',
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        cache: 'no-store',
        signal,
      });
    } catch {
      return false;
    }
    if (res.status !== 200 || !res.body) {
      await res.body?.cancel().catch(() => {});
      return false;
    }
    this.connections++;
    this.setState('open');
    const reader = res.body.getReader();
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // CRLF and CR line ends become LF; a CR at the very end waits for the next chunk.
        buffer = (buffer + decoder.decode(value, { stream: true })).replace(/\r\n/g, '\n').replace(/\r(?!$)/g, '\n');
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          this.dispatch(block);
          end = buffer.indexOf('\n\n');
        }
        // A runaway event without an end is dropped rather than kept growing.
        if (buffer.length > 64 * 1024) buffer = '';
      }
    } catch {
      // Dropped connection or stop(): the caller decides whether to reconnect.
    }
    return true;
  }

  private dispatch(block: string): void {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!data) return;
    const message = parsePushMessage(data);
    if (!message) return;
    try {
      this.options.onMessage(message);
    } catch {
      // A listener's error never ends the channel.
    }
  }
}

/** One event's JSON as a push message; only text members are kept. Null when it is not one. */
export function parsePushMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const message: PushMessage = {};
  const n = v.notification;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const { title, body } = n as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  const d = v.data;
  if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
    const data: Record<string, string> = {};
    for (const [k, val] of Object.entries(d as Record<string, unknown>)) if (typeof val === 'string') data[k] = val;
    message.data = data;
  }
  return message;
}
