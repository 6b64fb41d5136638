// Builds the operator console (console/src, React) into dist-console/ (or CONSOLE_DIST) with
// esbuild: index.html, console.js and console.css, served by the companion server at /console.
// `--if-stale` builds only when a source is newer than the build.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const src = join(root, 'console', 'src');
const out = process.env.CONSOLE_DIST
  ? isAbsolute(process.env.CONSOLE_DIST)
    ? process.env.CONSOLE_DIST
    : resolve(root, process.env.CONSOLE_DIST)
  : join(root, 'dist-console');

function newest(dir) {
  return Math.max(...readdirSync(dir).map((f) => statSync(join(dir, f)).mtimeMs));
}

const index = join(out, 'index.html');
if (
  process.argv.includes('--if-stale') &&
  existsSync(index) &&
  statSync(index).mtimeMs >= newest(src)
) {
  process.exit(0);
}

const next = `${out}.next`;
rmSync(next, { recursive: true, force: true });
mkdirSync(next, { recursive: true });
await build({
  entryPoints: { console: join(src, 'main.tsx'), 'console-style': join(src, 'styles.css') },
  bundle: true,
  minify: true,
  format: 'iife',
  target: ['chrome100', 'firefox100', 'safari15'],
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  outdir: next,
  entryNames: '[name]',
  logLevel: 'warning',
});
renameSync(join(next, 'console-style.css'), join(next, 'console.css'));
copyFileSync(join(src, 'index.html'), join(next, 'index.html'));
rmSync(out, { recursive: true, force: true });
renameSync(next, out);
console.log(`Built the operator console into ${out}`);
