import type { Plugin } from 'vite';

/**
 * Writes the style sheets that the page links (the first screen's, a few kilobytes) into the page itself, so its
 * first paint waits for no second request. Their font and picture addresses are absolute, so they hold there too.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'quorvia:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        let page = html;
        for (const file of Object.values(context.bundle ?? {})) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="/${file.fileName.replace(/[.$]/g, '\\$&')}"[^>]*>`,
          );
          if (!link.test(page)) continue;
          const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          if (/<\/style/i.test(css))
            throw new Error(`${file.fileName} cannot be written into a style element`);
          page = page.replace(link, () => `<style>${css.trim()}</style>`);
        }
        return page;
      },
    },
  };
}
