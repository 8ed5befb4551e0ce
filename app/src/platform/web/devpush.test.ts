/*
 * Drives the push channel over real HTTP, first against the demo server and then against a bare
 * Node server whose answers each test scripts. The channel works on timers and a long-lived
 * stream, so the tests wait for a state, a count or a message instead of sleeping a fixed time.
 * The last block feeds the event parser directly, without a connection.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@test/harness';
import { holdsFor, until } from '@test/wait';
import type { PushMessage } from '@/platform/types';
import { DevPushChannel, parsePushMessage } from './devpush';

/**
 * Kept outside the tests so that the hook can stop the channel even when an expectation fails
 * midway; otherwise it would go on reconnecting into the next test.
 */
let channel: DevPushChannel | null = null;
afterEach(() => {
  channel?.stop();
  channel = null;
});

describe('dev push channel against the demo server', () => {
  let demo: TestServer;
  beforeAll(async () => {
    demo = await startTestServer();
    await demo.signIn('10010001', 'Demo#1001');
  });
  afterAll(() => demo.close());

  it('receives a back-office decision with the token in the header, not the address', async () => {
    const got: PushMessage[] = [];
    const requests: { url: string; auth: string | null }[] = [];
    channel = new DevPushChannel({
      url: () => `${demo.base}dev/push/events`,
      token: () => demo.services.getString('token'),
      onMessage: (m) => got.push(m),
      // Notes the address and the authorization header, then passes the request on, so the stream
      // itself stays real.
      fetch: (input, init) => {
        requests.push({ url: String(input), auth: new Headers(init?.headers).get('authorization') });
        return fetch(input, init);
      },
    });
    channel.start();
    // The decision is posted only once the stream is open, so the test does not depend on events
    // being kept for late listeners.
    await until(() => channel?.state === 'open', 'the stream');
    const key = readFileSync(join(demo.dataDir, 'backoffice-key'), 'utf8').trim();
    const res = await fetch(`${demo.base}admin/backoffice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
      body: JSON.stringify({ verb: 'accept', args: ['24002'] }),
    });
    expect(res.ok).toBe(true);
    await until(() => got.length > 0, 'the message');
    expect(got[0]).toEqual({
      notification: { title: 'Approval accepted', body: expect.stringContaining('24002') },
      // the texts in both languages travel in the data part
      data: expect.objectContaining({
        pagename: 'refreshhRequest',
        pageid: '24002',
        titleAr: 'تمت الموافقة على الطلب',
        bodyAr: expect.stringContaining('24002'),
      }),
    });
    const token = demo.services.getString('token') ?? '';
    expect(requests[0].auth).toBe(`Bearer ${token}`);
    // The token must not show up in the address, where it could end up in logs.
    expect(requests[0].url).not.toContain(token);
    expect(requests[0].url).toBe(`${demo.base}dev/push/events`);
  });

  it('makes no request while signed out and connects once a token shows up', async () => {
    let token: string | null = null;
    let calls = 0;
    let looks = 0;
    channel = new DevPushChannel({
      url: () => `${demo.base}dev/push/events`,
      token: () => {
        // The channel asks for the token once per attempt: at `start()`, then after every idle
        // pause of 10 ms. Three looks therefore mean that two pauses passed without a request.
        looks++;
        return token;
      },
      onMessage: () => {},
      idleCheckMs: 10,
      fetch: (input, init) => {
        calls++;
        return fetch(input, init);
      },
    });
    channel.start();
    await until(() => looks >= 3, 'three idle checks for a token');
    expect(calls).toBe(0);
    expect(channel.state).toBe('idle');
    // Nothing tells the channel about the sign-in; its next idle check finds the token.
    token = demo.services.getString('token');
    await until(() => channel?.state === 'open', 'the stream');
    expect(calls).toBe(1);
  });
});

describe('reconnecting', () => {
  let raw: Server;
  let base = '';
  let handle: (req: IncomingMessage, res: ServerResponse, n: number) => void;
  let count = 0;
  beforeAll(async () => {
    // `handle` is looked up on each request, so a test can swap it while the server keeps running.
    // `n` is the request's number since the test last set `count` to 0.
    raw = createServer((req, res) => handle(req, res, ++count));
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // `close` waits for open connections to end, and an event stream does not end by itself, so
    // they are cut first.
    raw.closeAllConnections();
    return new Promise<void>((r) => raw.close(() => r()));
  });

  it('reconnects after a dropped stream and after refusals, with the token read again each time', async () => {
    count = 0;
    const tokens: (string | undefined)[] = [];
    handle = (req, res, n) => {
      tokens.push(req.headers.authorization);
      // Requests 1 and 2 are refused. With a base of 5 ms the pauses after them are 5 and 10 ms;
      // the accepted third resets the count, so the pause after its drop is 5 ms again.
      if (n <= 2) {
        res.writeHead(401).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // One event in two data lines over two writes, a CRLF split between them; then a drop.
      res.write(': connected\r\n\r\ndata: {"notification":{"title":"T","body":"B"},\r');
      // The first write ends in CR and this one starts with LF. The reader holds the CR back until
      // the LF arrives; turned into a line end at once, the pair would make a blank line and cut
      // the event in two. The two data lines are then joined with a line break, which JSON allows
      // between members.
      setTimeout(() => {
        res.write(`\ndata: "data":{"pagename":"refreshhRequest","pageid":"${n}"}}\r\n\r\n`);
        // Only the third stream is dropped. The fourth stays open, which keeps the connection
        // count at 2.
        if (n === 3) setTimeout(() => res.destroy(), 10);
      }, 10);
    };
    let version = 0;
    const got: PushMessage[] = [];
    channel = new DevPushChannel({
      url: () => `${base}dev/push/events`,
      // Every read gives a new token, so the headers reveal whether a reconnection reused an old
      // one.
      token: () => `t${++version}`,
      onMessage: (m) => got.push(m),
      baseDelayMs: 5,
      maxDelayMs: 20,
    });
    channel.start();
    await until(() => got.length >= 2, 'two messages');
    expect(tokens.slice(0, 4)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3', 'Bearer t4']);
    expect(got.map((m) => m.data?.pageid)).toEqual(['3', '4']);
    expect(got[0]).toEqual({
      notification: { title: 'T', body: 'B' },
      data: { pagename: 'refreshhRequest', pageid: '3' },
    });
    // Four requests were made, but only the two answered with 200 count as connections.
    expect(channel.connections).toBe(2);
  });

  it('stop() ends the stream and nothing reconnects', async () => {
    count = 0;
    handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(': connected\n\n');
    };
    channel = new DevPushChannel({ url: () => `${base}x`, token: () => 't', onMessage: () => {}, baseDelayMs: 5 });
    channel.start();
    await until(() => channel?.state === 'open', 'the stream');
    // Aborting ends the pending read, and the raised generation keeps its outcome from scheduling
    // a retry.
    channel.stop();
    // a reconnect would come after 5 ms
    await holdsFor(() => count === 1, 'a single connection after stop()', 100);
    expect(channel.state).toBe('stopped');
  });
});

describe('reading an event', () => {
  // Text that is not a JSON object gives null, while an object with unusable members still gives a
  // message without them. A missing part stays absent rather than becoming an empty object.
  it.each([
    ['not JSON', 'hello', null],
    ['a list', '[1]', null],
    [
      'numbers dropped',
      '{"notification":{"title":1,"body":"b"},"data":{"pageid":5,"pagename":"x"}}',
      { notification: { body: 'b' }, data: { pagename: 'x' } },
    ],
    ['no notification part', '{"data":{"pagename":"refreshhRequest"}}', { data: { pagename: 'refreshhRequest' } }],
  ])('%s', (_name, text, expected) => {
    expect(parsePushMessage(text)).toEqual(expected);
  });
});
