import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Takes the source maps out of the served build and writes them to `<folder>/<output folder>/` instead, where
 * crash reports can be symbolicated from them: a build into dist-e2e never touches the maps of dist. Used with
 * `build.sourcemap: 'hidden'`, so no script names its map either; a build without source maps writes none.
 */
export function hiddenSourceMaps(folder: string): Plugin {
  let target: string | undefined;
  return {
    name: 'quorvia:hidden-source-maps',
    apply: 'build',
    configResolved(config) {
      const { outDir, sourcemap } = config.build;
      target = sourcemap ? join(folder, basename(resolve(config.root, outDir))) : undefined;
    },
    async buildStart() {
      if (target) await rm(target, { recursive: true, force: true });
    },
    async generateBundle(_options, bundle) {
      if (!target) return;
      for (const [fileName, file] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || file.type !== 'asset') continue;
        const path = join(target, fileName);
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, file.source);
        delete bundle[fileName];
      }
    },
  };
}
