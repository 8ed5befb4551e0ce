import type { SpeechService } from '@/platform/types';

/** The part of the Web Speech API's recogniser that the app uses. */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type RecognitionCtor = new () => Recognition;

/** Thrown when the browser refuses the recogniser (no service, no microphone permission). */
export class SpeechServiceError extends Error {
  constructor(readonly code: string) {
    super(`speech recognition unavailable: ${code}`);
    this.name = 'SpeechServiceError';
  }
}

/** Errors that mean "no service" rather than "nothing was said". */
const SERVICE_ERRORS = new Set([
  'not-allowed',
  'service-not-allowed',
  'network',
  'audio-capture',
  'language-not-supported',
]);

/** Longest wait for one utterance. */
const LISTEN_LIMIT_MS = 15_000;

function recognitionCtor(scope: unknown): RecognitionCtor | null {
  const w = scope as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor } | undefined;
  return w?.SpeechRecognition ?? w?.webkitSpeechRecognition ?? null;
}

/** Speech recognition in the browser preview through the Web Speech API, where the browser has it. */
export function createWebSpeech(scope: unknown = typeof window === 'undefined' ? undefined : window): SpeechService {
  return {
    available: async () => recognitionCtor(scope) !== null,
    listen: (language) =>
      new Promise<string | null>((resolve, reject) => {
        const Ctor = recognitionCtor(scope);
        if (!Ctor) {
          reject(new SpeechServiceError('missing'));
          return;
        }
        let done = false;
        let heard: string | null = null;
        const r = new Ctor();
        const timer = setTimeout(() => {
          r.abort();
          finish(null);
        }, LISTEN_LIMIT_MS);
        function finish(text: string | null, error?: SpeechServiceError) {
          if (done) return;
          done = true;
          clearTimeout(timer);
          if (error) reject(error);
          else resolve(text);
        }
        r.lang = language;
        r.continuous = false;
        r.interimResults = false;
        r.maxAlternatives = 1;
        r.onresult = (e) => {
          const text = e.results[0]?.[0]?.transcript?.trim() ?? '';
          heard = text === '' ? null : text;
        };
        r.onerror = (e) => {
          if (SERVICE_ERRORS.has(e.error)) finish(null, new SpeechServiceError(e.error));
          else finish(null);
        };
        r.onend = () => finish(heard);
        try {
          r.start();
        } catch (e) {
          finish(null, new SpeechServiceError(e instanceof Error ? e.name : 'start'));
        }
      }),
  };
}
