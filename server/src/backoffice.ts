import fs from 'node:fs';
import path from 'node:path';
import { printableJson, VERBS, runVerb } from './backoffice-ops';
import { buildServer } from './app';
import { localAddress, readServerAddress } from './lib/serveraddress';
import { loadSettings, type Settings } from './settings';

/**
 * Back-office command: `npm run backoffice -- <verb> [args...]`.
 * Talks to the running server of the data folder (so push messages reach the open apps) and says
 * which one it reached; without a running server it changes the data file directly and says so.
 */

export async function backofficeRequest(
  baseUrl: string,
  key: string,
  verb: string,
  args: string[],
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/admin/backoffice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
    body: JSON.stringify({ verb, args }),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

/**
 * Where the server is: BACKOFFICE_URL; else the HOST and PORT settings when PORT is given (as the
 * server reads them); else the address the running server of the data folder wrote; else the
 * server's default address.
 */
export function serverAddress(settings: Settings, env: Readonly<Record<string, string | undefined>>): string {
  if (settings.backofficeUrl) return settings.backofficeUrl;
  const own = localAddress(settings.host, settings.port);
  if (env.PORT) return own;
  return readServerAddress(settings.dataDir) ?? own;
}

async function main(argv: string[]): Promise<number> {
  const [verb, ...args] = argv;
  if (!verb || verb === 'help' || verb === '--help') {
    console.info(`usage: npm run backoffice -- ${VERBS}`);
    return verb ? 0 : 1;
  }
  const settings = loadSettings(process.env);
  const keyFile = path.join(settings.dataDir, 'backoffice-key');
  const key = settings.backofficeKey ?? (fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8').trim() : undefined);
  const url = serverAddress(settings, process.env);
  if (key) {
    try {
      const { status, body } = await backofficeRequest(url, key, verb, args);
      console.error(`server at ${url} (data ${settings.dataDir})`);
      console.info(printableJson(body));
      return status === 200 ? 0 : 1;
    } catch (err) {
      const code = (err as { cause?: { code?: string } }).cause?.code;
      if (code !== 'ECONNREFUSED') throw err;
    }
  }
  console.info(
    `no server answering at ${url}: changing ${settings.dataDir} directly (push messages are not delivered)`,
  );
  // The server built but not listening: the additions (src/features) bring their verbs too.
  const app = await buildServer({ dataDir: settings.dataDir, settings, logger: false });
  try {
    console.info(printableJson(await runVerb(app.zentavo, verb, args)));
    return 0;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  } finally {
    await app.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}
