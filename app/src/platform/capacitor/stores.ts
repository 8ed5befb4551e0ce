/*
 * Two key-value stores of the same shape, one over plain preferences and one over encrypted
 * storage. Each operation first awaits open(), which sets the group or key prefix the later calls
 * work under. readAll lists the keys and then fetches the values one by one, leaving out keys
 * without a text value.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '@/platform/types';

/** The plain settings in the app's SharedPreferences (group "zentavo"); never the tokens. */
export class PreferencesStore implements KeyValueStore {
  private ready: Promise<void> | null = null;

  /**
   * The promise is kept rather than a flag, so calls that overlap at start-up wait for the same
   * configuration instead of running ahead of it.
   */
  private open(): Promise<void> {
    this.ready ??= Preferences.configure({ group: 'zentavo' });
    return this.ready;
  }
  async readAll(): Promise<Record<string, string>> {
    await this.open();
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key that has no value by the time it is read is left out instead of being stored as
      // null.
      if (value !== null) out[key] = value;
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    await this.open();
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.open();
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await this.open();
    await Preferences.clear();
  }
}

/**
 * The two tokens, encrypted with a key held in the Android Keystore. Only text values are kept,
 * under their own key names.
 */
export class KeystoreStore implements KeyValueStore {
  private ready: Promise<void> | null = null;

  private open(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix('zentavo.');
    return this.ready;
  }
  async readAll(): Promise<Record<string, string>> {
    await this.open();
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      // The false turns off the plugin's date conversion. With it on, text that looks like an ISO
      // date would come back as a Date and fail the string check below.
      const value = await SecureStorage.get(key, false);
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    await this.open();
    await SecureStorage.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await this.open();
    await SecureStorage.remove(key);
  }
  async clear(): Promise<void> {
    await this.open();
    await SecureStorage.clear();
  }
}
