import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform';
import { debugLog } from '@/core/functions/log';

/** Keys kept in the protected credential storage instead of the plain settings store. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'refreshToken']);

/**
 * Other values kept in the protected storage under this prefix (the saved member cards). They are
 * not settings keys, but clearing the store removes them too.
 */
const VAULT_PREFIX = 'vault.';

type Value = string | boolean | number;

/** Every key the written app keeps. */
export type WrittenSettingsKey =
  | 'step'
  | 'token'
  | 'refreshToken'
  | 'isAuthenticated'
  | 'memberName'
  | 'memberId'
  | 'customerName'
  | 'lang'
  | 'phone'
  | 'FCMTokenSent'
  | 'AddApprovalShowTutorial'
  | 'appUpdateLaterAt'
  | 'appUpdateIgnored';

/**
 * Keys a feature keeps, declared in its own folder by augmenting this interface (the member's
 * type is not used, only its name):
 *
 *   declare module '@/core/services/services' {
 *     interface FeatureSettingsKeys { myFeatureFlag: true }
 *   }
 *
 * Deleting the folder removes the keys from the type. Clearing the store clears them too.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features' declarations
export interface FeatureSettingsKeys {}

/** Every key the app keeps. */
export type SettingsKey = WrittenSettingsKey | Extract<keyof FeatureSettingsKeys, string>;

/**
 * The app-wide settings store. Reads come from an in-memory copy loaded at start-up; writes update
 * the copy at once and are persisted in the background, in order. The two tokens live in the
 * protected credential storage.
 */
export class MyServices {
  private readonly memory = new Map<string, Value>();
  private readonly vault = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private readonly watchers = new Set<(key: SettingsKey | null) => void>();

  protected constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {}

  /** Connects the push platform, then opens the store. */
  static async init(): Promise<MyServices> {
    const p = platform();
    try {
      await p.push.init();
    } catch (e) {
      debugLog('push init failed', String(e));
    }
    const services = new MyServices(p.settings, p.secure);
    await services.load();
    return services;
  }

  /** Builds a store over the given backends (tests). */
  static async open(plain: KeyValueStore, secure: KeyValueStore): Promise<MyServices> {
    const services = new MyServices(plain, secure);
    await services.load();
    return services;
  }

  private async load(): Promise<void> {
    const [plain, secure] = await Promise.all([
      this.plain.readAll().catch(() => ({}) as Record<string, string>),
      this.secure.readAll().catch(() => ({}) as Record<string, string>),
    ]);
    for (const [key, raw] of Object.entries(plain)) {
      if (SECURE_KEYS.has(key)) continue;
      const value = decode(raw);
      if (value !== undefined) this.memory.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const raw = secure[key];
      if (typeof raw === 'string' && raw !== '') this.memory.set(key, raw);
    }
    for (const [key, raw] of Object.entries(secure)) {
      if (key.startsWith(VAULT_PREFIX) && typeof raw === 'string') this.vault.set(key.slice(VAULT_PREFIX.length), raw);
    }
  }

  /** A value kept in the protected storage (not a setting), e.g. a saved member card. */
  getSecret(name: string): string | null {
    return this.vault.get(name) ?? null;
  }

  setSecret(name: string, value: string): void {
    this.vault.set(name, value);
    this.persist(() => this.secure.write(VAULT_PREFIX + name, value));
  }

  removeSecret(name: string): void {
    this.vault.delete(name);
    this.persist(() => this.secure.remove(VAULT_PREFIX + name));
  }

  getString(key: SettingsKey): string | null {
    const v = this.memory.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: SettingsKey): boolean | null {
    const v = this.memory.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: SettingsKey): number | null {
    const v = this.memory.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  setString(key: SettingsKey, value: string): void {
    this.set(key, value);
  }

  setBool(key: SettingsKey, value: boolean): void {
    this.set(key, value);
  }

  setInt(key: SettingsKey, value: number): void {
    this.set(key, Math.trunc(value));
  }

  /** Called after each change of a key (`null`: the whole store was cleared); gives the unsubscribe. */
  watch(listener: (key: SettingsKey | null) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  remove(key: SettingsKey): void {
    this.memory.delete(key);
    this.changed(key);
    const store = SECURE_KEYS.has(key) ? this.secure : this.plain;
    this.persist(() => store.remove(key));
  }

  /** Removes every key, the tokens and the protected values included. */
  clear(): void {
    this.memory.clear();
    this.vault.clear();
    this.persist(() => this.plain.clear());
    this.persist(() => this.secure.clear());
    this.changed(null);
  }

  /** Settles when every write started so far has reached storage (tests, sign-out). */
  flush(): Promise<void> {
    return this.queue;
  }

  private changed(key: SettingsKey | null): void {
    for (const w of this.watchers) w(key);
  }

  private set(key: SettingsKey, value: Value): void {
    this.memory.set(key, value);
    this.changed(key);
    if (SECURE_KEYS.has(key)) {
      const text = String(value);
      this.persist(() => this.secure.write(key, text));
    } else {
      const text = JSON.stringify(value);
      this.persist(() => this.plain.write(key, text));
    }
  }

  private persist(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((e: unknown) => {
      // Only the failure is logged, never the value.
      debugLog('settings write failed', e instanceof Error ? e.message : 'unknown');
    });
  }
}

/** Stored values are JSON texts; anything else (or a non-scalar) is ignored. */
function decode(raw: string): Value | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
  } catch {
    // A value written by something else: keep it as text so nothing is lost.
    return raw;
  }
  return undefined;
}
