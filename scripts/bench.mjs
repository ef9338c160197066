#!/usr/bin/env node
// Runs every benchmark in scripts/bench/ in turn (TypeScript through tsx, JavaScript as is), each in its own
// process, and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const benchmarks = existsSync(folder)
  ? readdirSync(folder)
      .filter((name) => /\.(m?[jt]s)$/.test(name) && !name.includes('.test.'))
      .sort()
  : [];

if (benchmarks.length === 0) {
  console.log('No benchmarks in scripts/bench/.');
  process.exit(0);
}

const failed = [];
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const typescript = /\.m?ts$/.test(name);
  const args = typescript ? ['--import', 'tsx', join(folder, name)] : [join(folder, name)];
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
