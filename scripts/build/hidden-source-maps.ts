import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Takes the source maps out of the served build and writes them to `folder` instead, where crash reports can be
 * symbolicated from them. Used with `build.sourcemap: 'hidden'`, so no script names its map either.
 */
export function hiddenSourceMaps(folder: string): Plugin {
  return {
    name: 'quorvia:hidden-source-maps',
    apply: 'build',
    async buildStart() {
      await rm(folder, { recursive: true, force: true });
    },
    async generateBundle(_options, bundle) {
      for (const [fileName, file] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || file.type !== 'asset') continue;
        const target = join(folder, fileName);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, file.source);
        delete bundle[fileName];
      }
    },
  };
}
