import { mkdir, rename, rm } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Metafile } from 'esbuild';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The server's two entry points: the process and the script each picture worker runs. */
const entryPoints = {
  main: join(root, 'server', 'src', 'main.ts'),
  'picture-worker-main': join(root, 'server', 'src', 'pictures', 'picture-worker-main.ts'),
};

/**
 * Compiles the reference server to plain JavaScript in `outDir` (dist-server by default), so it runs with `node`
 * alone: its own code bundled, every package loaded from node_modules as it is. The source maps go to
 * dist-sourcemaps/<output folder>/, beside the app's. Answers the packages the compiled server imports.
 */
export async function buildServer(
  outDir = join(root, 'dist-server'),
  maps = join(root, 'dist-sourcemaps', basename(outDir)),
): Promise<string[]> {
  await Promise.all([
    rm(outDir, { recursive: true, force: true }),
    rm(maps, { recursive: true, force: true }),
  ]);
  const { metafile } = await build({
    entryPoints,
    outdir: outDir,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'external',
    metafile: true,
    logLevel: 'warning',
  });
  await moveMaps(metafile, outDir, maps);
  return importedPackages(metafile);
}

async function moveMaps(metafile: Metafile, outDir: string, maps: string): Promise<void> {
  await mkdir(maps, { recursive: true });
  for (const output of Object.keys(metafile.outputs)) {
    if (!output.endsWith('.map')) continue;
    const from = join(root, output);
    await rename(from, join(maps, relative(outDir, from)));
  }
}

/** The package names of every import the compiled files leave to node_modules. */
function importedPackages(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const { path, external } of output.imports) {
      if (!external || path.startsWith('node:') || builtinModules.includes(path)) continue;
      const parts = path.split('/');
      names.add(path.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? path));
    }
  }
  return [...names].sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
