import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The back-office key it was started with (BACKOFFICE_KEY); otherwise it is in `dataDir`. */
  readonly backofficeKey?: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

/**
 * Starts the demo server with a fresh data folder on a port the system picks when it listens
 * (read from its first line: a port found free beforehand can be taken by another run in the
 * meantime, whose server would then answer this one's requests), serving the built app
 * (`npm run build` first). Each test file gets its own server, so tests never share data.
 */
export async function startDemoServer(extraEnv: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? join(ROOT, 'app/dist'),
      NODE_ENV: 'test',
      // Many sign-ins to one demo account per minute are normal in a test run.
      RATE_LIMIT_LOGIN_PER_MINUTE: '2000',
      RATE_LIMIT_RECOVERY_PER_MINUTE: '2000',
      RATE_LIMIT_CODE_PER_MINUTE: '2000',
      // every test signs in from 127.0.0.1, many a minute; the limits themselves are tested in the server's tests
      RATE_LIMIT_ADDRESS_PER_MINUTE: '5000',
      LOGIN_SLOWDOWN_FREE_TRIES: '1000',
      PROVIDER_REQUESTS_PER_MINUTE: '5000',
      PROVIDER_REQUESTS_PER_ADDRESS_PER_MINUTE: '20000',
      APPROVALS_PER_HOUR: '1000',
      REPORTS_PER_DAY: '1000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => {
    output += d.toString();
  });
  child.stderr?.on('data', (d: Buffer) => {
    output += d.toString();
  });
  const deadline = Date.now() + 30_000;
  let url = '';
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited (${child.exitCode}):\n${output}`);
    const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
    if (listening) {
      url = listening[1] as string;
      try {
        const res = await fetch(`${url}/dev/app-version`);
        if (res.ok) break;
      } catch {
        // not up yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`demo server did not start within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const port = Number(new URL(url).port);
  return {
    url,
    port,
    dataDir,
    ...(extraEnv.BACKOFFICE_KEY ? { backofficeKey: extraEnv.BACKOFFICE_KEY } : {}),
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => {
          const t = setTimeout(() => {
            child.kill('SIGKILL');
            r(null);
          }, 3000);
          child.once('exit', () => {
            clearTimeout(t);
            r(null);
          });
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
