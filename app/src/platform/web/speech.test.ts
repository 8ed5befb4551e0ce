/*
 * Drives createWebSpeech with a fake recogniser passed in as its scope, under either the plain or
 * the webkit name. Each test sets the static script before listening; start then plays it, firing
 * the handlers that listen has attached.
 */
import { describe, expect, it } from 'vitest';
import { createWebSpeech, SpeechServiceError } from './speech';

type Script = (r: FakeRecognition) => void;

class FakeRecognition {
  static script: Script = () => {};
  static last: FakeRecognition | null = null;
  lang = '';
  /**
   * These defaults are the opposite of what listen sets, so the later check proves that it sets
   * them.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((e: { results: { transcript: string }[][] }) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  start() {
    FakeRecognition.last = this;
    // The handlers fire only after start has returned.
    queueMicrotask(() => FakeRecognition.script(this));
  }
  abort() {}
}

const speak =
  (text: string): Script =>
  (r) => {
    // The result only stores the text; the end event is what resolves the promise.
    r.onresult?.({ results: [[{ transcript: text }]] });
    r.onend?.();
  };

describe('web speech', () => {
  it('is unavailable without a recogniser', async () => {
    const s = createWebSpeech({});
    expect(await s.available()).toBe(false);
    await expect(s.listen('en-US')).rejects.toBeInstanceOf(SpeechServiceError);
  });

  it('listens once in the given language and gives the text', async () => {
    FakeRecognition.script = speak(' مستشفى الشفاء ');
    const s = createWebSpeech({ webkitSpeechRecognition: FakeRecognition });
    expect(await s.available()).toBe(true);
    await expect(s.listen('ar-EG')).resolves.toBe('مستشفى الشفاء');
    expect(FakeRecognition.last).toMatchObject({ lang: 'ar-EG', continuous: false, interimResults: false });
  });

  it.each([
    ['no-speech', null],
    ['aborted', null],
  ])('"%s" gives nothing', async (error, result) => {
    // The error settles the promise first, and the end event after it must change nothing.
    FakeRecognition.script = (r) => {
      r.onerror?.({ error });
      r.onend?.();
    };
    await expect(createWebSpeech({ SpeechRecognition: FakeRecognition }).listen('en-US')).resolves.toBe(result);
  });

  // Here too the end event follows, and it must not turn the rejection into a null.
  it.each(['not-allowed', 'service-not-allowed', 'network'])('"%s" means the service is missing', async (error) => {
    FakeRecognition.script = (r) => {
      r.onerror?.({ error });
      r.onend?.();
    };
    await expect(createWebSpeech({ SpeechRecognition: FakeRecognition }).listen('en-US')).rejects.toBeInstanceOf(
      SpeechServiceError,
    );
  });
});
