import { AppConfig } from '@/platform/config';
import type {
  BiometricService,
  KeyValueStore,
  PickedFile,
  Platform,
  PushMessage,
  SaveResult,
  SpeechService,
} from '@/platform/types';
import { safeDownloadName } from '@/platform/filenames';
import { createDevPushStarter } from './devpushstart';
import { createWebImageCache } from './images';
import { createWebLocation } from './location';

const PREFIX = 'zentavo.';

/** Plain settings in localStorage (never the tokens). */
export class LocalStorageStore implements KeyValueStore {
  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
  }
}

/**
 * The tokens (and the other protected values, such as the saved member card) in the browser
 * preview: sessionStorage (this tab only, gone when it closes), never localStorage. The phone keeps
 * them in the Android Keystore instead.
 */
export class SessionTokenStore implements KeyValueStore {
  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i);
      const v = k?.startsWith(PREFIX) ? sessionStorage.getItem(k) : null;
      if (k && v) out[k.slice(PREFIX.length)] = v;
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    sessionStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    sessionStorage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const k of Object.keys(sessionStorage)) if (k.startsWith(PREFIX)) sessionStorage.removeItem(k);
  }
}

let probe: { at: number; ok: boolean } | null = null;

/** Online flag plus a cheap probe of the API host (any HTTP answer counts), cached briefly. */
async function isConnected(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const now = Date.now();
  if (probe && now - probe.at < 2000) return probe.ok;
  let ok = false;
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 5000);
    await fetch(AppConfig.probeUrl, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    clearTimeout(timer);
    ok = true;
  } catch {
    ok = false;
  }
  probe = { at: Date.now(), ok };
  return ok;
}

/** Wraps a browser File as a picked file. */
export function fromFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    path: file.name,
    mimeType: file.type || 'application/octet-stream',
    previewUrl: URL.createObjectURL(file),
    blob: async () => file,
  };
}

/** Opens the browser's file chooser; resolves null when the member closes it without a choice. */
export function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.testid = 'file-input';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const pushListeners = new Set<(m: PushMessage) => void>();

export function emitWebPush(message: PushMessage): void {
  for (const l of [...pushListeners]) l(message);
}

/**
 * The demo server's push channel: it runs once the app listens for messages; its code loads when
 * there is a session too (the language and member-code screens go without it).
 */
const devPush = createDevPushStarter({
  load: async () => {
    const { DevPushChannel } = await import('./devpush');
    return (options) => new DevPushChannel(options);
  },
  channel: {
    url: () => `${AppConfig.apiBase}dev/push/events`,
    token: () => sessionStorage.getItem(`${PREFIX}token`),
    onMessage: emitWebPush,
  },
  page: typeof window === 'undefined' ? undefined : window,
});

/** The browser preview's platform. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    settings: new LocalStorageStore(),
    secure: new SessionTokenStore(),
    network: { isConnected },
    push: {
      init: async () => {},
      requestPermission: async () => false,
      onForegroundMessage: (l) => {
        pushListeners.add(l);
        devPush.start();
        return () => pushListeners.delete(l);
      },
      getToken: async () => null,
      sessionChanged: () => devPush.sessionChanged(),
    },
    camera: {
      takePhoto: async () => {
        const files = await chooseFiles('image/*', false, 'environment');
        return files?.[0] ? fromFile(files[0]) : null;
      },
      pickFromGallery: async () => ((await chooseFiles('image/*', true)) ?? []).map(fromFile),
    },
    filePicker: {
      pickFiles: async ({ extensions, multiple }) => {
        const files = await chooseFiles(extensions.map((e) => `.${e}`).join(','), multiple);
        return files ? files.map(fromFile) : null;
      },
    },
    permissions: { request: async () => true, isGranted: async () => true },
    device: { androidApiLevel: async () => null },
    files: {
      saveToDownloads: async (fileName, data): Promise<SaveResult> => {
        const name = safeDownloadName(fileName);
        const url = URL.createObjectURL(data);
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
        return { location: name, name };
      },
    },
    share: {
      shareFile: async ({ title, fileName, data, mimeType }) => {
        const file = new File([data], safeDownloadName(fileName), { type: mimeType });
        if (navigator.canShare?.({ files: [file] })) {
          await navigator.share({ title, files: [file] });
          return true;
        }
        return false;
      },
      shareText: async ({ title, text, url }) => {
        if (!navigator.share) return false;
        await navigator.share({ title, text, url });
        return true;
      },
    },
    launcher: {
      open: async (url) => {
        if (/^(tel|mailto):/i.test(url)) location.href = url;
        else window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    speech: speechOnFirstUse(),
    location: createWebLocation(),
    appInfo: {
      installedVersion: async () => __APP_VERSION__,
      // The preview asks the demo server which version "the store" offers.
      availableVersion: async () => {
        try {
          const res = await fetch(`${AppConfig.apiBase}dev/app-version`);
          if (!res.ok) return null;
          const body: unknown = await res.json();
          const v = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : null;
          return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
        } catch {
          return null;
        }
      },
      openStore: async () => {},
      exit: () => {},
      onBack: (listener) => {
        history.pushState({ trap: true }, '');
        const onPop = () => {
          history.pushState({ trap: true }, '');
          listener();
        };
        window.addEventListener('popstate', onPop);
        return () => window.removeEventListener('popstate', onPop);
      },
    },
    images: createWebImageCache(),
    // the browser cannot change the screen's brightness
    brightness: { raise: async () => async () => {} },
    biometric: biometricOnFirstUse(),
  };
}

/** One instance of a service, its code loaded on the first call (not on the start path). */
function onFirstUse<T>(create: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= create().catch((e: unknown) => {
      made = null; // a later call tries again
      throw e;
    });
    return made;
  };
}

/** A service's `available` through its code loaded on first use: false when that code did not load. */
const availableOnceLoaded = (service: () => Promise<{ available(): Promise<boolean> }>) => (): Promise<boolean> =>
  service().then(
    (s) => s.available(),
    () => false,
  );

/** Speech input; a service whose code did not load is not available and hears nothing. */
function speechOnFirstUse(): SpeechService {
  const speech = onFirstUse(() => import('./speech').then((m) => m.createWebSpeech()));
  return {
    available: availableOnceLoaded(speech),
    listen: async (language) => (await speech()).listen(language),
  };
}

/** The device's check (WebAuthn); a check whose code did not load is not available. */
function biometricOnFirstUse(): BiometricService {
  const check = onFirstUse(() => import('./webauthn').then((m) => m.createWebAuthnBiometric()));
  return {
    available: availableOnceLoaded(check),
    enrol: async (options) => (await check()).enrol(options),
    verify: async (options) => (await check()).verify(options),
  };
}
