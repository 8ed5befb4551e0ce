/// <reference lib="webworker" />
import { workOnPhoto } from './photowork';

/**
 * The photo worker: decodes, checks and resizes picked photos off the main thread (see
 * `photoprep.ts`). One message per photo, `{id, blob, resize, preview}`; with `preview` first `{id, preview}` (a small JPEG
 * to show at once), then the answer `{id, work}`, or `{id, failed}` when something unforeseen stopped
 * the work (the page then does it itself).
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; resize: boolean; preview?: boolean }>) => {
  const { id, blob, resize, preview } = e.data;
  try {
    const work = await workOnPhoto(
      blob,
      resize,
      preview ? (small) => scope.postMessage({ id, preview: small }) : undefined,
    );
    scope.postMessage({ id, work });
  } catch {
    scope.postMessage({ id, failed: true });
  }
};
