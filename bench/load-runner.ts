/**
 * One autocannon run in a process of its own, so that a benchmark can pin the load to cores other
 * than the server's and the probes', at a lower priority (`taskset`, `nice`). The run's options come
 * over the IPC channel; the process answers "started" as the load begins and then its figures.
 */
import { type AutocannonOptions, run } from './server-load';

process.once('message', (m: unknown) => {
  const { name, options } = m as { name: string; options: AutocannonOptions };
  const figures = run(name, options);
  process.send?.({ kind: 'started' });
  figures.then(
    (f) => process.send?.({ kind: 'figures', figures: f }, () => process.exit(0)),
    (err: unknown) => process.send?.({ kind: 'error', message: String(err) }, () => process.exit(1)),
  );
});
