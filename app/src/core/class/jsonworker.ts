/// <reference lib="webworker" />
import { type PartMessage, sendInParts } from './jsonparts';

// The worker of `parseInParts`: one answer per message, sent back in parts.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (e: MessageEvent<{ id: number; body: ArrayBuffer; charset: string }>) => {
  const { id, body, charset } = e.data;
  sendInParts(body, charset, (part: PartMessage, transfer?: Transferable[]) =>
    scope.postMessage({ id, part }, transfer ?? []),
  );
};
