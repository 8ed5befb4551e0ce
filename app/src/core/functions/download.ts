import { platform } from '@/platform';
import type { SaveResult } from '@/platform';
import { safeDownloadName } from '@/platform/filenames';
import { StatusRequest } from '@/core/class/statusrequest';
import { fetchWithRenewal } from './authorizedfetch';
import { dialogBuilder } from './dialogbuilder';
import { debugLog } from './log';

/**
 * Downloads `url` with the request headers, reporting progress (0–100 when the size is known),
 * and saves it in the Download folder under a safe name. Nothing is written until the whole body
 * has arrived, so a cut-off download leaves no file. Gives the saved file or a failure status.
 */
export async function downloadFile(
  url: string,
  headers: Record<string, string>,
  fileName: string,
  onProgress?: (percent: number) => void,
  /** Checks the complete body before anything is written (e.g. that a PDF is one). */
  accept?: (blob: Blob) => Promise<boolean>,
): Promise<{ saved: SaveResult; blob: Blob } | StatusRequest> {
  let res: Response;
  try {
    res = await fetchWithRenewal(url, headers, { cache: 'no-store' });
  } catch {
    return StatusRequest.offlinefailure;
  }
  if (res.status !== 200 && res.status !== 201) return StatusRequest.serverfailure;
  const total = Number(res.headers.get('content-length') ?? '0');
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (total > 0) {
          const percent = Math.floor((received / total) * 100);
          debugLog(`${percent}%`);
          onProgress?.(percent);
        }
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer());
      chunks.push(buf);
      received = buf.length;
    }
  } catch {
    return StatusRequest.offlinefailure;
  }
  if (total > 0 && received < total) return StatusRequest.offlinefailure;
  const blob = new Blob(chunks as BlobPart[], { type });
  if (accept && !(await accept(blob).catch(() => false))) return StatusRequest.failure;
  try {
    const saved = await platform().files.saveToDownloads(safeDownloadName(fileName), blob);
    return { saved, blob };
  } catch (e) {
    debugLog('save failed', e instanceof Error ? e.name : 'unknown');
    return StatusRequest.failure;
  }
}

/** The bearer headers that documents and pictures are fetched with. */
export function imageHeaders(token: string | null): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json', charset: 'utf8' };
  if (token) h.authorization = `Bearer ${token}`;
  return h;
}

/** Tells the member that a download did not complete; tapping download again tries again. */
export function showDownloadFailed(result: StatusRequest): Promise<unknown> {
  return dialogBuilder(
    null,
    'File',
    result === StatusRequest.offlinefailure ? 'No Internet Connection !' : 'Oops ! An error occurred',
    -1,
  );
}
