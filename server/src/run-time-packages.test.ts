import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The packages the server's own code (not its tests) imports. */
function importedPackages(): string[] {
  const found = new Set<string>();
  const files = readdirSync(join(root, 'server', 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  for (const file of files) {
    const text = readFileSync(join(root, 'server', 'src', file), 'utf8');
    for (const [, specifier = ''] of text.matchAll(/^import [^'"]*['"]([^'"]+)['"]/gm)) {
      if (specifier.startsWith('.') || specifier.startsWith('node:') || builtinModules.includes(specifier))
        continue;
      const parts = specifier.split('/');
      found.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier));
    }
  }
  return [...found].sort();
}

describe('the server package list', () => {
  it('names every package the server runs on as a dependency, so a production audit covers it', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const imported = importedPackages();
    expect(imported).toEqual(expect.arrayContaining(['fastify', 'sharp']));
    expect(imported.filter((name) => !(name in manifest.dependencies))).toEqual([]);
  });
});
