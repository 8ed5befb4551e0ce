/*
 * Serves two kinds of PDF: the document of an accepted approval and a medical-history document. An
 * approval's document is kept as a file under the pdf folder, with its name in the approval row,
 * and is built again when the name or the file is missing. Access is decided differently for each:
 * the approval needs the signed-in family's claims, while the history document takes no claims and
 * rests on the checks of its signed link. A history document is built afresh for each request and
 * is not stored.
 */
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { filesPath, type ServerContext } from '../lib/context';
import { notFound } from '../lib/http';
import { simplePdf } from '../lib/pdf';
import type { AccessClaims } from '../lib/tokens';
import { checkHistoryDocLink } from './member';

/**
 * Wording for the status codes printed in the document. A code without an entry here is printed as
 * it stands.
 */
const STATUS_TEXT: Record<string, string> = {
  N: 'Pending',
  D: 'Accepted',
  R: 'Rejected',
  C: 'Canceled',
  L: 'Direct by claim',
};

/** Builds (or rebuilds) the document of an approval and stores it under files/pdf. */
export async function writeApprovalPdf(ctx: ServerContext, approvalId: number): Promise<string | undefined> {
  const a = ctx.db
    .prepare(
      `SELECT a.approval_id, a.approval_date, a.status, a.notes, m.member_id, m.name_en AS member_name, p.name_en AS vendor_name, p.address_en
       FROM approvals a JOIN members m ON m.member_id = a.member_id JOIN providers p ON p.vendor_id = a.vendor_id WHERE a.approval_id = ?`,
    )
    .get(approvalId) as
    | {
        approval_id: number;
        approval_date: string | null;
        status: string;
        notes: string | null;
        member_id: string;
        member_name: string;
        vendor_name: string;
        address_en: string;
      }
    | undefined;
  // The joins are inner ones, so an approval whose member or provider row is missing also ends
  // here.
  if (!a) return undefined;
  // The date row cuts the stored ISO text rather than parsing it: 2025-03-01T09:30:00.000Z becomes
  // "2025-03-01 09:30 UTC". A missing date prints "-".
  const pdf = await simplePdf(
    `Approval ${a.approval_id}`,
    [
      { label: 'Approval number', value: String(a.approval_id) },
      { label: 'Member', value: `${a.member_name} (${a.member_id})` },
      { label: 'Provider', value: a.vendor_name },
      { label: 'Provider address', value: a.address_en },
      { label: 'Date', value: a.approval_date ? a.approval_date.slice(0, 16).replace('T', ' ') + ' UTC' : '-' },
      { label: 'Status', value: STATUS_TEXT[a.status] ?? a.status },
      { label: 'Notes', value: a.notes ?? '' },
    ],
    'Present this document at the provider together with your member card.',
  );
  const name = `${a.approval_id}.pdf`;
  fs.mkdirSync(filesPath(ctx, 'pdf'), { recursive: true });
  fs.writeFileSync(filesPath(ctx, 'pdf', name), pdf);
  // The name is recorded only after the file is written, so a failed write leaves the row as it
  // was.
  ctx.db.prepare('UPDATE approvals SET pdf_file = ? WHERE approval_id = ?').run(name, a.approval_id);
  return name;
}

export async function approvalPdf(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { app } = (req as FastifyRequest & { query: { app: string } }).query;
  const a = ctx.db
    .prepare(
      'SELECT a.approval_id, a.status, a.pdf_file, m.family_id FROM approvals a JOIN members m ON m.member_id = a.member_id WHERE a.approval_id = ?',
    )
    .get(Number(app)) as
    | { approval_id: number; status: string; pdf_file: string | null; family_id: number }
    | undefined;
  if (!a) return notFound(reply);
  if (a.family_id !== claims.fam) return reply.code(403).send({ success: false, data: null });
  // Only status D has a document to fetch. Any other status answers as if the approval did not
  // exist, but only to its own family, because the family check comes first.
  if (a.status !== 'D') return notFound(reply);
  let name = a.pdf_file;
  // A recorded name is not enough: if the file has gone from the folder, it is rebuilt from the
  // current row.
  if (!name || !fs.existsSync(filesPath(ctx, 'pdf', name))) name = (await writeApprovalPdf(ctx, a.approval_id)) ?? null;
  if (!name) return notFound(reply);
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${a.approval_id}.pdf"`)
    .header('cache-control', 'private, no-store')
    .send(fs.createReadStream(filesPath(ctx, 'pdf', name)));
}

/** A medical-history document, reached through the signed link of the history answer. */
export async function historyDoc(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const { id } = req.params as { id: string };
  const { exp, sig, m } = req.query as { exp?: string; sig?: string; m?: string };
  const docId = Number(id);
  // The digits test runs on the raw text because Number would also accept forms such as "1e3" or
  // an empty string. The link check comes last, so it runs only when the id is well formed and the
  // signature and account are present.
  if (!/^\d{1,9}$/.test(id) || !sig || !m || !checkHistoryDocLink(ctx, docId, Number(exp), String(sig), String(m)))
    return reply.code(403).send({ success: false, data: null });
  const d = ctx.db
    .prepare(
      `SELECT d.id, d.title, d.doc_date, m.member_id, m.name_en, p.name_en AS vendor FROM history_docs d
       JOIN members m ON m.member_id = d.member_id JOIN providers p ON p.vendor_id = d.vendor_id WHERE d.id = ?`,
    )
    .get(docId) as
    | { id: number; title: string; doc_date: string; member_id: string; name_en: string; vendor: string }
    | undefined;
  if (!d) return notFound(reply);
  const pdf = await simplePdf(d.title, [
    { label: 'Member', value: `${d.name_en} (${d.member_id})` },
    { label: 'Provider', value: d.vendor },
    { label: 'Date', value: d.doc_date },
    { label: 'Document', value: d.title },
  ]);
  return reply.type('application/pdf').header('cache-control', 'private, no-store').send(pdf);
}
