/*
 * Adds an approval for a medicine straight to the demo server's SQLite file, so a test need not go
 * through the app's screens to get one. Rows in three tables and a PDF on disk are tied together
 * by the new approval id.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DemoServer } from './server';

const DAY = 86_400_000;
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

export const openDb = (server: DemoServer) => new Database(join(server.dataDir, 'zentavo.sqlite'));

/** A fresh monthly medicine of the member, accepted ten days ago, with its kept prescription. */
export function chronicApproval(server: DemoServer, member: string, medicine: string): { id: number; vendor: string } {
  const db = openDb(server);
  try {
    // The rows are committed together or, if a step throws, not at all; the PDF on disk lies
    // outside that rollback.
    return db.transaction(() => {
      // Needs an approval to be there already: MAX over an empty table is NULL, and NULL + 1 is
      // NULL too.
      const id = (db.prepare('SELECT MAX(approval_id) + 1 AS id FROM approvals').get() as { id: number }).id;
      const vendor = db
        .prepare(
          "SELECT vendor_id FROM providers WHERE cat_id = 4 AND in_network_placeholder = 0 AND vendor_id NOT LIKE 'VX%' ORDER BY vendor_id LIMIT 1",
        )
        .get() as { vendor_id: string };
      // The date lies 10 * 86,400,000 = 864,000,000 ms before now.
      db.prepare(
        `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes)
         VALUES (?, ?, ?, 4, ?, 'D', 'Approved')`,
      ).run(id, member, vendor.vendor_id, new Date(Date.now() - 10 * DAY).toISOString());
      db.prepare('INSERT INTO medicine_marks VALUES (?, ?, ?, 1)').run(id, medicine, medicine);
      // The prescription the server keeps for it.
      const stored = `e2e-medicine-${id}.pdf`;
      mkdirSync(join(server.dataDir, 'files', 'approvals'), { recursive: true });
      writeFileSync(join(server.dataDir, 'files', 'approvals', stored), PDF);
      db.prepare(
        "INSERT INTO approval_files (approval_id, stored_name, shown_name, mime, size, created_at) VALUES (?, ?, 'prescription.pdf', 'application/pdf', ?, ?)",
      ).run(id, stored, PDF.length, new Date().toISOString());
      return { id, vendor: vendor.vendor_id };
    })();
  } finally {
    db.close();
  }
}
