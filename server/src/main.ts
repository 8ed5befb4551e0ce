import { buildServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const started = performance.now();
const app = await buildServer({ dataDir: settings.dataDir, staticDir: settings.staticDir, logger: settings.logger, settings });
await app.listen({ host: settings.host, port: settings.port });
app.log.info(`Zentavo demo server ready in ${Math.round(performance.now() - started)} ms`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
