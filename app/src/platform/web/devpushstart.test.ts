/*
 * Runs the starter against real DevPushChannel objects over a fake fetch, with each test deciding
 * when the channel's code arrives or fails to load. A test first shares its list of made channels
 * with the cleanup, then starts the starter and moves it on with a new token, a session change or
 * a page event. Progress is read from three records: looks for a token, loads of the code, and the
 * authorization header of each connection. The timings are a few milliseconds, except where a test
 * needs a timer to stay out of the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdsFor, until } from '@test/wait';
import { DevPushChannel, type DevPushOptions } from './devpush';
import { createDevPushStarter, type DevPushControl } from './devpushstart';

/** A stream that opens and stays open; every connection is recorded with its token. */
function fakeServer() {
  const connections: string[] = [];
  const fetchFn: typeof fetch = async (_input, init) => {
    // A request without the header is recorded as an empty string, so it still counts as a
    // connection.
    connections.push(new Headers(init?.headers).get('authorization') ?? '');
    const body = new ReadableStream<Uint8Array>({
      // The stream is never closed, so the channel sees no end to react to. In the event stream
      // format a line starting with a colon is a comment, so no message is delivered.
      start: (c) => c.enqueue(new TextEncoder().encode(': connected\n\n')),
    });
    return new Response(body, { status: 200 });
  };
  return { connections, fetchFn };
}

/** The channel's code, arriving when the test lets it. */
function deferredCode(fetchFn: typeof fetch) {
  const made: DevPushChannel[] = [];
  // Both are replaced on each load and do nothing before the first, so they settle the newest load
  // only.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<(options: DevPushOptions) => DevPushControl>((resolve, reject) => {
      arrive = () =>
        resolve((options) => {
          const c = new DevPushChannel({ ...options, fetch: fetchFn, idleCheckMs: 10 });
          made.push(c);
          return c;
        });
      fail = () => reject(new Error('chunk did not load'));
    });
  };
  return {
    load,
    made,
    // Reads the variable at the time of the call; handing out arrive itself would fix the initial
    // function that does nothing.
    arrive: () => arrive(),
    fail: () => fail(),
    // A getter, because a plain property would keep the count at 0.
    get loads() {
      return loads;
    },
  };
}

const page = () => new EventTarget() as EventTarget & Pick<Window, 'addEventListener'>;

let channels: DevPushChannel[] = [];
afterEach(() => {
  // This is the same array the fake loader pushes to, so channels made after the assignment are
  // stopped too.
  for (const c of channels) c.stop();
  channels = [];
});

describe('the dev push channel loaded on demand', () => {
  it('loads no code while there is no session, and connects once a token shows up', async () => {
    const server = fakeServer();
    const code = deferredCode(server.fetchFn);
    channels = code.made;
    let token: string | null = null;
    let looks = 0;
    const starter = createDevPushStarter({
      load: code.load,
      channel: {
        url: () => 'http://127.0.0.1:9/dev/push/events',
        token: () => {
          looks++;
          return token;
        },
        onMessage: () => {},
      },
      idleCheckMs: 5,
    });
    starter.start();
    // Three looks show that the timer sets itself again while there is no token.
    await until(() => looks >= 3, 'three looks for a token');
    expect(code.loads).toBe(0);
    token = 'A';
    await until(() => code.loads === 1, 'the code to be asked for');
    code.arrive();
    await until(() => server.connections.length === 1, 'a connection');
    expect(server.connections).toEqual(['Bearer A']);
  });

  it.each([
    ['beforeunload', 'a reload or a link that leaves the page'],
    ['pagehide', 'the page going away'],
  ])('opens no connection when the code arrives after %s (%s)', async (event) => {
    const server = fakeServer();
    const code = deferredCode(server.fetchFn);
    channels = code.made;
    const target = page();
    const starter = createDevPushStarter({
      load: code.load,
      channel: { url: () => 'http://127.0.0.1:9/x', token: () => 'A', onMessage: () => {} },
      page: target,
      leaveHoldMs: 150,
    });
    starter.start();
    await until(() => code.loads === 1, 'the code to be asked for');
    target.dispatchEvent(new Event(event));
    code.arrive();
    // The channel is made in both cases. After pagehide it is not started; after beforeunload it
    // is started, and its leaving check must hold the connection back.
    await until(() => code.made.length === 1, 'the channel to be made');
    // The 100 has to stay below the 150 ms hold: a longer check would run into the connection
    // expected after beforeunload.
    await holdsFor(() => server.connections.length === 0, 'no connection from a page being left', 100);
    if (event === 'beforeunload') {
      // the navigation was called off: the page stays and connects after the hold
      await until(() => server.connections.length === 1, 'a connection after the hold');
    } else {
      // back from the page cache
      target.dispatchEvent(new Event('pageshow'));
      await until(() => server.connections.length === 1, 'a connection once the page shows again');
    }
  });

  it('carries out a session change that came before the code, and restarts the channel on one after', async () => {
    const server = fakeServer();
    const code = deferredCode(server.fetchFn);
    channels = code.made;
    let token: string | null = null;
    const starter = createDevPushStarter({
      load: code.load,
      channel: { url: () => 'http://127.0.0.1:9/x', token: () => token, onMessage: () => {} },
      // the next look for a token would come long after the test: the session change must not wait for it
      idleCheckMs: 60_000,
    });
    starter.start();
    token = 'A';
    starter.sessionChanged();
    // No wait is needed: sessionChanged looks for the token and calls load before it returns.
    expect(code.loads).toBe(1);
    // another change while the code is on its way
    token = 'B';
    // A load is already under way, so this starts no second one; B is used because the channel
    // reads the token when it connects.
    starter.sessionChanged();
    code.arrive();
    await until(() => server.connections.length === 1, 'a connection');
    expect(server.connections).toEqual(['Bearer B']);
    await until(() => code.made[0]?.state === 'open', 'the stream open');
    token = 'C';
    starter.sessionChanged();
    await until(() => server.connections.length === 2, 'a second connection');
    expect(server.connections).toEqual(['Bearer B', 'Bearer C']);
    // The change to C restarted the existing channel instead of loading the code again.
    expect(code.loads).toBe(1);
  });

  it('asks for the code again after it failed to load', async () => {
    const server = fakeServer();
    const code = deferredCode(server.fetchFn);
    channels = code.made;
    const starter = createDevPushStarter({
      load: code.load,
      channel: { url: () => 'http://127.0.0.1:9/x', token: () => 'A', onMessage: () => {} },
      retryMs: 5,
    });
    starter.start();
    // A token is there from the beginning, so start has already called load and this rejects that
    // first promise.
    code.fail();
    await until(() => code.loads === 2, 'a second load');
    code.arrive();
    await until(() => server.connections.length === 1, 'a connection');
  });
});
