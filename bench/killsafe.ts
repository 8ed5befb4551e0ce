/**
 * After any kill -9, at most one approval per key and never a partial one. Spawns the demo server
 * on one data folder, sends keyed approvals with several files from a few connections, kills the
 * server with SIGKILL at a random moment, starts it again on the same folder and sends every
 * unanswered key again (same key, same fields, same files), as the app does with a saved request.
 * At the end it reads the database and the files folder: per key at most one approval, every
 * answered key exactly one, every approval with all its files (each file on disk, of its size and
 * of its own key), and nothing left in staging. 127.0.0.1 only; bounded in kills and in time.
 *
 *   node --import tsx bench/killsafe.ts [kills=30]
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { startServer } from './server-load';

const API = '/mob-api/api/';
const MEMBER = { code: '10010001', password: 'Demo#1001' };
const CONNECTIONS = 4;
const FILES_PER_SEND = 3;
/** The whole run stops after this, whatever the count of kills. */
const MAX_RUN_MS = 8 * 60_000;
/** Each file begins with a PNG signature and this marker: the file says which key and which part it is. */
const MARK = 'ZKS:';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Send {
  key: string;
  files: Buffer[];
  /** the approval id the server answered, once it answered */
  answered?: number;
  tries: number;
}

export interface KillSafeReport {
  kills: number;
  keys: number;
  answeredKeys: number;
  unansweredKeys: number;
  resends: number;
  /** keys whose send a kill cut off at least once (sent again after the restart) */
  keysCutOff: number;
  approvals: number;
  keysWithTwoOrMore: number;
  partialApprovals: number;
  filesMissingOrWrongSize: number;
  filesOfAnotherKey: number;
  answerMismatch: number;
  leftInStaging: number;
  restartMedianMs: number;
  runSeconds: number;
}

function newSend(): Send {
  const key = `ks-${randomBytes(9).toString('hex')}`;
  const files = Array.from({ length: FILES_PER_SEND }, (_, i) => {
    // 20-400 KB each, so that some kills land while a body streams and some in the commit.
    const filler = randomBytes(randomInt(20_000, 400_000));
    return Buffer.concat([PNG, Buffer.from(`${MARK}${key}:${i}:${FILES_PER_SEND};`, 'latin1'), filler]);
  });
  return { key, files, tries: 0 };
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}${API}Account/Login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ membercode: MEMBER.code, password: MEMBER.password }),
    signal: AbortSignal.timeout(20_000),
  });
  const body = (await res.json()) as { success: boolean; data: { token: string } };
  if (!body.success) throw new Error('sign-in failed');
  return body.data.token;
}

/** One keyed send; the approval id, or undefined when the server went away before answering. */
async function post(url: string, token: string, s: Send): Promise<number | undefined> {
  const form = new FormData();
  form.set('memberId', MEMBER.code);
  form.set('vendorId', 'V1010');
  form.set('catId', '1');
  s.files.forEach((f, i) => {
    form.append('files', new Blob([new Uint8Array(f)], { type: 'image/png' }), `part-${i}.png`);
  });
  s.tries++;
  try {
    const res = await fetch(`${url}${API}Member/SendApproval/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': s.key },
      body: form,
      signal: AbortSignal.timeout(30_000),
    });
    const body = (await res.json()) as { success?: boolean; data?: { approvalId?: number } };
    if (res.status !== 200 || body.success !== true || typeof body.data?.approvalId !== 'number')
      throw new Error(`send refused: ${res.status} ${JSON.stringify(body).slice(0, 200)}`);
    return body.data.approvalId;
  } catch (err) {
    if (err instanceof Error && err.message.startsWith('send refused')) throw err;
    return undefined; // the connection went with the server
  }
}

/** Sends until `stop` is set: first the keys left unanswered by the last kill, then new ones. */
async function sender(url: string, token: string, queue: Send[], all: Send[], stop: { now: boolean }) {
  while (!stop.now) {
    const s = queue.shift() ?? newSend();
    if (s.tries === 0) all.push(s);
    const id = await post(url, token, s);
    if (id === undefined) {
      queue.push(s);
      if (stop.now) return;
      continue;
    }
    s.answered = id;
  }
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export async function runKillSafeBench(kills = 30): Promise<KillSafeReport> {
  const t0 = performance.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-killsafe-'));
  const env = {
    APPROVALS_PER_HOUR: '100000',
    UPLOAD_QUOTA_BYTES_PER_HOUR: String(1024 * 1024 * 1024 * 16),
    RATE_LIMIT_LOGIN_PER_MINUTE: '10000',
    RATE_LIMIT_ADDRESS_PER_MINUTE: '10000',
  };
  const all: Send[] = [];
  const queue: Send[] = [];
  const restarts: number[] = [];
  let done = 0;
  let firstApproval = Number.POSITIVE_INFINITY;
  try {
    let server = await startServer(dataDir, { env });
    let token = await signIn(server.url);
    const firstDb = new Database(path.join(dataDir, 'zentavo.sqlite'), { readonly: true });
    firstApproval =
      (firstDb.prepare('SELECT COALESCE(MAX(approval_id), 0) AS n FROM approvals').get() as { n: number }).n + 1;
    firstDb.close();
    while (done < kills && performance.now() - t0 < MAX_RUN_MS) {
      const stop = { now: false };
      const senders = Array.from({ length: CONNECTIONS }, () => sender(server.url, token, queue, all, stop));
      // A random moment: early (during the first bodies) to late (many commits in).
      await new Promise((r) => setTimeout(r, randomInt(30, 1500)));
      stop.now = true;
      await kill(server.child);
      await Promise.all(senders);
      done++;
      const r0 = performance.now();
      server = await startServer(dataDir, { env });
      restarts.push(performance.now() - r0);
      token = await signIn(server.url);
    }
    // The last start: every key still unanswered is sent once more, with nothing killing it.
    let resends = 0;
    for (const s of queue.splice(0)) {
      const id = await post(server.url, token, s);
      if (id === undefined) throw new Error('a resend after the last start went unanswered');
      s.answered = id;
      resends++;
    }
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    return { ...check(dataDir, all, firstApproval), kills: done, resends, ...timing(restarts, t0) };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function timing(restarts: number[], t0: number) {
  const s = [...restarts].sort((a, b) => a - b);
  return {
    restartMedianMs: Math.round(s[Math.floor(s.length / 2)] ?? 0),
    runSeconds: Math.round((performance.now() - t0) / 1000),
  };
}

/** Reads what the server kept and holds it against what was sent. */
function check(dataDir: string, all: Send[], firstApproval: number) {
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'), { readonly: true });
  const filesDir = path.join(dataDir, 'files');
  try {
    const approvals = db
      .prepare('SELECT approval_id FROM approvals WHERE approval_id >= ? ORDER BY approval_id')
      .all(firstApproval) as { approval_id: number }[];
    const fileRows = db.prepare('SELECT stored_name, size FROM approval_files WHERE approval_id = ?');
    const byKey = new Map<string, number[]>();
    let partial = 0;
    let missing = 0;
    let foreign = 0;
    for (const { approval_id } of approvals) {
      const rows = fileRows.all(approval_id) as { stored_name: string; size: number }[];
      const parts = new Set<number>();
      const keys = new Set<string>();
      let expected = 0;
      for (const row of rows) {
        const file = path.join(filesDir, 'approvals', row.stored_name);
        if (!fs.existsSync(file) || fs.statSync(file).size !== row.size) {
          missing++;
          continue;
        }
        const head = fs
          .readFileSync(file)
          .subarray(PNG.length, PNG.length + 80)
          .toString('latin1');
        const m = new RegExp(`^${MARK}([\\w-]+):(\\d+):(\\d+);`).exec(head);
        if (!m) {
          foreign++;
          continue;
        }
        keys.add(m[1]);
        parts.add(Number(m[2]));
        expected = Number(m[3]);
      }
      if (keys.size > 1) foreign++;
      if (rows.length === 0 || parts.size !== expected || rows.length !== expected) partial++;
      for (const k of keys) byKey.set(k, [...(byKey.get(k) ?? []), approval_id]);
    }
    const answered = all.filter((s) => s.answered !== undefined);
    const staging = path.join(filesDir, 'staging');
    return {
      keys: all.length,
      answeredKeys: answered.length,
      unansweredKeys: all.length - answered.length,
      keysCutOff: all.filter((s) => s.tries > 1).length,
      approvals: approvals.length,
      keysWithTwoOrMore: [...byKey.values()].filter((ids) => ids.length > 1).length,
      partialApprovals: partial,
      filesMissingOrWrongSize: missing,
      filesOfAnotherKey: foreign,
      // every answered key has exactly one approval, the one its answer named
      answerMismatch: answered.filter((s) => {
        const ids = byKey.get(s.key) ?? [];
        return ids.length !== 1 || ids[0] !== s.answered;
      }).length,
      leftInStaging: fs.existsSync(staging) ? fs.readdirSync(staging).length : 0,
    };
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const kills = Number(process.argv[2] ?? 30);
  runKillSafeBench(Number.isFinite(kills) && kills > 0 ? Math.min(kills, 200) : 30).then(
    (r) => {
      console.log(JSON.stringify(r, null, 2));
      const sound =
        r.keysWithTwoOrMore === 0 &&
        r.partialApprovals === 0 &&
        r.filesMissingOrWrongSize === 0 &&
        r.filesOfAnotherKey === 0 &&
        r.answerMismatch === 0 &&
        r.unansweredKeys === 0;
      console.log(sound ? 'sound: at most one approval per key, none partial' : 'NOT SOUND');
      process.exitCode = sound ? 0 : 1;
    },
    (err) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
