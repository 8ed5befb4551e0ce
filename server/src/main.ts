import { buildServer } from './app';
import { clearServerAddress, localAddress, writeServerAddress } from './lib/serveraddress';
import { loadSettings } from './settings';

// Files the server creates (database, uploads, secrets, outbox) are readable by its own user only.
process.umask(0o077);
const settings = loadSettings(process.env);
const started = performance.now();
const app = await buildServer({
  dataDir: settings.dataDir,
  staticDir: settings.staticDir,
  logger: settings.logger,
  settings,
});
const address = await app.listen({ host: settings.host, port: settings.port });
// The back office command of this data folder finds this server here (PORT 0 or any other port).
const listening = app.server.address();
const ownAddress = localAddress(
  settings.host,
  typeof listening === 'object' && listening ? listening.port : settings.port,
);
writeServerAddress(settings.dataDir, ownAddress);
const ready = `Zentavo demo server listening on ${address} (ready in ${Math.round(performance.now() - started)} ms)`;
if (settings.logger) app.log.info(ready);
else console.info(ready);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    clearServerAddress(settings.dataDir, ownAddress);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
