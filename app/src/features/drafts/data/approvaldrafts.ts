import { debugLog } from '@/core/functions/log';
import type { PickedFile } from '@/platform';

/**
 * New-approval requests that could not be sent, kept on the phone with their files until the
 * member sends them or lets them go. One per member (a newer one replaces it). The files are kept
 * as blobs in IndexedDB (the browser and the Android web view); without IndexedDB, in memory.
 */
export interface ApprovalDraft {
  /** The member whose request it is (the settings "memberId" when it was made). */
  owner: string;
  /** Sent as "Idempotency-Key": a repeat of a send that did reach the server is not counted twice. */
  key: string;
  /** The multipart form fields, as they were to be sent. */
  fields: Record<string, string>;
  /** What the offer shows: the provider's and the beneficiary's names. */
  labels: { vendorName?: string; memberName?: string };
  createdAt: string;
  files: Array<{ name: string; mimeType: string; size: number }>;
}

export interface LoadedDraft {
  draft: ApprovalDraft;
  /** The files still on the phone, in order. */
  files: PickedFile[];
  /** Names of the files that are gone. */
  missing: string[];
}

interface Backend {
  get<T>(store: Store, key: string): Promise<T | undefined>;
  put(store: Store, key: string, value: unknown): Promise<void>;
  remove(store: Store, key: string): Promise<void>;
  /** Removes every entry whose key starts with `prefix`. */
  removePrefix(store: Store, prefix: string): Promise<void>;
  clear(): Promise<void>;
}
type Store = 'drafts' | 'files';

function memoryBackend(): Backend {
  const maps: Record<Store, Map<string, unknown>> = { drafts: new Map(), files: new Map() };
  return {
    get: async (s, k) => maps[s].get(k) as never,
    put: async (s, k, v) => void maps[s].set(k, v),
    remove: async (s, k) => void maps[s].delete(k),
    removePrefix: async (s, p) => {
      for (const k of [...maps[s].keys()]) if (k.startsWith(p)) maps[s].delete(k);
    },
    clear: async () => {
      maps.drafts.clear();
      maps.files.clear();
    },
  };
}

const DB_NAME = 'zentavo-approval-drafts';

function idbBackend(factory: IDBFactory): Backend {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('drafts');
        req.result.createObjectStore('files');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
  const run = async <T>(store: Store, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | null) => {
    const d = await db();
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(store, mode);
      const req = work(tx.objectStore(store));
      tx.oncomplete = () => resolve((req?.result ?? undefined) as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
  const range = (p: string) => IDBKeyRange.bound(p, `${p}\uffff`);
  return {
    get: (s, k) => run(s, 'readonly', (os) => os.get(k)),
    put: (s, k, v) => run(s, 'readwrite', (os) => os.put(v, k)),
    remove: (s, k) => run(s, 'readwrite', (os) => os.delete(k)),
    removePrefix: (s, p) => run(s, 'readwrite', (os) => os.delete(range(p))),
    clear: async () => {
      await run('drafts', 'readwrite', (os) => os.clear());
      await run('files', 'readwrite', (os) => os.clear());
    },
  };
}

let backend: Backend | null = null;
function store(): Backend {
  backend ??= typeof indexedDB !== 'undefined' ? idbBackend(indexedDB) : memoryBackend();
  return backend;
}

/** Tests start from an empty store. */
export function resetDraftStoreForTests(): void {
  backend = memoryBackend();
}

const fileKey = (owner: string, i: number) => `${owner}/${i}`;

/** Keeps the request and its files; replaces the member's earlier draft. */
export async function saveDraft(
  owner: string,
  key: string,
  fields: Record<string, string>,
  labels: ApprovalDraft['labels'],
  files: readonly PickedFile[],
): Promise<boolean> {
  try {
    const s = store();
    const blobs = await Promise.all(files.map((f) => f.blob()));
    await s.removePrefix('files', `${owner}/`);
    for (let i = 0; i < blobs.length; i++) await s.put('files', fileKey(owner, i), blobs[i]);
    const draft: ApprovalDraft = {
      owner,
      key,
      fields: { ...fields },
      labels,
      createdAt: new Date().toISOString(),
      files: files.map((f) => ({ name: f.name, mimeType: f.mimeType, size: f.size })),
    };
    await s.put('drafts', owner, draft);
    return true;
  } catch (e) {
    debugLog('draft not saved', e instanceof Error ? e.name : 'unknown');
    return false;
  }
}

function isDraft(v: unknown): v is ApprovalDraft {
  const d = v as ApprovalDraft | undefined;
  return (
    !!d &&
    typeof d.owner === 'string' &&
    typeof d.key === 'string' &&
    typeof d.fields === 'object' &&
    Array.isArray(d.files)
  );
}

/** The member's saved request with the files still there, and the names of those that are gone. */
export async function loadDraft(owner: string): Promise<LoadedDraft | null> {
  try {
    const s = store();
    const draft = await s.get<unknown>('drafts', owner);
    if (!isDraft(draft) || draft.owner !== owner) return null;
    const files: PickedFile[] = [];
    const missing: string[] = [];
    for (let i = 0; i < draft.files.length; i++) {
      const meta = draft.files[i];
      const blob = await s.get<unknown>('files', fileKey(owner, i));
      if (!(blob instanceof Blob)) {
        missing.push(meta.name);
        continue;
      }
      const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
      files.push({
        name: meta.name,
        size: blob.size,
        path: meta.name,
        mimeType: meta.mimeType,
        previewUrl: url,
        blob: async () => blob,
      });
    }
    return { draft, files, missing };
  } catch (e) {
    debugLog('draft not read', e instanceof Error ? e.name : 'unknown');
    return null;
  }
}

export async function deleteDraft(owner: string): Promise<void> {
  try {
    const s = store();
    await s.remove('drafts', owner);
    await s.removePrefix('files', `${owner}/`);
  } catch (e) {
    debugLog('draft not removed', e instanceof Error ? e.name : 'unknown');
  }
}

/** Sign-out: nothing of any member stays behind. */
export async function clearDrafts(): Promise<void> {
  try {
    await store().clear();
  } catch (e) {
    debugLog('drafts not cleared', e instanceof Error ? e.name : 'unknown');
  }
}

/** Where the flag of a server that honours idempotency keys is kept (owner ids are digits). */
const SERVER_FLAG = '#idempotent-server';

/** True once this server echoed an idempotency key (kept until sign-out). */
export async function serverIsIdempotent(): Promise<boolean> {
  try {
    return (await store().get<unknown>('drafts', SERVER_FLAG)) === true;
  } catch {
    return false;
  }
}

export async function rememberIdempotentServer(): Promise<void> {
  try {
    await store().put('drafts', SERVER_FLAG, true);
  } catch (e) {
    debugLog('server flag not kept', e instanceof Error ? e.name : 'unknown');
  }
}

/** A fresh idempotency key. */
export function newRequestKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
