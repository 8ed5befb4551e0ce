// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles, createWebPlatform, emitWebPush, fromFile, LocalStorageStore, SessionTokenStore } from './index';

// The tests check whole stores and their lengths, so both have to be empty at the start.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Node's object addresses cannot read jsdom's Blobs: the tests give every blob the same address.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // An input left behind by a failed test would otherwise be the one lastInput finds in the next.
  document.body.innerHTML = '';
});

describe('browser settings and token stores', () => {
  it('keeps plain settings under the app prefix and clears only its own keys', async () => {
    // A key without the prefix: readAll must not list it and clear must not remove it.
    localStorage.setItem('other.app', 'keep');
    const store = new LocalStorageStore();
    await store.write('lang', 'ar');
    await store.write('step', '2');
    expect(localStorage.getItem('zentavo.lang')).toBe('ar');
    // Keys come back without the prefix: stored as zentavo.lang, read as lang.
    expect(await store.readAll()).toEqual({ lang: 'ar', step: '2' });
    await store.remove('step');
    expect(await store.readAll()).toEqual({ lang: 'ar' });
    await store.clear();
    expect(await store.readAll()).toEqual({});
    expect(localStorage.getItem('other.app')).toBe('keep');
  });

  it('keeps the tokens in sessionStorage only, never in localStorage', async () => {
    const tokens = new SessionTokenStore();
    await tokens.write('token', 'access-123');
    await tokens.write('refreshToken', 'refresh-456');
    expect(await tokens.readAll()).toEqual({ token: 'access-123', refreshToken: 'refresh-456' });
    // Searches for the value over the whole store, so it would be found under whatever key it was
    // written.
    expect(JSON.stringify({ ...localStorage })).not.toContain('access-123');
    await tokens.clear();
    expect(await tokens.readAll()).toEqual({});
    expect(sessionStorage.length).toBe(0);
  });

  it('keeps the saved cards beside the tokens, in this tab only, and clears them with the tokens', async () => {
    sessionStorage.setItem('other.app', 'keep');
    const store = new SessionTokenStore();
    await store.write('token', 'access-123');
    // The key has dots of its own; only the leading prefix is cut off when it is read back.
    await store.write('vault.card.10010001', '{"format":1}');
    expect(await store.readAll()).toEqual({ token: 'access-123', 'vault.card.10010001': '{"format":1}' });
    expect(localStorage.length).toBe(0);
    await store.clear();
    expect(await store.readAll()).toEqual({});
    expect(sessionStorage.getItem('other.app')).toBe('keep');
  });
});

describe('browser file choosers', () => {
  // Can be called right after chooseFiles, which adds its input to the page before it returns the
  // promise.
  function lastInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('passes the filter and gives the chosen files, then removes the input', async () => {
    // With the click stubbed, only the events the test sends settle the promise.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited here: the promise stays pending until the change or cancel event below.
    const pending = chooseFiles('.pdf,.PDF', true);
    const input = lastInput();
    expect(input.accept).toBe('.pdf,.PDF');
    expect(input.multiple).toBe(true);
    const file = new File([new Uint8Array(5)], 'scan.pdf', { type: 'application/pdf' });
    // Puts an own property over the input's files, which a script cannot set to a plain array. The
    // change handler only needs a length and something to spread.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pending).toEqual([file]);
    // The input is removed before the promise resolves, so it is already gone here.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the chooser is closed without a choice', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = chooseFiles('image/*', false, 'environment');
    const input = lastInput();
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
  });

  it('wraps a browser file with its name, size, type and bytes', async () => {
    const picked = fromFile(new File([new Uint8Array(3)], 'a.png', { type: 'image/png' }));
    expect([picked.name, picked.size, picked.mimeType]).toEqual(['a.png', 3, 'image/png']);
    expect((await picked.blob()).size).toBe(3);
    // A File made without a type reports an empty one, and fromFile then falls back to the general
    // binary type.
    expect(fromFile(new File([], 'x')).mimeType).toBe('application/octet-stream');
  });
});

describe('browser platform services', () => {
  it('saves a download under a safe name through a download link', async () => {
    let clicked: HTMLAnchorElement | null = null;
    // A plain function rather than an arrow, so that this is the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    // The folders are dropped from the name: ../../etc/1234.pdf becomes 1234.pdf, both in the
    // result and on the link.
    const saved = await createWebPlatform().files.saveToDownloads('../../etc/1234.pdf', new Blob(['%PDF']));
    expect(saved).toEqual({ location: '1234.pdf', name: '1234.pdf' });
    expect(clicked).not.toBeNull();
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes the variable for null.
    expect((clicked as unknown as HTMLAnchorElement).download).toBe('1234.pdf');
  });

  it('opens web links in a new tab without an opener', async () => {
    // The null from the stub does not matter, as the launcher ignores what window.open returns.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await createWebPlatform().launcher.open('https://zentavo.example/privacy');
    expect(open).toHaveBeenCalledWith('https://zentavo.example/privacy', '_blank', 'noopener,noreferrer');
  });

  it('reports that sharing is not possible where the browser cannot share', async () => {
    const p = createWebPlatform();
    // Restoring the mocks does not undo these two properties, so they stay undefined for the tests
    // that follow. Being configurable, they can be defined again.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    // shareText looks at share and shareFile at canShare, so both are taken away; each call must
    // answer false instead of throwing.
    expect(await p.share.shareText({ title: 't', url: 'https://zentavo.example' })).toBe(false);
    expect(
      await p.share.shareFile({ title: 't', fileName: 'a.pdf', data: new Blob(['x']), mimeType: 'application/pdf' }),
    ).toBe(false);
  });

  it('turns the browser back action into the app back action until unsubscribed', () => {
    const onBack = vi.fn();
    const off = createWebPlatform().appInfo.onBack(onBack);
    // Sent by hand, so no real navigation takes place; the handler pushes a new history entry and
    // then calls the listener.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
    off();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('delivers preview push messages to foreground listeners until unsubscribed', () => {
    const seen: unknown[] = [];
    // Subscribing also starts the shared push starter. With sessionStorage emptied it finds no
    // token, so it loads no channel code and the only messages are those sent here.
    const off = createWebPlatform().push.onForegroundMessage((m) => seen.push(m));
    // Listeners are called before emitWebPush returns, so the test needs no wait.
    emitWebPush({ notification: { title: 'T', body: 'B' } });
    off();
    emitWebPush({ notification: { title: 'T2', body: 'B2' } });
    expect(seen).toEqual([{ notification: { title: 'T', body: 'B' } }]);
  });

  it('has no Android API level and no push token', async () => {
    const p = createWebPlatform();
    // Both answers are a fixed null on the web platform, with no question to the browser.
    expect(await p.device.androidApiLevel()).toBeNull();
    expect(await p.push.getToken()).toBeNull();
  });
});
