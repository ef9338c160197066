import type { Plugin } from 'vite';

/**
 * Lets the page fetch what the first screen needs at once instead of one after the other: the logo it shows,
 * and the chunks that start-up imports on the web (found in the bundle by their source module).
 */
export function startUpPreloads({ picture, modules }: { picture: string; modules: string[] }): Plugin {
  return {
    name: 'quorvia:start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const files = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const id = file.facadeModuleId?.replaceAll('\\', '/') ?? '';
          if (!modules.some((module) => id.endsWith(module))) continue;
          // The entry script is on the page already.
          for (const name of [file.fileName, ...file.imports]) {
            const chunk = bundle[name];
            if (!(chunk?.type === 'chunk' && chunk.isEntry)) files.add(name);
          }
        }
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: picture, fetchpriority: 'high' },
            injectTo: 'head',
          },
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
