import path from 'node:path';
import type { Db } from '../db/index';
import type { DeviceToken, PushHub, PushMessage } from '../push';
import type { Settings } from '../settings';
import type { SmsSender } from '../sms';
import type { ServerExtensions } from './features';
import type { AccountSlowdown } from './limits';
import type { KeptAnswer, ProviderLists } from './providerlists';
import type { SearchIndex } from './search';
import type { TokenService } from './tokens';
import type { UploadsUnderWay } from './uploads';

/** "lost": the request is handled (and stored) as usual, then the connection drops before the answer. */
export type FaultMode = '500' | '502' | '401' | 'garbled' | 'notjson' | 'lost' | `slow:${number}`;

export interface Fault {
  mode: FaultMode;
  /** when set, only paths containing this text are affected */
  match?: string;
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  dataDir: string;
  filesDir: string;
  tokens: TokenService;
  sms: SmsSender;
  push: PushHub;
  now: () => Date;
  fault: Fault | undefined;
  docSecret: string;
  /** key of the signed card-verification links */
  cardSecret: string;
  /** abuse limits kept in memory */
  limits: { slowdown: AccountSlowdown };
  /** bytes of each member's uploads still streaming (they count against the hourly quota) */
  uploads: UploadsUnderWay;
  /** what the additions beyond the written interface (src/features) hook into the written server */
  extensions: ServerExtensions;
  /** derived data kept in memory; emptied when the data is reset */
  caches: {
    vendorJson?: Map<string, { ar: string; en: string }>;
    search?: SearchIndex;
    /** the search index while it is built */
    searchBuild?: Promise<SearchIndex>;
    /** provider-list answers as sent (and compressed), per language and query */
    providerLists?: ProviderLists;
    /** approval-list answers as sent (and compressed), with the database version they were read at */
    approvalLists?: Map<string, { version: string; answer: Promise<KeptAnswer> }>;
    /** the service categories (reference data: only a data reset changes them) */
    categories?: ReadonlyArray<CategoryRow>;
    /** each plan's care items as answered, with the database version they were read at */
    careItems?: { version: string; byPlan: Map<number, ReadonlyArray<Readonly<Record<string, unknown>>>> };
  };
}

export type CategoryRow = Readonly<{ id: number; name_ar: string; name_en: string; icon: string }>;

/** The service categories by id, read once (until a data reset). */
export function categoryRows(ctx: ServerContext): ReadonlyArray<CategoryRow> {
  ctx.caches.categories ??= ctx.db
    .prepare('SELECT id, name_ar, name_en, icon FROM categories ORDER BY id')
    .all() as CategoryRow[];
  return ctx.caches.categories;
}

export function filesPath(ctx: ServerContext, ...parts: string[]): string {
  return path.join(ctx.filesDir, ...parts);
}

export type MemberRow = {
  member_id: string;
  family_id: number;
  name_ar: string;
  name_en: string;
  phone: string | null;
  status: number;
  customer_id: number;
  plan_id: number | null;
  care_card: number;
  expire_date: string | null;
  show_profile: number;
  profile_msg_ar: string | null;
  profile_msg_en: string | null;
};

export function getMember(ctx: ServerContext, memberId: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM members WHERE member_id = ?').get(memberId) as MemberRow | undefined;
}

/** 'mine' when the member belongs to the family, 'other' for another family's member, 'unknown' otherwise. */
export function memberAccess(ctx: ServerContext, memberId: string, familyId: number): 'mine' | 'other' | 'unknown' {
  const row = ctx.db.prepare('SELECT family_id FROM members WHERE member_id = ?').get(memberId) as
    | { family_id: number }
    | undefined;
  if (!row) return 'unknown';
  return row.family_id === familyId ? 'mine' : 'other';
}

/** Sends a push message to every signed-in device of the member's family. */
export async function pushToMember(ctx: ServerContext, memberId: string, message: PushMessage) {
  const m = getMember(ctx, memberId);
  if (!m) throw new Error(`unknown member ${memberId}`);
  const tokens = ctx.db
    .prepare(
      'SELECT t.token, MAX(t.lang) AS lang FROM push_tokens t JOIN members m ON m.member_id = t.member_id WHERE m.family_id = ? GROUP BY t.token',
    )
    .all(m.family_id) as DeviceToken[];
  return ctx.push.send(m.family_id, tokens, message);
}
