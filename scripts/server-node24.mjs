// Runs the server's test suite under Node 24, beside the run on the Node that installed the
// project. Everything it needs comes from the npm registry and lives under .build/node24/:
//   runtime/   the registry's `node` package (a Node 24 binary with its headers)
//   sqlite-*/  better-sqlite3 at the project's version, compiled for Node 24's ABI (the project's
//              own node_modules keeps the build for the Node that installed it)
//   tree/      during the run: the project's files (hard links) over a node_modules of links to
//              the project's packages, with better-sqlite3 swapped for the Node 24 build, so that
//              the processes the tests start themselves (process.execPath) load it too
// The first run downloads Node 24 and compiles SQLite (about a minute); later runs reuse both.
// It fails when Node 24 cannot be had: a suite that did not run is not a pass.
//
//   node scripts/server-node24.mjs [--tap=FILE] [server/test/x.test.ts …]
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const home = join(root, '.build', 'node24');
const NODE_RANGE = '^24.12.0';
const MIN_MINOR = 12;
// Each step has a bound: a registry that does not answer or a stuck compiler ends the run.
const INSTALL_TIMEOUT_MS = 10 * 60_000;
const BUILD_TIMEOUT_MS = 20 * 60_000;
const SUITE_TIMEOUT_MS = 30 * 60_000;
// Left out of the copied tree: installs, build output, data, caches.
const SKIP = new Set(['node_modules', '.build', '.git', 'dist', 'dist.next', 'data', '.expo']);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function fail(message) {
  console.error(`server-node24: ${message}`);
  process.exit(1);
}

function exec(cmd, args, options) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.error) fail(`${cmd} ${args.join(' ')}: ${r.error.message}`);
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} ended with ${r.status ?? r.signal}`);
}

function nodeVersion(binary) {
  if (!existsSync(binary)) return null;
  const r = spawnSync(binary, ['-p', 'process.version + " " + process.versions.modules'], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  const m = /^v(\d+)\.(\d+)\.\d+ (\d+)$/.exec(r.stdout?.trim() ?? '');
  return m ? { text: r.stdout.trim().split(' ')[0], major: +m[1], minor: +m[2], abi: m[3] } : null;
}

const usable = (v) => v !== null && v.major === 24 && v.minor >= MIN_MINOR;

/** The Node 24 binary and its folder (which holds include/node for compiling addons). */
function ensureNode() {
  const prefix = join(home, 'runtime');
  const pkg = join(prefix, 'node_modules', 'node');
  const binary = join(pkg, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!usable(nodeVersion(binary))) {
    console.log(`── server-node24: installing node@${NODE_RANGE} into ${relative(root, prefix)}`);
    rmSync(prefix, { recursive: true, force: true });
    mkdirSync(prefix, { recursive: true });
    // The `node` package's own install step fetches the binary for this platform (also from the
    // registry), so it needs its install script.
    exec(
      npm,
      ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', `node@${NODE_RANGE}`],
      { cwd: prefix, timeout: INSTALL_TIMEOUT_MS },
    );
  }
  const version = nodeVersion(binary);
  if (!usable(version)) fail(`no usable Node 24 at ${binary} (found ${version?.text ?? 'none'})`);
  const dist = readdirSync(join(pkg, 'node_modules'))
    .map((name) => join(pkg, 'node_modules', name))
    .find((dir) => existsSync(join(dir, 'include', 'node', 'node.h')));
  if (!dist) fail(`the node package at ${pkg} holds no headers (include/node)`);
  return { binary, dist, version };
}

/** better-sqlite3 at the project's version, compiled for the given Node. */
function ensureSqlite(node) {
  const wanted = JSON.parse(
    readFileSync(join(root, 'node_modules', 'better-sqlite3', 'package.json'), 'utf8'),
  ).version;
  const prefix = join(home, `sqlite-${wanted}-abi${node.version.abi}`);
  const pkg = join(prefix, 'node_modules', 'better-sqlite3');
  const stamp = join(prefix, 'built.json');
  if (existsSync(stamp)) return pkg;
  console.log(`── server-node24: building better-sqlite3 ${wanted} for Node ${node.version.text}`);
  rmSync(prefix, { recursive: true, force: true });
  mkdirSync(prefix, { recursive: true });
  // Without its install script: that one would look for a prebuilt binary outside the registry.
  exec(
    npm,
    [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      `better-sqlite3@${wanted}`,
      'node-gyp@11',
    ],
    { cwd: prefix, timeout: INSTALL_TIMEOUT_MS },
  );
  const gyp = join(prefix, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  // The compiler's output goes to a file, shown only when the build fails.
  const buildLog = join(prefix, 'build.log');
  const r = spawnSync(
    node.binary,
    [gyp, 'rebuild', '--release', `--nodedir=${node.dist}`, '--jobs=max'],
    {
      cwd: pkg,
      encoding: 'utf8',
      timeout: BUILD_TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...withoutNpmBuildSettings(process.env),
        // Under `npm test`, npm hands its own `nodedir` (this machine's Node 20 headers) to
        // node-gyp through the environment, where it wins over the command line.
        npm_config_nodedir: node.dist,
        PATH: dirname(node.binary) + delimiter + (process.env.PATH ?? ''),
      },
    },
  );
  writeFileSync(buildLog, `${r.stdout ?? ''}${r.stderr ?? ''}`);
  if (r.status !== 0) {
    console.error((r.stdout ?? '') + (r.stderr ?? ''));
    fail(
      `compiling better-sqlite3 failed (${r.error?.message ?? r.status ?? r.signal}); see ${buildLog}`,
    );
  }
  writeFileSync(stamp, JSON.stringify({ version: wanted, node: node.version.text }) + '\n');
  return pkg;
}

/** The environment without npm's build settings for native addons (any case of the names). */
function withoutNpmBuildSettings(env) {
  const drop = new Set([
    'npm_config_nodedir',
    'npm_config_target',
    'npm_config_runtime',
    'npm_config_dist_url',
  ]);
  return Object.fromEntries(Object.entries(env).filter(([k]) => !drop.has(k.toLowerCase())));
}

/** Hard links where the file system allows them, copies elsewhere. */
function mirror(from, to) {
  const stat = lstatSync(from);
  if (stat.isDirectory()) {
    mkdirSync(to, { recursive: true });
    for (const name of readdirSync(from)) mirror(join(from, name), join(to, name));
  } else if (stat.isSymbolicLink()) {
    symlinkSync(realpathSync(from), to);
  } else if (stat.isFile()) {
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  }
}

/** The project as seen from the tree: a package linked from node_modules, or the sqlite build. */
function linkPackages(from, to, tree, sqlite) {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    const source = join(from, name);
    const target = join(to, name);
    if (name.startsWith('@') && lstatSync(source).isDirectory()) {
      linkPackages(source, target, tree, sqlite);
      continue;
    }
    let real = realpathSync(source);
    if (from === join(root, 'node_modules') && name === 'better-sqlite3') real = sqlite;
    // A workspace package (a link back into the project) points at its copy in the tree.
    else if (real.startsWith(root + sep) && !real.startsWith(join(root, 'node_modules') + sep))
      real = join(tree, relative(root, real));
    symlinkSync(real, target, 'junction');
  }
}

function buildTree(sqlite) {
  const tree = join(home, 'tree');
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  for (const name of readdirSync(root)) {
    if (!SKIP.has(name)) mirror(join(root, name), join(tree, name));
  }
  linkPackages(join(root, 'node_modules'), join(tree, 'node_modules'), tree, sqlite);
  return tree;
}

function testFiles(args) {
  const named = args.filter((a) => !a.startsWith('--'));
  if (named.length > 0) return named;
  return readdirSync(join(root, 'server', 'test'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join('server', 'test', f));
}

const args = process.argv.slice(2);
const tap = args.find((a) => a.startsWith('--tap='))?.slice('--tap='.length);
const node = ensureNode();
const sqlite = ensureSqlite(node);
const tree = buildTree(sqlite);
const files = testFiles(args);
console.log(`── server-node24: ${files.length} files on Node ${node.version.text}`);
const reporters = ['--test-reporter=dot', '--test-reporter-destination=stdout'];
if (tap) reporters.push('--test-reporter=tap', `--test-reporter-destination=${resolve(tap)}`);
const r = spawnSync(
  node.binary,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files],
  {
    cwd: tree,
    stdio: 'inherit',
    timeout: SUITE_TIMEOUT_MS,
    // First on PATH, so that a test that starts `node` gets Node 24 as well.
    env: { ...process.env, PATH: dirname(node.binary) + delimiter + (process.env.PATH ?? '') },
  },
);
// The tree is made anew for every run: removed afterwards, so that no tool that walks the project
// (Metro, an editor's search) meets a second copy of the sources.
rmSync(tree, { recursive: true, force: true });
if (r.error) fail(r.error.message);
process.exit(r.status ?? 1);
