// The JavaScript of the built app, from the files in dist/ (a size check of the build output, not a timing):
// what the first screen loads (the page's entry script, the web platform that start-up loads on the web, and every
// script they import), and all of the app's JavaScript, both as the gzip copies the server sends.
// Targets: first screen at most 90 KB gzip, everything at most 350 KB gzip.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const firstScreenLimitKb = 90;
const allLimitKb = 350;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log('No build in dist/: building it.');
  if (spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
}

const staticDir = join(dist, 'static');
const scripts = readdirSync(staticDir).filter((name) => name.endsWith('.js'));
const gzipBytes = (name) => {
  const copy = join(staticDir, `${name}.gz`);
  return existsSync(copy)
    ? readFileSync(copy).length
    : gzipSync(readFileSync(join(staticDir, name)), { level: 9 }).length;
};

/** A script and every script it imports statically, by file name. */
function withStaticImports(name, found = new Set()) {
  if (found.has(name)) return found;
  found.add(name);
  const code = readFileSync(join(staticDir, name), 'utf8');
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g))
    withStaticImports(match[1], found);
  return found;
}

const page = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\/static\/([\w.-]+\.js)"/.exec(page)?.[1];
const webPlatform = scripts.find((name) => name.startsWith('web-platform-'));
if (!entry || !webPlatform) {
  console.error('The build has no entry script or no web platform chunk.');
  process.exit(1);
}
const firstScreen = withStaticImports(webPlatform, withStaticImports(entry));
const kb = (bytes) => bytes / 1024;
const firstKb = kb([...firstScreen].reduce((sum, name) => sum + gzipBytes(name), 0));
const allKb = kb(scripts.reduce((sum, name) => sum + gzipBytes(name), 0));
const firstOk = firstKb <= firstScreenLimitKb;
const allOk = allKb <= allLimitKb;
console.log(
  `JavaScript the first screen loads: ${firstKb.toFixed(1)} KB gzip in ${firstScreen.size} files ` +
    `(${[...firstScreen].join(', ')}) (target <= ${firstScreenLimitKb} KB) ${firstOk ? 'OK' : 'TOO BIG'}`,
);
console.log(
  `all JavaScript of the app: ${allKb.toFixed(1)} KB gzip in ${scripts.length} files (target <= ${allLimitKb} KB) ${allOk ? 'OK' : 'TOO BIG'}`,
);
if (!firstOk || !allOk) process.exitCode = 1;
