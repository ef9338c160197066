import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth compressing; pictures and fonts are compressed by their own formats. */
export const compressibleFile = /\.(js|mjs|css|svg|json|html|webmanifest)$/;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the folder, each only when it is
 * smaller than the file itself, so the server can send them as they are.
 */
export async function compressFolder(folder: string): Promise<void> {
  const files = (await filesUnder(folder)).filter((path) => compressibleFile.test(path));
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < bytes.length) await writeFile(`${path}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
    }),
  );
}

/** Compresses the build output once everything else (public files, service worker) has been written. */
export function compressOutput(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvia:compress-output',
    apply: 'build',
    configResolved(config) {
      // `resolve`, not `join`: an absolute `--outDir` (a benchmark's temporary folder) stays where it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => null))?.isDirectory()) await compressFolder(outDir);
      },
    },
  };
}
