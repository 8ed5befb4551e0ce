/**
 * Loaded into a benchmark's server process (`--import`): the event-loop delay histogram of
 * `perf_hooks`, read and reset over the IPC channel. The longest delay is the longest time any
 * request (or anything else) held the server's one JavaScript thread.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 5 });
histogram.enable();

process.on('message', (m: unknown) => {
  if (m === 'loop-delay:reset') histogram.reset();
  if (m === 'loop-delay:read')
    process.send?.({
      kind: 'loop-delay',
      maxMs: histogram.max / 1e6,
      p99Ms: histogram.percentile(99) / 1e6,
      meanMs: histogram.mean / 1e6,
    });
});
