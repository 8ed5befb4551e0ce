/*
 * Checks that errors are described and passed on without personal data, whatever was thrown.
 * Masking is tested first on plain text, then through `reportError`, which feeds both the log and
 * the crash reporter, and finally through the global event handlers. The reporter is shared module
 * state, so the tests that need one set it themselves and it is cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '@/platform/log';
import {
  describeError,
  type ErrorReport,
  installGlobalErrorHandlers,
  maskPersonalData,
  reportError,
  setCrashReporter,
} from './reporterror';

afterEach(() => setCrashReporter(null));

describe('maskPersonalData', () => {
  // Long numbers, spaced phone numbers, addresses and tokens are replaced, but short numbers such
  // as "3 of 12" stay readable. A URL keeps its port and path and loses its whole query.
  it.each([
    ['member 10010001 not found', 'member # not found'],
    ['call +20 100 123 4567 now', 'call # now'],
    ['mail care.team+x@zentavo.example', 'mail <email>'],
    ['authorization: Bearer abc.def-123', 'authorization: Bearer ***'],
    ['token eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', 'token ***'],
    [
      'GET http://127.0.0.1:8080/mob-api/api/Member/Get?MemberId=1001&x=2 failed',
      'GET http://127.0.0.1:8080/mob-api/api/Member/Get?… failed',
    ],
    ['page 3 of 12', 'page 3 of 12'],
  ])('%j → %j', (text, masked) => {
    expect(maskPersonalData(text)).toBe(masked);
  });
});

describe('reportError', () => {
  it('logs and reports a masked description, stack lines keeping their numbers', () => {
    const lines: string[] = [];
    const reports: ErrorReport[] = [];
    const stop = addLogSink((l) => lines.push(l));
    setCrashReporter((r) => reports.push(r));
    const error = new TypeError('no member 10010001 for care@zentavo.example');
    // A fixed stack makes the result predictable: the file name's 12345 and the position 120:15
    // must survive, the query must not, and the heading line is dropped.
    error.stack =
      'TypeError: no member\n    at load (http://127.0.0.1/assets/index-12345.js:120:15)\n    at run (http://127.0.0.1/x.js?m=10010001)';
    reportError('screen', error);
    stop();
    expect(reports).toEqual([
      {
        where: 'screen',
        name: 'TypeError',
        message: 'no member # for <email>',
        stack: ['at load (http://127.0.0.1/assets/index-12345.js:120:15)', 'at run (http://127.0.0.1/x.js?…)'],
      },
    ]);
    // The log is a separate way out from the reporter, so it is searched for the raw values as
    // well.
    expect(lines.join('\n')).not.toMatch(/10010001|care@/);
  });

  // The name comes from the kind of value, with null named "null" rather than "object". Only a
  // string supplies a message; an object's fields stay out of it.
  it.each([
    ['a string', 'boom 123456', { name: 'string', message: 'boom #' }],
    ['undefined', undefined, { name: 'undefined', message: '' }],
    ['null', null, { name: 'null', message: '' }],
    ['an object', { secret: 'x' }, { name: 'object', message: '' }],
  ])('describes %s that was thrown', (_what, thrown, expected) => {
    expect(describeError('x', thrown)).toMatchObject(expected);
  });

  it('survives a crash reporter that throws', () => {
    setCrashReporter(() => {
      throw new Error('reporter down');
    });
    expect(() => reportError('x', new Error('y'))).not.toThrow();
  });

  it('receives the global error and unhandled-rejection events until stopped', () => {
    // A bare `EventTarget` stands in for the window, so the events can be sent by hand with just
    // the `error` or `reason` field set.
    const target = new EventTarget() as unknown as Window;
    const reports: ErrorReport[] = [];
    setCrashReporter((r) => reports.push(r));
    const stop = installGlobalErrorHandlers(target);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new RangeError('bad 55555') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    stop();
    // Sent after `stop()`, so a handler left attached would add a third report and fail the
    // comparison.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(reports.map((r) => [r.where, r.name, r.message])).toEqual([
      ['window.error', 'RangeError', 'bad #'],
      ['unhandledrejection', 'string', 'refused'],
    ]);
  });
});
