/*
 * Drives the registry, navigator and overlays together through a `Toolkit`, since closing
 * controllers depends on which navigation entry is current. The first three groups build a fresh
 * toolkit before each test, and the overlay tests make their own. `Counter` counts its lifecycle
 * calls so a test can tell "closed once" from "closed"; `Other` supplies a second registration
 * key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, NotRegisteredError, Toolkit } from './index';

/**
 * The overrides do not call the base hooks. `closed` still becomes true on disposal, because the
 * registry sets that flag itself after `onClose`.
 */
class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}
/**
 * A separate class is needed wherever two untagged controllers coexist: a second `Counter` under
 * the same key would be dropped in favour of the first.
 */
class Other extends Controller {}

describe('registry', () => {
  let kit: Toolkit;
  beforeEach(() => {
    kit = new Toolkit();
  });

  it('runs onInit once on put and hands back the registered instance on later puts', () => {
    const a = kit.registry.put(Counter, new Counter());
    // This second instance is built and then discarded: `put` finds the key taken and returns
    // before `onInit` would run on it.
    const b = kit.registry.put(Counter, new Counter());
    expect(b).toBe(a);
    expect(a.inits).toBe(1);
    expect(kit.registry.putIfAbsent(Counter, () => new Counter())).toBe(a);
  });

  it('fails a lookup of a missing controller in a way callers can catch', () => {
    expect(() => kit.registry.find(Other)).toThrow(NotRegisteredError);
    expect(kit.registry.maybeFind(Other)).toBeUndefined();
    expect(kit.registry.isRegistered(Other)).toBe(false);
  });

  it('keeps tagged registrations of one class apart', () => {
    const a = kit.registry.put(Counter, new Counter(), { tag: '1' });
    const b = kit.registry.put(Counter, new Counter(), { tag: '2' });
    // The tag becomes part of the key, so the second `put` does not meet the first. Without tags
    // it would have returned `a`.
    expect(a).not.toBe(b);
    expect(kit.registry.delete(Counter, '1')).toBe(true);
    expect(a.closes).toBe(1);
    expect(kit.registry.find(Counter, '2')).toBe(b);
  });
});

describe('route-scoped disposal', () => {
  let kit: Toolkit;
  beforeEach(() => {
    kit = new Toolkit();
  });

  it('closes a controller when the route current at its registration leaves the stack', () => {
    // A route is opened before the registration so that the controller has a navigation entry to
    // belong to.
    kit.navigator.offAllNamed('/a');
    const onA = kit.registry.put(Counter, new Counter());
    kit.navigator.toNamed('/b');
    const onB = kit.registry.put(Other, new Other());
    kit.navigator.back();
    expect(onB.closed).toBe(true);
    expect(kit.registry.isRegistered(Other)).toBe(false);
    // `onA` belongs to `/a`, which stayed on the stack under `/b`; popping `/b` closes what was
    // registered there and nothing below it.
    expect(onA.closed).toBe(false);
    kit.navigator.offNamed('/c');
    expect(onA.closes).toBe(1);
    expect(kit.registry.isRegistered(Counter)).toBe(false);
  });

  it('clear-and-open closes everything on the stack but app-wide services', () => {
    kit.navigator.offAllNamed('/a');
    // A permanent registration is stored with a null scope, which never equals the key of a
    // disposed entry.
    const service = kit.registry.put(Other, new Other(), { permanent: true });
    // `c` belongs to `/a`, which is buried under `/b` when the stack is cleared, so disposal has
    // to reach entries below the top too.
    const c = kit.registry.put(Counter, new Counter());
    kit.navigator.toNamed('/b');
    kit.navigator.offAllNamed('/c');
    expect(c.closed).toBe(true);
    expect(service.closed).toBe(false);
  });

  it('the same route opened twice gives two entries with their own controllers', () => {
    kit.navigator.offAllNamed('/a');
    kit.navigator.toNamed('/a');
    const second = kit.registry.put(Counter, new Counter());
    kit.navigator.back();
    expect(second.closed).toBe(true);
  });

  it('a closed controller no longer notifies its views', () => {
    kit.navigator.offAllNamed('/a');
    const c = kit.registry.put(Counter, new Counter());
    const listener = vi.fn();
    c.subscribe(listener);
    c.update();
    kit.navigator.offAllNamed('/b');
    // The second `update` comes after disposal, so the listener's count stays at the 1 reached
    // before it.
    c.update();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('navigator', () => {
  let kit: Toolkit;
  beforeEach(() => {
    kit = new Toolkit();
    kit.navigator.offAllNamed('/home');
  });

  it('pushes with arguments and settles the push with the value given to back', async () => {
    // The promise is kept, not awaited here: it settles when `back` is called, so awaiting it now
    // would hang the test.
    const result = kit.navigator.toNamed('/details', { approvalId: 7 });
    expect(kit.navigator.currentRoute).toBe('/details');
    expect(kit.navigator.arguments).toEqual({ approvalId: 7 });
    kit.navigator.back({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    expect(kit.navigator.currentRoute).toBe('/home');
  });

  it('replace removes the current screen; clear-and-open leaves one entry', () => {
    kit.navigator.toNamed('/a');
    kit.navigator.offNamed('/b');
    expect(kit.navigator.stack.map((e) => e.name)).toEqual(['/home', '/b']);
    kit.navigator.offAllNamed('/c', { x: 1 });
    expect(kit.navigator.stack.map((e) => e.name)).toEqual(['/c']);
    expect(kit.navigator.arguments).toEqual({ x: 1 });
  });

  it('back closes the open dialog before it pops the screen', async () => {
    kit.navigator.toNamed('/a');
    const dialog = kit.overlays.dialog({ content: () => null });
    // With a dialog open, the value goes to the dialog's promise and `/a` stays current; it takes
    // a second `back` to pop the screen.
    expect(kit.navigator.back('x')).toBe(true);
    await expect(dialog).resolves.toBe('x');
    expect(kit.navigator.currentRoute).toBe('/a');
    kit.navigator.back();
    expect(kit.navigator.currentRoute).toBe('/home');
    expect(kit.navigator.back()).toBe(false);
  });

  it('a guard redirects only its own route and only once', () => {
    kit.navigator.setGuard('/', () => '/homemain');
    // This guard must not run for a redirected navigation: `/` leads to `/homemain`, and a second
    // pass would end at `/elsewhere`.
    kit.navigator.setGuard('/homemain', () => '/elsewhere');
    kit.navigator.offAllNamed('/');
    expect(kit.navigator.currentRoute).toBe('/homemain');
    kit.navigator.toNamed('/other');
    expect(kit.navigator.currentRoute).toBe('/other');
  });

  it('system back: overlay, then the screen handler, then pop, then exit', () => {
    const exit = vi.fn();
    kit.navigator.onExit = exit;
    const handler = vi.fn();
    kit.overlays.dialog({ content: () => null });
    kit.navigator.systemBack();
    expect(kit.overlays.modalCount).toBe(0);
    // The handler is tied to the key of the current entry, not to its route name, and passing null
    // for that key takes it away again.
    kit.navigator.setBackHandler(kit.navigator.current!.key, handler);
    kit.navigator.systemBack();
    expect(handler).toHaveBeenCalledOnce();
    kit.navigator.setBackHandler(kit.navigator.current!.key, null);
    // Now no overlay, no handler and a single entry remain, so the exit callback runs. Its count
    // of one also shows that the earlier presses did not reach it.
    kit.navigator.systemBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('system back leaves a dialog opened as not dismissible open', () => {
    kit.overlays.dialog({ content: () => null, dismissible: false });
    kit.navigator.systemBack();
    expect(kit.overlays.modalCount).toBe(1);
  });
});

describe('overlays', () => {
  it('a snackbar goes away after its time and a new one replaces the old', async () => {
    // Fake timers go in before the snackbars start their countdown, and `finally` restores the
    // real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const kit = new Toolkit();
      const first = kit.overlays.snackbar({ title: 'A', message: 'a' });
      const second = kit.overlays.snackbar({ title: 'B', message: 'b', durationMs: 3000, position: 'top' });
      // The clock has not moved yet, so the first promise can settle here only because the second
      // snackbar replaced it.
      await first;
      expect(kit.overlays.entries).toHaveLength(1);
      // Checks the exact limit: at 2999 ms the snackbar is still there, and one more millisecond
      // completes its 3000.
      vi.advanceTimersByTime(2999);
      expect(kit.overlays.entries).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await second;
      expect(kit.overlays.entries).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sheet settles with the value it was closed with, once', async () => {
    const kit = new Toolkit();
    const sheet = kit.overlays.sheet<number>({ content: () => null });
    const entry = kit.overlays.entries[0];
    entry.close(3);
    // The second close must change nothing: the promise keeps 3, and `closeTop` then finds no
    // overlay left.
    entry.close(4);
    await expect(sheet).resolves.toBe(3);
    expect(kit.overlays.closeTop()).toBe(false);
  });
});
