// After `npm ci`: makes sure the native modules (better-sqlite3) load in the Node that runs the
// project. npm scripts run the Node 24 of the `node` devDependency (its `node_modules/.bin/node`
// comes first on their PATH) even when the machine's own Node is older. A module that does not load
// there (no prebuilt binary for this platform, or one compiled against the machine's own headers,
// `nodedir`) is built again against the headers that ship inside the running Node's package.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const MODULES = ['better-sqlite3'];

/** Whether `name` loads and works in a fresh process of this Node (nothing cached from a failed try). */
function loads(name) {
  const probe = `const D = require(${JSON.stringify(name)}); new D(':memory:').close();`;
  const r = spawnSync(process.execPath, ['-e', probe], { cwd: join(root, 'server'), encoding: 'utf8' });
  if (r.status === 0) return true;
  const why = (r.stderr ?? '').split('\n').find((l) => /Error/.test(l)) ?? `exit ${r.status}`;
  console.info(`native-modules: ${name} does not load in Node ${process.version}: ${why.trim()}`);
  return false;
}

/** A folder holding `include/node/node.h` of exactly this Node's version. */
function headersOfThisNode() {
  const candidates = [dirname(dirname(process.execPath))];
  try {
    const nodePkg = dirname(createRequire(join(root, 'package.json')).resolve('node/package.json'));
    candidates.push(join(nodePkg, 'node_modules', `node-${process.platform}-${process.arch}`));
  } catch {
    // no node package installed: the machine's own Node runs the project
  }
  for (const dir of candidates) {
    const h = join(dir, 'include/node/node_version.h');
    if (!existsSync(h)) continue;
    const text = readFileSync(h, 'utf8');
    const v = ['MAJOR', 'MINOR', 'PATCH'].map((p) => text.match(new RegExp(`#define NODE_${p}_VERSION (\\d+)`))?.[1]);
    if (`v${v.join('.')}` === process.version) return dir;
  }
  return null;
}

const broken = MODULES.filter((m) => !loads(m));
if (broken.length > 0) {
  const nodedir = headersOfThisNode();
  if (!nodedir) {
    console.error(`native-modules: no headers of Node ${process.version} found; cannot rebuild ${broken.join(', ')}`);
    process.exit(1);
  }
  console.info(`native-modules: rebuilding ${broken.join(', ')} for Node ${process.version} (headers in ${nodedir})`);
  // better-sqlite3 ships prebuilt Node-API binaries and has no install step of its own, so the
  // build runs node-gyp (the copy bundled with npm) in the module's folder.
  const npm = process.env.npm_execpath;
  const gyp = npm ? join(dirname(npm), '../node_modules/node-gyp/bin/node-gyp.js') : '';
  if (!existsSync(gyp)) {
    console.error('native-modules: node-gyp not found; run this through npm (npm ci runs it as postinstall)');
    process.exit(1);
  }
  let r = { status: 0 };
  for (const m of broken) {
    const dir = dirname(createRequire(join(root, 'server/package.json')).resolve(`${m}/package.json`));
    r = spawnSync(process.execPath, [gyp, 'rebuild', '--release', `--nodedir=${nodedir}`], {
      cwd: dir,
      stdio: 'inherit',
    });
    if (r.status !== 0) break;
  }
  if (r.status !== 0 || broken.some((m) => !loads(m))) {
    console.error(`native-modules: the rebuild of ${broken.join(', ')} failed`);
    process.exit(1);
  }
}
console.info(`native-modules: ${MODULES.join(', ')} working in Node ${process.version}`);
