import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { compressOutput } from './compress-output.ts';

/** Runs the plugin as a build would, with `outDir` as the build's output folder. */
async function buildInto(root: string, outDir: string): Promise<void> {
  const plugin = compressOutput();
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  configResolved({ root, build: { outDir } } as ResolvedConfig);
  const closeBundle = plugin.closeBundle as { handler: () => Promise<void> };
  await closeBundle.handler();
}

describe('the compressed copies of a build', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it.each([
    ['an output folder inside the project', (root: string, out: string) => relative(root, out)],
    ['an absolute output folder elsewhere', (_root: string, out: string) => out],
  ])('are written for %s', async (_case, outDirFor) => {
    const root = mkdtempSync(join(tmpdir(), 'quorvia-root-'));
    const out = mkdtempSync(join(tmpdir(), 'quorvia-out-'));
    folders.push(root, out);
    mkdirSync(join(out, 'static'));
    writeFileSync(join(out, 'static', 'app.js'), 'export const greeting = "hello";\n'.repeat(200));

    await buildInto(root, outDirFor(root, out));
    expect(existsSync(join(out, 'static', 'app.js.br'))).toBe(true);
    expect(existsSync(join(out, 'static', 'app.js.gz'))).toBe(true);
  });
});
