/*
 * Sends one command to the demo server's back office over HTTP and returns the parsed answer,
 * throwing on a non-2xx status.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoServer } from './server';

/** Calls the demo server's back office (accept/reject approvals, faults, dates, …). */
export async function backoffice(server: DemoServer, verb: string, ...args: string[]): Promise<unknown> {
  // A server without a key of its own falls back to the key file in its data folder.
  const key = server.backofficeKey ?? readFileSync(join(server.dataDir, 'backoffice-key'), 'utf8').trim();
  const res = await fetch(`${server.url}/admin/backoffice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
    body: JSON.stringify({ verb, args }),
  });
  if (!res.ok) throw new Error(`back office ${verb} failed: ${res.status} ${await res.text()}`);
  return res.json();
}
