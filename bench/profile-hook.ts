/**
 * Loaded into a benchmark's server process (`--import`) when the benchmark is asked for profiles
 * (`BENCH_CPU_PROF=<folder>`): a CPU profile of the server per load, started and written over the
 * IPC channel ("profile:start", "profile:stop:<name>"), as `--cpu-prof` would write one per process.
 */
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';

const dir = process.env.BENCH_CPU_PROF;
if (dir) {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  process.on('message', (m: unknown) => {
    if (m === 'profile:start') void session.post('Profiler.start');
    if (typeof m === 'string' && m.startsWith('profile:stop:')) {
      const name = m.slice('profile:stop:'.length).replace(/[^a-z0-9-]/gi, '-');
      void session.post('Profiler.stop').then(({ profile }) => {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
        process.send?.({ kind: 'profile', name });
      });
    }
  });
}
