import { buildServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const started = performance.now();
const app = await buildServer({
  dataDir: settings.dataDir,
  staticDir: settings.staticDir,
  logger: settings.logger,
  settings,
});
const address = await app.listen({ host: settings.host, port: settings.port });
const ready = `Zentavo demo server listening on ${address} (ready in ${Math.round(performance.now() - started)} ms)`;
if (settings.logger) app.log.info(ready);
else console.info(ready);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
