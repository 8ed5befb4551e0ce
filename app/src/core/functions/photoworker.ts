/// <reference lib="webworker" />
import { workOnPhoto } from './photowork';

/**
 * The photo worker: decodes, checks and resizes picked photos off the main thread (see
 * `photoprep.ts`). One message per photo, `{id, blob, resize}`; the answer `{id, work}`, or
 * `{id, failed}` when something unforeseen stopped the work (the page then does it itself).
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; resize: boolean }>) => {
  const { id, blob, resize } = e.data;
  try {
    scope.postMessage({ id, work: await workOnPhoto(blob, resize) });
  } catch {
    scope.postMessage({ id, failed: true });
  }
};
