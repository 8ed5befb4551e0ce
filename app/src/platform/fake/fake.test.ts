/*
 * Exercises the fake platform itself, so that tests built on it can rely on how it behaves. The
 * cases set a field or fire an event, call the matching service, and then read back the result or
 * the recorded calls. Each case builds its own store or platform, so no state passes from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeFile, MemoryStore } from './index';

describe('fake platform', () => {
  it('MemoryStore keeps values and can be made to fail writes', async () => {
    const store = new MemoryStore();
    await store.write('a', '1');
    expect(await store.readAll()).toEqual({ a: '1' });
    store.failWrites = true;
    await expect(store.write('b', '2')).rejects.toThrow('write failed');
    // The rejected write counts too: two attempts give 2, while only "a" is stored.
    expect(store.writes).toBe(2);
    expect(await store.readAll()).toEqual({ a: '1' });
    await store.clear();
    expect(store.data.size).toBe(0);
  });

  it('records permission requests and answers from the granted set', async () => {
    const p = createFakePlatform();
    // The set starts out with both kinds requested below, so deleting one is enough to model a
    // refusal.
    p.granted.delete('camera');
    expect(await p.permissions.request('camera')).toBe(false);
    expect(await p.permissions.request('storage')).toBe(true);
    expect(p.permissionRequests).toEqual(['camera', 'storage']);
    // Push reads the same granted set but adds nothing to permissionRequests.
    expect(await p.push.requestPermission()).toBe(true);
  });

  it('hands out the queued picks and fake files with their bytes', async () => {
    const p = createFakePlatform();
    expect(await p.camera.takePhoto(90)).toBeNull();
    p.nextPhoto = fakeFile('a.jpg', 10);
    p.nextPicked = [fakeFile('b.pdf', 4, 'application/pdf')];
    expect((await p.camera.takePhoto(90))?.name).toBe('a.jpg');
    const picked = await p.filePicker.pickFiles({ extensions: ['pdf'], multiple: true });
    expect(picked?.[0]?.mimeType).toBe('application/pdf');
    // The blob really holds the announced number of bytes, so code that measures it agrees with
    // the size field.
    expect((await picked?.[0]?.blob())?.size).toBe(4);
  });

  it('records saves, shares and opened links, and delivers push and back to listeners', async () => {
    const p = createFakePlatform();
    await p.files.saveToDownloads('1.pdf', new Blob(['abc']));
    await p.share.shareText({ title: 't', url: 'https://x.example' });
    await p.launcher.open('tel://19999');
    // Only the name and the size are kept, not the content; "abc" is three bytes.
    expect(p.saved).toEqual([{ name: '1.pdf', size: 3 }]);
    expect(p.shared).toHaveLength(1);
    expect(p.opened).toEqual(['tel://19999']);

    const messages: unknown[] = [];
    const off = p.push.onForegroundMessage((m) => messages.push(m));
    p.emitPush({ data: { pagename: 'refreshhRequest' } });
    off();
    // Sent after unsubscribing, so it must reach nobody and the count stays at 1.
    p.emitPush({ data: {} });
    expect(messages).toHaveLength(1);

    let backs = 0;
    const offBack = p.appInfo.onBack(() => backs++);
    p.pressBack();
    offBack();
    p.pressBack();
    expect(backs).toBe(1);
    p.appInfo.exit();
    expect(p.exited).toBe(1);
  });
});
