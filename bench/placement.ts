/**
 * Where a benchmark's processes run on a shared, loaded machine: the server on cores of its own, the
 * bench's probes on another, the load generators on the rest at a lower priority, so that the load
 * does not take the server's or the probes' cores. Uses `taskset` when installed; without it (or with
 * fewer than six cores) nothing is pinned and the report says so.
 *
 * The server keeps the default priority: an unprivileged user can only lower a priority (RLIMIT_NICE),
 * so the load generators go lower instead. With the kernel's automatic session groups, niceness only
 * orders processes of one session, so the other work on the machine keeps its share of the server's
 * cores whatever is done here; the idle floor of the same run shows what that costs.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

export interface Placement {
  /** whether `taskset` pins the processes */
  pinned: boolean;
  server: string;
  probes: string;
  load: string;
  /** niceness of the load generators (an unprivileged user can only lower a priority) */
  loadNice: number;
  note: string;
}

/** The cores this process may run on (the kernel's list, e.g. "0-14"), expanded. */
function allowedCores(): number[] {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1]?.trim();
  if (!list) return Array.from({ length: os.availableParallelism() }, (_, i) => i);
  const out: number[] = [];
  for (const part of list.split(',')) {
    const [a, b] = part.split('-').map(Number);
    for (let c = a; c <= (b ?? a); c++) out.push(c);
  }
  return out;
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Three cores for the server (its thread and the thread pool: hashing, compression), one for the probes. */
export function planPlacement(): Placement {
  const cores = allowedCores();
  const loadNice = 10;
  const unpinned = (note: string): Placement => ({ pinned: false, server: '', probes: '', load: '', loadNice, note });
  if (!hasTaskset()) return unpinned('taskset is not installed: nothing pinned');
  if (cores.length < 6) return unpinned(`${cores.length} cores: nothing pinned`);
  const server = cores.slice(0, 3).join(',');
  const probes = String(cores[3]);
  const load = cores.slice(4).join(',');
  return {
    pinned: true,
    server,
    probes,
    load,
    loadNice,
    note: `server on ${server}, probes on ${probes}, load on ${load}`,
  };
}

/** The command and arguments that start `command` on `cores` (when pinning) at `nice`. */
export function placed(
  p: Placement,
  cores: string,
  nice: number,
  command: string,
  args: string[],
): { command: string; args: string[] } {
  const niced = nice > 0 ? ['nice', '-n', String(nice), command, ...args] : [command, ...args];
  if (!p.pinned) return { command: niced[0], args: niced.slice(1) };
  return { command: 'taskset', args: ['-c', cores, ...niced] };
}

/** Pins a running process (this one: the probes) to `cores`. */
export function pin(p: Placement, pid: number, cores: string): void {
  if (p.pinned) execFileSync('taskset', ['-pc', cores, String(pid)], { stdio: 'ignore' });
}
