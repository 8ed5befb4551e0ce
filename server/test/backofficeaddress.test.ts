/*
 * Checks how the back-office command finds the server that uses the same data folder. The first
 * tests call the address functions directly on temporary folders; the last starts the real server
 * and the real command as processes, joined only by the address file in that folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverAddress } from '../src/backoffice';
import { clearServerAddress, readServerAddress, writeServerAddress } from '../src/lib/serveraddress';
import { loadSettings, repoRoot } from '../src/settings';

const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-bo-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the back office finds the server of its data folder', () => {
  // Rows are in order of precedence. The first two also have an address file, on port 9555, and
  // must win over it; the last has none and falls back to 8080.
  it.each([
    {
      name: 'BACKOFFICE_URL first',
      env: { BACKOFFICE_URL: 'http://10.0.0.5:7000' },
      file: true,
      url: 'http://10.0.0.5:7000',
    },
    { name: 'PORT as the server reads it', env: { PORT: '9100' }, file: true, url: 'http://127.0.0.1:9100' },
    { name: 'the address the running server wrote', env: {}, file: true, url: 'http://127.0.0.1:9555' },
    { name: 'the default without any', env: {}, file: false, url: 'http://127.0.0.1:8080' },
  ])('$name', ({ env, file, url }) => {
    const dataDir = tempDir();
    if (file) writeServerAddress(dataDir, 'http://127.0.0.1:9555');
    const all = { DATA_DIR: dataDir, HOST: '127.0.0.1', ...env };
    expect(serverAddress(loadSettings(all), all)).toBe(url);
  });

  it('ignores a file that does not hold an address, and clears only its own', () => {
    const dataDir = tempDir();
    // Readable text, but not an http address, so it counts as no address at all.
    fs.writeFileSync(path.join(dataDir, 'server-address'), 'file:///etc/passwd');
    expect(readServerAddress(dataDir)).toBeUndefined();
    writeServerAddress(dataDir, 'http://127.0.0.1:9001');
    // The file holds 9001, so clearing for 9002 leaves it: a stopping server must not remove the
    // entry of another that has since taken the folder.
    clearServerAddress(dataDir, 'http://127.0.0.1:9002');
    expect(readServerAddress(dataDir)).toBe('http://127.0.0.1:9001');
    clearServerAddress(dataDir, 'http://127.0.0.1:9001');
    expect(readServerAddress(dataDir)).toBeUndefined();
  });

  it('a server started on another port is reached without PORT, and the command says which', async () => {
    const dataDir = tempDir();
    // With PORT 0 the system picks the port, so the address file is the one place where the
    // command can learn it.
    const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', NODE_ENV: 'test' };
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: repoRoot, env });
    try {
      await expect
        .poll(() => readServerAddress(dataDir), { timeout: 20_000, message: 'the server writes its address' })
        .toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const withoutPort: Record<string, string | undefined> = { ...env };
      // Both variables take precedence over the file and may come from the environment of the test
      // run.
      delete withoutPort.PORT;
      delete withoutPort.BACKOFFICE_URL;
      const run = spawn(process.execPath, ['--import', 'tsx', 'server/src/backoffice.ts', 'refund', '501', '2'], {
        cwd: repoRoot,
        env: withoutPort,
      });
      let out = '';
      let err = '';
      run.stdout.on('data', (d: Buffer) => {
        out += d.toString();
      });
      run.stderr.on('data', (d: Buffer) => {
        err += d.toString();
      });
      const code = await new Promise<number | null>((resolve) => run.on('exit', resolve));
      expect(code).toBe(0);
      // The command names the server on stderr, which leaves stdout as pure JSON to parse.
      expect(err).toContain(`server at ${readServerAddress(dataDir)}`);
      expect(JSON.parse(out)).toMatchObject({ success: true, data: { batchId: 501, state: 2 } });
    } finally {
      server.kill('SIGTERM');
      // Waits for the process to end, as it removes its address file while shutting down and the
      // check below relies on that.
      await new Promise((resolve) => server.once('exit', resolve));
    }
    expect(readServerAddress(dataDir), 'the address goes with the server').toBeUndefined();
  }, 40_000);
});
