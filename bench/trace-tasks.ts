import { readFileSync } from 'node:fs';

/**
 * Lists the long tasks of the page's main thread in a trace written by `BENCH_TRACE` (or saved
 * from the Performance panel), and what each one spent its time on: the timeline events inside
 * it (script, style, layout, paint, GC) and the functions the sampling profiler saw most.
 *   npx tsx bench/trace-tasks.ts <trace.json> [minimum ms, default 20]
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

const file = process.argv[2];
const minMs = Number(process.argv[3] ?? 20);
if (!file) throw new Error('usage: trace-tasks.ts <trace.json> [min ms]');
const raw = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The page's main thread: the renderer main thread with the most top-level tasks.
const mains = new Map<string, number>();
for (const e of events)
  if (e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain')
    mains.set(`${e.pid}:${e.tid}`, 0);
for (const e of events) {
  const k = `${e.pid}:${e.tid}`;
  if (e.name === 'RunTask' && mains.has(k)) mains.set(k, (mains.get(k) ?? 0) + 1);
}
const main = [...mains.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
if (!main) throw new Error('no renderer main thread in the trace');
const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
const origin = Math.min(...onMain.map((e) => e.ts));

// CPU profile samples of the main thread: (time, node) pairs.
const nodes = new Map<number, { frame: CallFrame; parent?: number }>();
const samples: Array<{ ts: number; node: number }> = [];
const [mainPid, mainTid] = main.split(':').map(Number);
let profileId: string | undefined;
let clock = 0;
for (const e of events)
  if (e.name === 'Profile' && e.pid === mainPid && e.tid === mainTid) {
    profileId = e.id;
    clock = ((e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0) || e.ts;
  }
for (const e of events) {
  // The chunks come from the profiler's own thread, tied to the main thread's profile by id.
  if (e.name !== 'ProfileChunk' || e.pid !== mainPid || e.id !== profileId) continue;
  const data = e.args?.data as
    | {
        cpuProfile?: {
          nodes?: Array<{ id: number; callFrame: CallFrame; parent?: number }>;
          samples?: number[];
        };
        timeDeltas?: number[];
      }
    | undefined;
  for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, { frame: n.callFrame, parent: n.parent });
  const ids = data?.cpuProfile?.samples ?? [];
  const deltas = data?.timeDeltas ?? [];
  for (let i = 0; i < ids.length; i++) {
    clock += deltas[i] ?? 0;
    samples.push({ ts: clock, node: ids[i] });
  }
}
samples.sort((a, b) => a.ts - b.ts);

const where = (f: CallFrame) => {
  const url = (f.url ?? '').split('/').pop() ?? '';
  return `${f.functionName || '(anonymous)'} ${url}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
};
const IGNORED = new Set(['(program)', '(idle)', '(root)', '(garbage collector)']);

/** The browser's own kinds of work, summed per task. */
const KINDS = [
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'ParseHTML',
  'v8.compile',
  'V8.ParseFunction',
];
/** The timeline events a task is told as (wrappers such as the scheduler's own are left out). */
const SHOWN = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'IntersectionObserverController::computeIntersections',
  'ResizeObserverController::DeliverObservations',
  ...KINDS,
]);

const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= minMs);
for (const t of tasks) {
  const end = t.ts + (t.dur ?? 0);
  const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end);
  console.log(`\n== task at ${((t.ts - origin) / 1000).toFixed(1)} ms: ${((t.dur ?? 0) / 1000).toFixed(1)} ms`);
  // The outermost events inside the task, in order (what the task was).
  let upTo = 0;
  for (const e of inside) {
    if (e.ts < upTo || !SHOWN.has(e.name)) continue;
    upTo = e.ts + (e.dur ?? 0);
    const ms = (e.dur ?? 0) / 1000;
    if (ms < 1) continue;
    const d = e.args?.data as Record<string, unknown> | undefined;
    const detail = d ? [d.type, d.functionName, d.url, d.frame ? '' : undefined].filter(Boolean).join(' ') : '';
    console.log(
      `  ${((e.ts - t.ts) / 1000).toFixed(1).padStart(6)} +${ms.toFixed(1).padStart(5)}  ${e.name} ${detail}`,
    );
  }
  // Time per timeline kind (self time is not known here: each kind's outermost events).
  const kinds = new Map<string, number>();
  for (const name of KINDS) {
    let sum = 0;
    let reach = 0;
    for (const e of inside)
      if (e.name === name && e.ts >= reach) {
        sum += e.dur ?? 0;
        reach = e.ts + (e.dur ?? 0);
      }
    if (sum > 500) kinds.set(name, sum / 1000);
  }
  console.log('  kinds:', [...kinds.entries()].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
  // The sampling profiler: self time per function, and time per app function on the stack.
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const inTask = samples.filter((s) => s.ts >= t.ts && s.ts <= end);
  for (let i = 0; i < inTask.length; i++) {
    const dt = (inTask[i + 1]?.ts ?? end) - inTask[i].ts;
    const n = nodes.get(inTask[i].node);
    if (!n) continue;
    const name = n.frame.functionName || '(anonymous)';
    if (IGNORED.has(name)) continue;
    self.set(where(n.frame), (self.get(where(n.frame)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let p: number | undefined = inTask[i].node; p !== undefined; p = nodes.get(p)?.parent) {
      const f = nodes.get(p)?.frame;
      if (!f?.url) continue;
      const w = where(f);
      if (seen.has(w)) continue;
      seen.add(w);
      total.set(w, (total.get(w) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
      .join('\n');
  console.log('  self:\n' + top(self, 14));
  console.log('  total:\n' + top(total, Number(process.env.TOP ?? 24)));
}
