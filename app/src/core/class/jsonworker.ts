/// <reference lib="webworker" />
import { type PartMessage, takeJob, type WorkerJob } from './jsonparts';

// The worker of `parseInParts` and `requestInWorker`: one job per message, answered in parts.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (e: MessageEvent<WorkerJob>) => {
  const { id } = e.data;
  takeJob(e.data, (part: PartMessage, transfer?: Transferable[]) => scope.postMessage({ id, part }, transfer ?? []));
};
