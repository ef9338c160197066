import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Writes the launch screen's logo into the page itself: drawn with the page's first paint, it needs no request
 * that would share the connection with the start-up scripts.
 */
export function inlineLaunchLogo({ address, file }: { address: string; file: string }): Plugin {
  return {
    name: 'quorvia:inline-launch-logo',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const attribute = `src="${address}"`;
        if (!html.includes(attribute)) throw new Error(`The page has no picture at ${address}`);
        const svg = readFileSync(file, 'utf8').trim();
        return html.replace(attribute, `src="data:image/svg+xml,${encodeURIComponent(svg)}"`);
      },
    },
  };
}
