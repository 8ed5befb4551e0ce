/*
 * Checks the pure helpers of the platform layer on small tables of examples, and the connection
 * check on injected functions instead of a real network. The version cases run both ways, from
 * name to code and back. The network cases count how often the probe runs, because sharing one
 * probe between callers is part of the behaviour they pin down.
 */
import { describe, expect, it } from 'vitest';
import { versionCode, versionFromCode } from './appinfo';
import { baseName, hasExtension, pickerTypes } from './media';
import { createNetworkService } from './network';
import { toPushMessage } from './push';

describe('version codes', () => {
  // Minor and patch take two decimal digits each: 10.99.99 gives 10 * 10000 + 99 * 100 + 99 =
  // 109999.
  it.each([
    ['2.0.5', 20005],
    ['2.1.0', 20100],
    ['10.99.99', 109999],
  ])('%s ⇄ %i', (name, code) => {
    expect(versionCode(name)).toBe(code);
    expect(versionFromCode(String(code))).toBe(name);
  });

  // A missing part, or a minor of 100 that would spill into the major digits, yields null instead
  // of a wrong code.
  it.each(['2.0', '2.100.0', 'x'])('%s has no code', (name) => expect(versionCode(name)).toBeNull());
  it.each([undefined, '', '0', '-3', 'abc'])('code %s gives no version', (code) =>
    expect(versionFromCode(code)).toBeNull(),
  );
});

describe('file picker filters', () => {
  const allowed = ['pdf', 'PDF', 'jpg', 'JPG', 'jpeg', 'JPEG', 'png', 'PNG'];
  // Eight extensions shrink to three types, since jpg and jpeg in either case share image/jpeg.
  it('offers each media type once for upper- and lower-case extensions', () => {
    expect(pickerTypes(allowed)).toEqual(['application/pdf', 'image/jpeg', 'image/png']);
  });
  it.each([
    ['scan.PDF', true],
    ['photo.Jpeg', true],
    ['notes.docx', false],
    ['pdf', false],
    ['archive.pdf.exe', false],
  ])('%s allowed: %s', (name, ok) => expect(hasExtension(name, allowed)).toBe(ok));
  it('takes the last component of a URI without its query', () => {
    expect(baseName('content://media/external/images/My%20scan.jpg?x=1')).toBe('My scan.jpg');
  });
});

describe('push messages', () => {
  it('keeps the title, body and text data members', () => {
    expect(
      toPushMessage({ id: '1', title: 'T', body: 'B', data: { pagename: 'refreshhRequest', pageid: '7', n: 3 } }),
    ).toEqual({
      notification: { title: 'T', body: 'B' },
      data: { pagename: 'refreshhRequest', pageid: '7' },
    });
  });
  it('has no notification part for a data-only message', () => {
    expect(toPushMessage({ id: '1', data: { pagename: 'x' } }).notification).toBeUndefined();
  });
});

describe('connection check', () => {
  it('is offline without probing when the system reports no network', async () => {
    let probes = 0;
    const net = createNetworkService(
      async () => {
        probes++;
      },
      async () => false,
    );
    expect(await net.isConnected()).toBe(false);
    expect(probes).toBe(0);
  });

  it('is offline when the probe fails, and probes once for a burst of checks', async () => {
    let probes = 0;
    const net = createNetworkService(
      async () => {
        probes++;
        throw new TypeError('Failed to fetch');
      },
      async () => true,
    );
    // Both calls start before the first check settles, so they share its promise.
    expect(await Promise.all([net.isConnected(), net.isConnected()])).toEqual([false, false]);
    // Runs well within two seconds of the failure, so the kept result answers and the count stays
    // at one.
    expect(await net.isConnected()).toBe(false);
    expect(probes).toBe(1);
  });

  it('is online when the probe answers', async () => {
    expect(
      await createNetworkService(
        async () => undefined,
        async () => true,
      ).isConnected(),
    ).toBe(true);
  });
});
