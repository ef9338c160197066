import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** The installed app's manifest: the launcher icons drawn by the asset scripts, the accent as theme colour. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Quorvia',
  short_name: 'Quorvia',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#6B2BD9',
  background_color: '#FFFFFF',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The service worker keeps the whole built app (scripts, styles, fonts, the page, every picture and the animation
 * of the app) and nothing the servers answer, except the catalogue's pictures, kept in a small rotating cache so the
 * home screen's inspirations show offline. A new version waits for the next launch: no skipWaiting, no clientsClaim.
 */
export function workboxOptions(catalogueBaseUrl: string): Partial<VitePWAOptions['workbox']> {
  const catalogueOrigin = catalogueBaseUrl ? originOf(catalogueBaseUrl) : '';
  return {
    // The manifest and its icons are added by the plugin itself.
    globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,json}'],
    // The stand-in legal pages belong to other sites in a real deployment.
    globIgnores: ['legal/**', 'icons/icon-*.png'],
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/legal\//],
    cleanupOutdatedCaches: true,
    // The tap on a posted notification (public/notification-click.js).
    importScripts: ['notification-click.js'],
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching:
      catalogueOrigin !== undefined
        ? [
            {
              // Written into the worker as a pattern: a function would lose the origin it closes over. Without an
              // origin the pattern matches anywhere in the address, which the worker allows for its own origin only.
              urlPattern: new RegExp(
                `${catalogueOrigin ? '^' : ''}${catalogueOrigin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/media/catalogue/`,
              ),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'catalogue-pictures',
                expiration: { maxEntries: 60, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ]
        : [],
  };
}
