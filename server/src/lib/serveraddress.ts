import fs from 'node:fs';
import path from 'node:path';

/**
 * The address a running server answers at, kept in its data folder ("server-address") while it
 * runs, so that the back office command finds the server of that folder whatever port it was given.
 */
const FILE = 'server-address';

/** The address to reach a server listening on `host`:`port` from this machine. */
export function localAddress(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

export function writeServerAddress(dataDir: string, url: string): void {
  fs.writeFileSync(path.join(dataDir, FILE), `${url}\n`, { mode: 0o600 });
}

/** The address a server of this folder wrote, when it looks like one (http on this machine's names). */
export function readServerAddress(dataDir: string): string | undefined {
  try {
    const url = fs.readFileSync(path.join(dataDir, FILE), 'utf8').trim();
    return /^http:\/\/[\w.[\]:-]+:\d{1,5}$/.test(url) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the file when it still names `url` (another server of the folder may have started since). */
export function clearServerAddress(dataDir: string, url: string): void {
  if (readServerAddress(dataDir) === url) fs.rmSync(path.join(dataDir, FILE), { force: true });
}
