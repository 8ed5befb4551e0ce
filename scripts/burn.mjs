// Keeps every core busy for a bounded time, to check that the test suite passes on a loaded
// machine: `node scripts/burn.mjs [minutes] [workers]` (defaults: 60 minutes, one per core).
// Stops at the end of its time, on Ctrl-C or on SIGTERM; each worker also stops by itself when
// its parent has gone.
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

if (isMainThread) {
  const minutes = Math.min(Number(process.argv[2] ?? 60) || 60, 240);
  const count = Math.max(1, Number(process.argv[3] ?? 0) || os.availableParallelism());
  const until = Date.now() + minutes * 60_000;
  const workers = Array.from({ length: count }, () => new Worker(new URL(import.meta.url), { workerData: { until } }));
  console.log(`burn: ${count} workers for ${minutes} min (pid ${process.pid})`);
  const stop = () => {
    for (const w of workers) w.terminate();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  setTimeout(stop, until - Date.now()).unref();
  let left = count;
  for (const w of workers) w.on('exit', () => --left === 0 && process.exit(0));
} else {
  const { until } = workerData;
  let x = 0;
  while (Date.now() < until) {
    for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1_000_003;
  }
  parentPort?.postMessage(x);
}
