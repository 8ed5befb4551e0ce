import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Fault } from './auth';
import { ROOT } from './server';

/**
 * Every value the app keeps on the phone: the plain settings ("zentavo.*") and the session store,
 * without the saved member cards ("zentavo.vault.*"), which a successful load writes on purpose.
 */
export interface StoredSettings {
  local: Record<string, string>;
  session: Record<string, string>;
}

export function storedSettings(page: Page): Promise<StoredSettings> {
  return page.evaluate(() => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith('zentavo.')) local[k] = localStorage.getItem(k) as string;
    }
    const session: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) as string;
      if (!k.startsWith('zentavo.vault.')) session[k] = sessionStorage.getItem(k) as string;
    }
    return { local, session };
  });
}

export const API_ROUTES = '**/mob-api/api/**';

/** How a fault is switched on and off, and which failure view it ends in. */
export interface FaultCase {
  name: string;
  on(page: Page, fault: Fault): Promise<void>;
  off(page: Page, fault: Fault): Promise<void>;
  /** The animation of the request-state view; "loading" for an answer that is slow but in time. */
  shows: 'server' | 'offline' | 'loading';
}

const serverFault = (mode: string, shows: FaultCase['shows'] = 'server'): FaultCase => ({
  name: mode,
  on: (_page, fault) => fault(mode),
  off: (_page, fault) => fault('off'),
  shows,
});

export const FAULTS: readonly FaultCase[] = [
  serverFault('500'),
  serverFault('502'),
  { ...serverFault('garbled'), name: 'garbled (cut-off JSON)' },
  { ...serverFault('notjson'), name: 'notjson (HTML answered 200)' },
  {
    name: 'server gone (connection refused)',
    on: async (page) => {
      await page.route(API_ROUTES, (r) => r.abort('connectionrefused'));
    },
    off: (page) => page.unroute(API_ROUTES),
    shows: 'offline',
  },
  { ...serverFault('slow:1500', 'loading'), name: 'slow but within the time-out (1.5 s)' },
];

/** The shell's request-state view: its animation, or none while the content is shown. */
export async function stateOf(scope: Locator): Promise<string> {
  if (await scope.getByTestId('state-loading').count()) return 'loading';
  const view = scope.getByTestId('state-view');
  if (await view.count()) return (await view.first().getAttribute('data-animation')) ?? '?';
  return 'content';
}

/** Waits until no loading view is left in `scope`. */
export async function settled(scope: Locator): Promise<void> {
  await expect(scope.getByTestId('state-loading')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Holds back every request whose path contains `part` until `release()` (they go on to the server
 * then): what the page shows while they are on their way stays there however slowly this machine
 * draws and checks.
 */
export async function holdRequests(page: Page, part: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    (url) => url.pathname.includes(part),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/** Counts the requests whose address contains `part` from now on. */
export function countRequests(page: Page, part: string): { count(): number } {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) n++;
  });
  return { count: () => n };
}

/**
 * A demo server on a port and data folder chosen by the caller, so a test can stop it and start it
 * again at the same address with the same data (the app's origin and tokens stay valid).
 */
export interface RestartableServer {
  readonly url: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export function restartableServer(port: number, dataDir: string): RestartableServer {
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  return {
    url,
    async start() {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          STATIC_DIR: join(ROOT, 'app/dist'),
          NODE_ENV: 'test',
          LOG: 'false',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child = proc;
      let output = '';
      proc.stderr?.on('data', (d: Buffer) => {
        output += d.toString();
      });
      const deadline = Date.now() + 30_000;
      for (;;) {
        if (proc.exitCode !== null) throw new Error(`demo server exited (${proc.exitCode}):\n${output}`);
        try {
          if ((await fetch(`${url}/dev/app-version`)).ok) return;
        } catch {
          // not up yet
        }
        if (Date.now() > deadline) throw new Error(`demo server did not start within 30 s:\n${output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      const proc = child;
      child = null;
      if (!proc || proc.exitCode !== null) return;
      await new Promise<void>((done) => {
        const t = setTimeout(() => proc.kill('SIGKILL'), 3000);
        proc.once('exit', () => {
          clearTimeout(t);
          done();
        });
        proc.kill('SIGTERM');
      });
    },
  };
}
