import { debugLog } from '@/platform/log';

/**
 * The one place errors nobody handled end up: the global `error` and `unhandledrejection` events,
 * and a screen that failed while drawing. Each is written to the debug log without personal data
 * (member codes, phone numbers, e-mail addresses, tokens and query strings are masked) and handed
 * to the crash reporter, when one is plugged in with `setCrashReporter`. None is bundled.
 */
export interface ErrorReport {
  /** Where it was caught: "window.error", "unhandledrejection", "screen", ... */
  where: string;
  /** The error's class name ("TypeError"), or the kind of value thrown. */
  name: string;
  /** The message with personal data masked, at most 300 characters. */
  message: string;
  /** The first lines of the stack, masked like the message. */
  stack: string[];
}

export type CrashReporter = (report: ErrorReport) => void;

let reporter: CrashReporter | null = null;

/** Plugs a crash reporter in (or out, with null). It receives masked reports only. */
export function setCrashReporter(next: CrashReporter | null): void {
  reporter = next;
}

const MASKS: readonly [RegExp, string][] = [
  [/(Bearer\s+)[\w.~+/=-]+/gi, '$1***'],
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '***'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '<email>'],
  [/(https?:\/\/[^\s?#'"]*)[?#][^\s'")]*/gi, '$1?…'],
  [/\+?\d[\d\s-]{3,}\d/g, '#'],
];

/**
 * Masks what may identify a member in a text taken from an error. Stack lines keep their digits
 * (line and column numbers); a message loses every run of five or more digits.
 */
export function maskPersonalData(text: string, digits = true): string {
  let out = text;
  for (const [pattern, replacement] of digits ? MASKS : MASKS.slice(0, -1)) out = out.replace(pattern, replacement);
  return out;
}

export function describeError(where: string, error: unknown): ErrorReport {
  let name: string;
  let message = '';
  let stack: string[] = [];
  if (error instanceof Error) {
    name = error.name || 'Error';
    message = error.message;
    stack = (error.stack ?? '')
      .split('\n')
      .slice(1, 6)
      .map((line) => maskPersonalData(line.trim(), false))
      .filter(Boolean);
  } else if (typeof error === 'string') {
    name = 'string';
    message = error;
  } else {
    name = error === null ? 'null' : typeof error;
  }
  return { where, name, message: maskPersonalData(message).slice(0, 300), stack };
}

/** Reports one error: a debug-log line and the crash reporter. Never throws. */
export function reportError(where: string, error: unknown): void {
  try {
    const report = describeError(where, error);
    debugLog('error', report.where, report.name, report.message);
    reporter?.(report);
  } catch {
    // Reporting must never become the next failure.
  }
}

/** Listens for errors and rejections nobody handled; gives the action that stops listening. */
export function installGlobalErrorHandlers(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  const onError = (e: Event) => {
    const event = e as ErrorEvent;
    reportError('window.error', event.error ?? event.message);
  };
  const onRejection = (e: Event) => {
    reportError('unhandledrejection', (e as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
