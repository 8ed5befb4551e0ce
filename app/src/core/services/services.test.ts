/*
 * Exercises the settings store over two in-memory backends, one for plain values and one for
 * protected ones. Getters answer at once from memory, while writes wait in a queue, so a case
 * awaits `flush()` before it expects a write in a backend. Loading happens only while a store
 * opens, which is why stored texts are planted first or a second store is opened.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/fake';
import { MyServices } from './services';

async function open() {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  const services = await MyServices.open(plain, secure);
  return { plain, secure, services };
}

describe('MyServices', () => {
  it('a read right after a write sees the value, before it reached storage', async () => {
    const { plain, services } = await open();
    services.setBool('isAuthenticated', true);
    expect(services.getBool('isAuthenticated')).toBe(true);
    // Nothing has been awaited since the write, and a queued write runs in a promise callback, so
    // the backend is still untouched.
    expect(plain.data.has('isAuthenticated')).toBe(false);
    await services.flush();
    expect(plain.data.get('isAuthenticated')).toBe('true');
  });

  it('keeps the two tokens in the protected store only', async () => {
    const { plain, secure, services } = await open();
    services.setString('token', 'access-1');
    services.setString('refreshToken', 'refresh-1');
    services.setString('memberId', '10010001');
    await services.flush();
    expect([...plain.data.keys()]).toEqual(['memberId']);
    // Tokens are stored as bare text, unlike plain values, which are stored as JSON.
    expect(Object.fromEntries(secure.data)).toEqual({ token: 'access-1', refreshToken: 'refresh-1' });
    const again = await MyServices.open(plain, secure);
    expect(again.getString('token')).toBe('access-1');
  });

  it('clear removes every key from memory and from both stores, in order with earlier writes', async () => {
    const { plain, secure, services } = await open();
    services.setString('lang', 'ar');
    services.setString('token', 't');
    services.setInt('AddApprovalShowTutorial', 2);
    services.clear();
    // Queued behind both clears, so it survives them; the three earlier writes land first and are
    // erased.
    services.setString('step', '1');
    expect(services.getString('lang')).toBeNull();
    expect(services.getString('step')).toBe('1');
    await services.flush();
    expect(Object.fromEntries(plain.data)).toEqual({ step: '"1"' });
    expect(secure.data.size).toBe(0);
  });

  it.each([
    ['text read as bool', 'isAuthenticated', '"yes"', 'getBool'],
    ['bool read as text', 'step', 'true', 'getString'],
    ['fraction read as int', 'AddApprovalShowTutorial', '1.5', 'getInt'],
    ['object read as text', 'memberName', '{"a":1}', 'getString'],
  ] as const)('a stored value of the wrong type reads as absent (%s)', async (_name, key, raw, getter) => {
    const plain = new MemoryStore();
    plain.data.set(key, raw);
    const services = await MyServices.open(plain, new MemoryStore());
    // `"yes"` decodes to a string and 1.5 fails the integer check, so their getters give null; the
    // object is already dropped on loading.
    expect(services[getter](key)).toBeNull();
  });

  it('a failing write does not lose the in-memory value or stop later writes', async () => {
    const { plain, services } = await open();
    plain.failWrites = true;
    services.setString('memberId', 'a');
    // Resolves despite the failed write, because the queue catches each rejection; a rejected
    // queue would skip the writes after it.
    await services.flush();
    plain.failWrites = false;
    services.setString('memberName', 'b');
    await services.flush();
    expect(services.getString('memberId')).toBe('a');
    expect(plain.data.get('memberName')).toBe('"b"');
  });
});
