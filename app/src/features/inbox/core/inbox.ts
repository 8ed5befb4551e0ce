import { AppRoute } from '@/core/constant/routes';
import { featureRoutes } from '@/core/features';
import { APPROVAL_DETAILS_ROUTE, INBOX_ROUTE } from '@/features/inbox/names';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import type { RouteArgs } from '@/core/toolkit/navigator';
import type { PushMessage } from '@/platform';
import {
  BODY_MAX,
  messageTexts,
  type PushLanguage,
  type PushTexts,
  TITLE_MAX,
  textsIn,
} from '@/core/functions/pushtexts';

/**
 * The notification inbox: every push message received (in the foreground or tapped in the system
 * tray) is kept on the phone, the last 50 of each member, in the settings store, so sign-out
 * (which clears the store) forgets them too.
 */
export const INBOX_LIMIT = 50;

export interface InboxEntry {
  readonly id: string;
  /** When it arrived (milliseconds). */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** The texts in each language the message carried besides its notification part. */
  readonly texts?: Partial<Record<PushLanguage, PushTexts>>;
  readonly pagename: string;
  readonly pageid: string;
  /** A screen the message names (data "route"); opened only when it is one of the app's own. */
  readonly route: string;
  read: boolean;
}

type Stored = Record<string, InboxEntry[]>;

const listeners = new Set<() => void>();
let version = 0;
let counter = 0;

function services(): MyServices | undefined {
  return Get.registry.maybeFind(MyServices);
}

function readAll(s: MyServices): Stored {
  const raw = s.getString('notificationInbox');
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: Stored = {};
    for (const [member, list] of Object.entries(value as Record<string, unknown>)) {
      if (Array.isArray(list)) out[member] = list.filter(isEntry).slice(0, INBOX_LIMIT);
    }
    return out;
  } catch {
    return {};
  }
}

function isEntry(v: unknown): v is InboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.at === 'number' &&
    typeof e.title === 'string' &&
    typeof e.body === 'string' &&
    typeof e.pagename === 'string' &&
    typeof e.pageid === 'string' &&
    typeof e.route === 'string' &&
    typeof e.read === 'boolean' &&
    (e.texts === undefined || (typeof e.texts === 'object' && e.texts !== null))
  );
}

/** An entry's title and body in the member's language (as it came when the message had only one). */
export function entryTexts(entry: InboxEntry, lang: string): PushTexts {
  return textsIn(entry, entry.texts, lang);
}

function write(s: MyServices, all: Stored): void {
  s.setString('notificationInbox', JSON.stringify(all));
  version++;
  for (const l of [...listeners]) l();
}

const clip = (text: unknown, max: number) => (typeof text === 'string' ? text.slice(0, max) : '');

/** The signed-in member's entries, newest first. */
export function inboxEntries(): InboxEntry[] {
  const s = services();
  const member = s?.getString('memberId');
  if (!s || !member) return [];
  return readAll(s)[member] ?? [];
}

export function unreadCount(): number {
  return inboxEntries().filter((e) => !e.read).length;
}

/** Keeps a received message for the signed-in member; nothing while nobody is signed in. */
export function keepInInbox(message: PushMessage, read: boolean, now = Date.now()): InboxEntry | null {
  const s = services();
  const member = s?.getString('memberId');
  if (!s || !member || s.getString('step') !== '2') return null;
  const title = clip(message.notification?.title, TITLE_MAX);
  const body = clip(message.notification?.body, BODY_MAX);
  if (!title && !body) return null;
  const data = message.data ?? {};
  const texts = messageTexts(message);
  const entry: InboxEntry = {
    id: `${now.toString(36)}-${(counter++).toString(36)}`,
    at: now,
    title,
    body,
    ...(texts.ar || texts.en ? { texts } : {}),
    pagename: clip(data.pagename, 64),
    pageid: clip(data.pageid, 64),
    route: clip(data.route, 64),
    read,
  };
  const all = readAll(s);
  all[member] = [entry, ...(all[member] ?? [])].slice(0, INBOX_LIMIT);
  write(s, all);
  return entry;
}

export function markRead(id: string): void {
  const s = services();
  const member = s?.getString('memberId');
  if (!s || !member) return;
  const all = readAll(s);
  const entry = all[member]?.find((e) => e.id === id);
  if (!entry || entry.read) return;
  entry.read = true;
  write(s, all);
}

/** Screens a message may open: the app's own signed-in screens, never an address from outside. */
const OPENABLE = new Set<string>([AppRoute.homeMain, AppRoute.benefits, INBOX_ROUTE]);

export interface InboxTarget {
  readonly route: string;
  readonly args: RouteArgs;
}

/**
 * Where an entry leads: the approval it names ("refreshhRequest" with a number) when the app has
 * the approval-details screen, else a screen it names if that is one of the app's own; null
 * otherwise (links and unknown names are not opened).
 */
export function inboxTarget(entry: Pick<InboxEntry, 'pagename' | 'pageid' | 'route'>): InboxTarget | null {
  const details = Object.hasOwn(featureRoutes(), APPROVAL_DETAILS_ROUTE);
  if (details && entry.pagename === 'refreshhRequest' && /^\d{1,12}$/.test(entry.pageid))
    return { route: APPROVAL_DETAILS_ROUTE, args: { approvalId: entry.pageid } };
  if (OPENABLE.has(entry.route) || (details && entry.route === APPROVAL_DETAILS_ROUTE))
    return { route: entry.route, args: {} };
  return null;
}

/** For `useSyncExternalStore`: changes whenever an entry is added or read. */
export function subscribeInbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function inboxVersion(): number {
  return version;
}

let pendingOpen: InboxTarget | null = null;

/**
 * Opens where an entry leads, above the home shell. Before the shell is up (the app was started by
 * tapping a notification) it waits until the shell asks for it with `takePendingOpen`.
 */
export function openInboxTarget(target: InboxTarget | null): void {
  if (!target || services()?.getString('step') !== '2') return;
  if (Get.navigator.stack.some((e) => e.name === AppRoute.homeMain))
    void Get.navigator.toNamed(target.route, target.args);
  else pendingOpen = target;
}

/** A notification tapped in the system tray: kept as read, and the app opens on what it names. */
export function onNotificationTapped(message: PushMessage): void {
  const entry = keepInInbox(message, true);
  const data = message.data ?? {};
  openInboxTarget(
    inboxTarget(entry ?? { pagename: data.pagename ?? '', pageid: data.pageid ?? '', route: data.route ?? '' }),
  );
}

/** The session ended: a notification tapped before it no longer opens anything. */

export function takePendingOpen(): InboxTarget | null {
  const t = pendingOpen;
  pendingOpen = null;
  return t;
}

/** The session ended (sign-out, or the server ended it): the store is already cleared; what shows the inbox is told, nothing waits to open. */
export function forgetPendingOpen(): void {
  pendingOpen = null;
  version++;
  for (const l of [...listeners]) l();
}
