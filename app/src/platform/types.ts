/**
 * One interface per platform service. Each has a Capacitor implementation (the phone), a browser
 * implementation (the preview) and a fake (tests). `platform()` hands out the one chosen at start.
 */

/** A plain key-value store of text values. */
export interface KeyValueStore {
  /** Every stored key and its text value. */
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface NetworkService {
  /** True when the API host looks reachable (see checkInternet). */
  isConnected(): Promise<boolean>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface PushService {
  /** Connects to the push service; awaited at start-up. */
  init(): Promise<void>;
  /** Asks for the permission to show notifications; the answer is informational only. */
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The device's push token, or null when there is none (yet). */
  getToken(): Promise<string | null>;
  /** A notification the member tapped in the system tray (the phone only). */
  onNotificationAction?(listener: (message: PushMessage) => void): () => void;
  /** Called after sign-in / sign-out so channels that need the access token can (re)connect. */
  sessionChanged?(accessToken: string | null): void;
}

/** A file the member picked; its content is read when it is uploaded. */
export interface PickedFile {
  /** Base name shown and sent as the multipart file name. */
  readonly name: string;
  readonly size: number;
  /** The local path (phone) or the picked name (browser). */
  readonly path: string;
  readonly mimeType: string;
  /** A URL an <img> can show (object URL or web-view URL). */
  readonly previewUrl: string;
  blob(): Promise<Blob>;
}

export interface CameraService {
  /** One photo from the rear camera, or null when cancelled. */
  takePhoto(quality: number): Promise<PickedFile | null>;
  /** Photos from the gallery (empty when cancelled). */
  pickFromGallery(): Promise<PickedFile[]>;
}

export interface FilePickerService {
  /** Files with one of the extensions, or null when cancelled. */
  pickFiles(options: { extensions: readonly string[]; multiple: boolean }): Promise<PickedFile[] | null>;
}

export type PermissionKind = 'camera' | 'photos' | 'storage' | 'microphone' | 'notifications';

export interface PermissionService {
  /** Asks for the permission (if not yet granted) and tells whether it is granted. */
  request(kind: PermissionKind): Promise<boolean>;
  isGranted(kind: PermissionKind): Promise<boolean>;
}

export interface DeviceService {
  /** Android API level, or null off Android. */
  androidApiLevel(): Promise<number | null>;
}

export interface SaveResult {
  /** Where the file went (a path on the phone, the file name in the browser). */
  readonly location: string;
  readonly name: string;
}

export interface FileSaveService {
  /**
   * Saves bytes as a file in the public Download folder under a safe, unused name. Writes to a
   * temporary name first and renames when complete, so a failure leaves no half file.
   */
  saveToDownloads(fileName: string, data: Blob): Promise<SaveResult>;
  /** Offers a saved file to other apps (open with…), when the platform can. */
  openFile?(saved: SaveResult, mimeType: string): Promise<void>;
}

export interface ShareService {
  shareFile(options: { title: string; fileName: string; data: Blob; mimeType: string }): Promise<boolean>;
  shareText(options: { title: string; text?: string; url?: string }): Promise<boolean>;
}

export interface UrlLauncher {
  /** Opens a link outside the app. The caller has already checked the scheme. */
  open(url: string): Promise<boolean>;
}

export interface SpeechService {
  available(): Promise<boolean>;
  /** Listens once and gives the recognised text, or null. `language` is a BCP 47 tag. */
  listen(language: string): Promise<string | null>;
}

export interface AppInfoService {
  installedVersion(): Promise<string>;
  /** The version offered by the store (phone) or by the demo server (preview); null if unknown. */
  availableVersion(): Promise<string | null>;
  openStore(): Promise<void>;
  exit(): void;
  /** The system back action (Android back button; browser back in the preview). */
  onBack(listener: () => void): () => void;
}

export type ImageRenewal = () => Promise<Record<string, string> | null>;

export interface ImageCacheService {
  /**
   * An image URL loaded with request headers and cached; null when it cannot be loaded. On a 401,
   * `renew` (when given) gets fresh headers, or null when the session cannot be renewed, and the
   * image is asked for once more with them.
   */
  load(url: string, headers: Record<string, string>, renew?: ImageRenewal): Promise<string | null>;
  clear(): Promise<void>;
}

/** Where the phone is, or why it cannot say. */
export type LocationOutcome =
  | { kind: 'position'; lat: number; lng: number; accuracyM: number }
  /** the member refused the location permission */
  | { kind: 'denied' }
  /** location services are off or missing */
  | { kind: 'off' }
  /** no position within the time allowed */
  | { kind: 'timeout' };

export interface LocationService {
  /** The current position; asks for the location permission first when it is not yet granted. */
  current(timeoutMs: number): Promise<LocationOutcome>;
}

export interface BrightnessService {
  /** Turns the screen to full brightness; the returned action puts the previous level back. */
  raise(): Promise<() => Promise<void>>;
}

/** Outcome of one quick-unlock check. */
export type UnlockOutcome = 'ok' | 'cancel' | 'fail';

/**
 * Quick unlock: the device checks the member (fingerprint, face, or the device credential the
 * system offers). Nothing of it is sent to the server.
 */
export interface BiometricService {
  /** Whether the device can check the member at all. */
  available(): Promise<boolean>;
  /**
   * Sets quick unlock up for the member who just signed in, confirming once. Gives what must be
   * kept for later checks ('' when nothing), or null when it was refused or failed.
   */
  enrol(options: { memberCode: string; label: string; reason: string }): Promise<string | null>;
  /** One check against what `enrol` gave. */
  verify(options: {
    credential: string;
    reason: string;
    cancelLabel: string;
    signal?: AbortSignal;
  }): Promise<UnlockOutcome>;
}

/** A notification the phone schedules itself (a reminder). */
export interface LocalReminder {
  /** Unique per reminder; scheduling the same id again replaces it. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** Handed back when the member taps it (like a push message's data). */
  readonly data: Record<string, string>;
}

/** Local notifications, at an inexact time (no exact-alarm permission). */
export interface ReminderService {
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Every reminder this app scheduled. */
  cancelAll(): Promise<void>;
  onTapped(listener: (data: Record<string, string>) => void): () => void;
}

/** The system's text size, where the platform has one beyond the browser's own font size. */
export interface TextScaleService {
  /** The system font scale (1 = 100 %); the web view's own text zoom is left at 100 %. */
  systemScale(): Promise<number>;
  /** Calls back when the system scale may have changed (the app came back to the front). */
  onChange(listener: () => void): () => void;
}

/** The phone's status bar. */
export interface SystemBarsService {
  /** Light icons on a dark bar (dark = true) or dark icons on a light one, on `color` (#rrggbb). */
  paint(dark: boolean, color: string): Promise<void>;
}

export interface Platform {
  readonly kind: 'android' | 'web' | 'fake';
  readonly settings: KeyValueStore;
  /** Protected credential storage for the two tokens. */
  readonly secure: KeyValueStore;
  readonly network: NetworkService;
  readonly push: PushService;
  readonly camera: CameraService;
  readonly filePicker: FilePickerService;
  readonly permissions: PermissionService;
  readonly device: DeviceService;
  readonly files: FileSaveService;
  readonly share: ShareService;
  readonly launcher: UrlLauncher;
  readonly speech: SpeechService;
  readonly appInfo: AppInfoService;
  readonly images: ImageCacheService;
  /** The phone's location (absent where the platform has none). */
  readonly location?: LocationService;
  readonly brightness: BrightnessService;
  readonly biometric: BiometricService;
  /** Local notifications (absent where the platform has none, e.g. the browser). */
  readonly reminders?: ReminderService;
  /** The system font scale (the phone only; the browser applies its own font size to rem). */
  readonly textScale?: TextScaleService;
  /** The status bar (the phone only). */
  readonly systemBars?: SystemBarsService;
}
