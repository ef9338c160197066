import type { Plugin } from 'vite';

function originOf(address: string): string[] {
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * Adds `preconnect` hints for the given server addresses to the page, one for picture requests and one for the
 * API calls (CORS requests use connections of their own).
 */
export function preconnectLinks(addresses: readonly string[]): Plugin {
  const origins = [...new Set(addresses.flatMap(originOf))];
  return {
    name: 'quorvia:preconnect-links',
    transformIndexHtml: () =>
      origins.flatMap((origin) => [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' as const },
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
          injectTo: 'head' as const,
        },
      ]),
  };
}
