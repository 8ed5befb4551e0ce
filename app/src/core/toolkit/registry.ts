import type { Controller } from './controller';

/** Thrown by `find` when nothing is registered under the key; callers may catch it on purpose. */
export class NotRegisteredError extends Error {
  constructor(name: string) {
    super(`"${name}" is not registered`);
    this.name = 'NotRegisteredError';
  }
}

/** A class used as registration key (abstract, private-constructor classes too). */
export type Key<T> = { readonly prototype: T; readonly name: string };

interface Entry {
  instance: unknown;
  /** Navigation entry that was current when it was registered; null for app-wide services. */
  scope: string | null;
}

export interface PutOptions {
  /** App-wide: never closed by route disposal. */
  permanent?: boolean;
  /** Registration key when one class is registered more than once (e.g. one per card). */
  tag?: string;
}

/**
 * The app-wide registry of controllers and services. A controller registered while a route is
 * current belongs to that route and is closed when the route leaves the navigation stack.
 */
export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly ids = new WeakMap<object, string>();
  private nextId = 1;

  /** Returns the key of the navigation entry that is current right now. */
  currentScope: () => string | null = () => null;

  private keyOf(key: Key<unknown>, tag?: string): string {
    // Keys are class objects; the WeakMap gives each a stable id.
    let id = this.ids.get(key);
    if (!id) {
      id = `${key.name || 'anonymous'}#${this.nextId++}`;
      this.ids.set(key, id);
    }
    return tag ? `${id}:${tag}` : id;
  }

  /** Registers `instance` (running its `onInit` when it is a controller) and returns it. */
  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const k = this.keyOf(key, options.tag);
    const existing = this.entries.get(k);
    if (existing) return existing.instance as T;
    this.entries.set(k, { instance, scope: options.permanent ? null : this.currentScope() });
    if (isController(instance)) instance.onInit();
    return instance;
  }

  /** Registers lazily: builds with `create` only when nothing is registered under the key. */
  putIfAbsent<T>(key: Key<T>, create: () => T, options: PutOptions = {}): T {
    const k = this.keyOf(key, options.tag);
    const existing = this.entries.get(k);
    if (existing) return existing.instance as T;
    return this.put(key, create(), options);
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.entries.get(this.keyOf(key, tag));
    if (!entry) throw new NotRegisteredError(tag ? `${key.name}:${tag}` : key.name);
    return entry.instance as T;
  }

  /** Like `find`, but gives undefined instead of throwing. */
  maybeFind<T>(key: Key<T>, tag?: string): T | undefined {
    return this.entries.get(this.keyOf(key, tag))?.instance as T | undefined;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.entries.has(this.keyOf(key, tag));
  }

  /** Removes and closes one registration. Returns whether something was removed. */
  delete(key: Key<unknown>, tag?: string): boolean {
    const k = this.keyOf(key, tag);
    const entry = this.entries.get(k);
    if (!entry) return false;
    this.entries.delete(k);
    closeInstance(entry.instance);
    return true;
  }

  /** Closes every controller that belongs to the navigation entry `scope`. */
  disposeScope(scope: string): void {
    for (const [k, entry] of [...this.entries]) {
      if (entry.scope === scope) {
        this.entries.delete(k);
        closeInstance(entry.instance);
      }
    }
  }

  /** Drops everything (tests). */
  reset(): void {
    for (const entry of this.entries.values()) closeInstance(entry.instance);
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

function isController(value: unknown): value is Controller {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Controller).onInit === 'function' &&
    typeof (value as Controller).onClose === 'function'
  );
}

function closeInstance(instance: unknown): void {
  if (!isController(instance) || instance.closed) return;
  try {
    instance.onClose();
  } finally {
    instance.closed = true;
  }
}
