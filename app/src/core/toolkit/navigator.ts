import type { Overlays } from './overlays';
import type { Registry } from './registry';

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  /** Unique per visit: the same route opened twice gives two entries. */
  readonly key: string;
  readonly name: string;
  readonly args: RouteArgs;
}

/** A guard returns the route to open instead, or null to let the route open. */
export type RouteGuard = (name: string) => string | null;

export type NavigationKind = 'push' | 'replace' | 'clear' | 'pop';

/**
 * Named-route navigation with a stack of entries. Leaving the stack closes the controllers that
 * were registered while the entry was current.
 */
export class Navigator {
  private list: RouteEntry[] = [];
  private readonly guards = new Map<string, RouteGuard>();
  private readonly backHandlers = new Map<string, () => void>();
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<(kind: NavigationKind) => void>();
  private nextKey = 1;
  /** Runs when back is pressed on the last screen (the app leaves). */
  onExit: () => void = () => {};

  constructor(
    private readonly registry: Registry,
    private readonly overlays: Overlays,
  ) {
    registry.currentScope = () => this.current?.key ?? null;
  }

  get stack(): readonly RouteEntry[] {
    return this.list;
  }

  get current(): RouteEntry | undefined {
    return this.list[this.list.length - 1];
  }

  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  get arguments(): RouteArgs {
    return this.current?.args ?? {};
  }

  /** Guards run only when their own route is opened, and only once (no chains). */
  setGuard(name: string, guard: RouteGuard): void {
    this.guards.set(name, guard);
  }

  /** Go to a route; the promise settles with the value given to `back` when it is popped. */
  toNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const entry = this.makeEntry(name, args);
    this.list = [...this.list, entry];
    this.emit('push');
    return new Promise((resolve) => {
      this.results.set(entry.key, resolve as (v: unknown) => void);
    });
  }

  /** Replace the current screen by a route. */
  offNamed(name: string, args: RouteArgs = {}): void {
    const entry = this.makeEntry(name, args);
    const removed = this.list.slice(-1);
    this.list = [...this.list.slice(0, -1), entry];
    this.dispose(removed);
    this.emit('replace');
  }

  /** Clear the whole stack and open a route. */
  offAllNamed(name: string, args: RouteArgs = {}): void {
    const entry = this.makeEntry(name, args);
    const removed = this.list;
    this.list = [entry];
    this.dispose(removed);
    this.emit('clear');
  }

  /**
   * Closes the open dialog or sheet if there is one; otherwise pops the current screen, handing
   * `result` to whoever opened it. Returns false when there was nothing to close.
   */
  back(result?: unknown): boolean {
    if (this.overlays.closeTop(result)) return true;
    if (this.list.length <= 1) return false;
    const removed = this.list.slice(-1);
    this.list = this.list.slice(0, -1);
    this.dispose(removed, result);
    this.emit('pop');
    return true;
  }

  /**
   * The system back action (Android back button, browser back): overlays first, then the
   * screen's own handler if it set one, then a pop, and on the last screen the app leaves.
   */
  systemBack(): void {
    if (this.overlays.backOnTop()) return;
    const handler = this.current && this.backHandlers.get(this.current.key);
    if (handler) {
      handler();
      return;
    }
    if (!this.back()) this.onExit();
  }

  /** Lets a screen take over the system back action while it is on top (e.g. an exit dialog). */
  setBackHandler(entryKey: string, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(entryKey, handler);
    else this.backHandlers.delete(entryKey);
  }

  /** Drops the whole stack, closing what belongs to it (tests). */
  reset(): void {
    const removed = this.list;
    this.list = [];
    this.dispose(removed);
    this.guards.clear();
  }

  subscribe(listener: (kind: NavigationKind) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeEntry(requested: string, args: RouteArgs): RouteEntry {
    const guard = this.guards.get(requested);
    const name = guard?.(requested) ?? requested;
    return { key: `r${this.nextKey++}`, name, args: name === requested ? args : {} };
  }

  private dispose(removed: readonly RouteEntry[], result?: unknown): void {
    for (const entry of removed) {
      this.registry.disposeScope(entry.key);
      this.backHandlers.delete(entry.key);
      const resolve = this.results.get(entry.key);
      this.results.delete(entry.key);
      resolve?.(result);
    }
  }

  private emit(kind: NavigationKind): void {
    for (const l of [...this.listeners]) l(kind);
  }
}
