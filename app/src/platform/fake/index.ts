/*
 * Implements the platform's services in memory, so that code using them can be tested without a
 * phone. A test sets plain fields on the returned object to decide what a call gives, and the
 * services record what they were asked in lists, counters and maps that the test reads afterwards.
 * The fields are looked up when a service is called, so a change also reaches code that already
 * holds the service. Events run the other way: emitPush, tapReminder and pressBack synchronously
 * call the listeners registered through the matching services.
 */
import type {
  AppInfoService,
  KeyValueStore,
  LocalReminder,
  LocationOutcome,
  PermissionKind,
  PickedFile,
  Platform,
  PushMessage,
  SaveResult,
} from '@/platform/types';

/** A key-value store in memory; `failWrites` makes every write reject (fault tests). */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * Affects write alone; readAll, remove and clear go on working.
   */
  failWrites = false;
  writes = 0;

  async readAll(): Promise<Record<string, string>> {
    // Builds a new object on each call, so later writes do not alter a result already handed out.
    return Object.fromEntries(this.data);
  }
  async write(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a test can see that a write was attempted even when it
    // was rejected.
    this.writes++;
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * The content is `size` zero bytes, so the blob and the size field agree. The path and preview
 * address are mere labels with no file behind them.
 */
export function fakeFile(name: string, size: number, mimeType = 'image/jpeg'): PickedFile {
  const bytes = new Uint8Array(size);
  return {
    name,
    size,
    path: `/fake/${name}`,
    mimeType,
    previewUrl: `blob:fake/${name}`,
    blob: async () => new Blob([bytes], { type: mimeType }),
  };
}

export interface FakePlatform extends Platform {
  /**
   * Typed as MemoryStore so that tests can reach data, failWrites and writes.
   */
  readonly settings: MemoryStore;
  readonly secure: MemoryStore;
  online: boolean;
  apiLevel: number | null;
  /**
   * Shared by permissions and push: taking out 'notifications' also makes push.requestPermission
   * answer false.
   */
  granted: Set<PermissionKind>;
  /** What the next camera / gallery / picker call returns. */
  nextPhoto: PickedFile | null;
  nextGallery: PickedFile[];
  nextPicked: PickedFile[] | null;
  permissionRequests: PermissionKind[];
  /**
   * Opened links and visits to the store land in the same list, the latter as "store:".
   */
  opened: string[];
  saved: { name: string; size: number }[];
  shared: unknown[];
  pushToken: string | null;
  speechText: string | null;
  speechAvailable: boolean;
  /** What the next location request gives. */
  nextLocation: LocationOutcome;
  storeVersion: string | null;
  exited: number;
  /** Brightness raises not yet put back. */
  brightnessRaised: number;
  biometricAvailable: boolean;
  /** Outcomes of the next checks, in order ('ok' once they run out). */
  nextUnlock: ('ok' | 'cancel' | 'fail')[];
  unlockChecks: number;
  /** Local reminders scheduled and not cancelled, by id. */
  readonly localReminders: Map<number, LocalReminder>;
  emitPush(message: PushMessage): void;
  /** The member taps a local reminder. */
  tapReminder(data: Record<string, string>): void;
  pressBack(): void;
}

/** Test double of every platform service, with knobs for each outcome. */
export function createFakePlatform(): FakePlatform {
  // Listeners are kept in sets, so registering the same function twice calls it once per event,
  // and a single unsubscribe removes it.
  const pushListeners = new Set<(m: PushMessage) => void>();
  const backListeners = new Set<() => void>();
  const reminderListeners = new Set<(data: Record<string, string>) => void>();
  const localReminders = new Map<number, LocalReminder>();
  // The same array is exposed as fake.saved, while saveToDownloads pushes through this local name.
  // Empty it in place; assigning a new array to fake.saved would cut it off from later saves.
  const saved: { name: string; size: number }[] = [];
  // Refers to `fake` before its declaration, which works because these methods run only once the
  // object below has been assigned.
  const appInfo: AppInfoService = {
    installedVersion: async () => '2.0.5',
    availableVersion: async () => fake.storeVersion,
    openStore: async () => {
      fake.opened.push('store:');
    },
    exit: () => {
      fake.exited++;
    },
    onBack: (l) => {
      backListeners.add(l);
      return () => backListeners.delete(l);
    },
  };
  const fake: FakePlatform = {
    kind: 'fake',
    settings: new MemoryStore(),
    secure: new MemoryStore(),
    online: true,
    apiLevel: 34,
    granted: new Set<PermissionKind>(['camera', 'photos', 'storage', 'microphone', 'notifications']),
    nextPhoto: null,
    nextGallery: [],
    nextPicked: null,
    permissionRequests: [],
    opened: [],
    saved,
    shared: [],
    pushToken: 'fake-push-token',
    speechText: null,
    speechAvailable: true,
    nextLocation: { kind: 'position', lat: 30.0444, lng: 31.2357, accuracyM: 20 },
    storeVersion: null,
    exited: 0,
    brightnessRaised: 0,
    biometricAvailable: true,
    nextUnlock: [],
    unlockChecks: 0,
    network: { isConnected: async () => fake.online },
    push: {
      init: async () => {},
      requestPermission: async () => fake.granted.has('notifications'),
      onForegroundMessage: (l) => {
        pushListeners.add(l);
        return () => pushListeners.delete(l);
      },
      getToken: async () => fake.pushToken,
    },
    camera: {
      // Reading does not use the photo up: repeated calls give the same one until the test changes
      // it, unlike nextUnlock.
      takePhoto: async () => fake.nextPhoto,
      pickFromGallery: async () => fake.nextGallery,
    },
    filePicker: { pickFiles: async () => fake.nextPicked },
    permissions: {
      request: async (kind) => {
        // Recorded whether granted or refused; isGranted answers from the same set without leaving
        // an entry.
        fake.permissionRequests.push(kind);
        return fake.granted.has(kind);
      },
      isGranted: async (kind) => fake.granted.has(kind),
    },
    device: { androidApiLevel: async () => fake.apiLevel },
    files: {
      saveToDownloads: async (fileName, data): Promise<SaveResult> => {
        saved.push({ name: fileName, size: data.size });
        return { location: `/Download/${fileName}`, name: fileName };
      },
    },
    share: {
      shareFile: async (o) => {
        // Files and texts go into one list in call order, as the very objects passed in, so a test
        // tells them apart by their fields.
        fake.shared.push(o);
        return true;
      },
      shareText: async (o) => {
        fake.shared.push(o);
        return true;
      },
    },
    launcher: {
      open: async (url) => {
        fake.opened.push(url);
        return true;
      },
    },
    speech: {
      available: async () => fake.speechAvailable,
      listen: async () => fake.speechText,
    },
    location: { current: async () => fake.nextLocation },
    appInfo,
    images: { load: async (url) => url, clear: async () => {} },
    brightness: {
      raise: async () => {
        fake.brightnessRaised++;
        // Each raise hands back its own way down: two raises and one release leave the counter at
        // 1. Calling the same release twice lowers it twice.
        return async () => {
          fake.brightnessRaised--;
        };
      },
    },
    biometric: {
      available: async () => fake.biometricAvailable,
      enrol: async () => (fake.biometricAvailable ? 'fake-credential' : null),
      verify: async () => {
        fake.unlockChecks++;
        // Outcomes are taken from the front: ['fail', 'cancel'] gives fail, cancel, then ok, with
        // unlockChecks at 3.
        return fake.nextUnlock.shift() ?? 'ok';
      },
    },
    localReminders,
    reminders: {
      schedule: async (r) => {
        // Scheduling an id again replaces the earlier reminder.
        localReminders.set(r.id, r);
      },
      cancel: async (ids) => {
        // Ids that were never scheduled are ignored.
        for (const id of ids) localReminders.delete(id);
      },
      cancelAll: async () => localReminders.clear(),
      onTapped: (l) => {
        reminderListeners.add(l);
        return () => reminderListeners.delete(l);
      },
    },
    emitPush: (m) => {
      // Runs over a copy, so a listener that unsubscribes or adds another during the call does not
      // change who hears this event. The other two emitters do the same.
      for (const l of [...pushListeners]) l(m);
    },
    tapReminder: (data) => {
      for (const l of [...reminderListeners]) l(data);
    },
    pressBack: () => {
      for (const l of [...backListeners]) l();
    },
  };
  return fake;
}
