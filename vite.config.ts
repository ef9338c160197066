import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy } from './server/src/content-security-policy.ts';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { compressOutput } from './scripts/build/compress-output.ts';
import { hiddenSourceMaps } from './scripts/build/hidden-source-maps.ts';
import { inlineEntryStyles } from './scripts/build/inline-entry-styles.ts';
import { inlineLaunchLogo } from './scripts/build/inline-launch-logo.ts';
import { preconnectLinks } from './scripts/build/preconnect-links.ts';
import { startUpPreloads } from './scripts/build/start-up-preloads.ts';
import { webAppManifest, workboxOptions } from './scripts/build/web-app.ts';
import { fontSizeToRem } from './scripts/css/font-size-to-rem.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The built page carries the app's Content-Security-Policy as a <meta> tag, so the Android app (and any static host)
 * keeps to it; the servers are the ones the build's settings name, and a build that names none talks only to the
 * origin that serves it ('self'). The dev server is left alone: its inline hot-reload script would be refused.
 */
function securityPolicyTag(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'quorvia-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const servers = [
          env.VITE_GENERATION_BASE_URL ?? '',
          env.VITE_CATALOGUE_BASE_URL ?? '',
          env.VITE_PLACEHOLDER_IMAGE_URL ?? '',
          ...(env.VITE_REACHABILITY_PROBES ?? '').split(','),
        ];
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(servers, 'meta'),
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // Without an address a build talks to the origin that serves it: nothing to name ahead.
  const catalogueBaseUrl = env.VITE_CATALOGUE_BASE_URL?.trim() ?? '';
  return {
    plugins: [
      react(),
      securityPolicyTag(),
      preconnectLinks([env.VITE_GENERATION_BASE_URL?.trim() ?? '', catalogueBaseUrl]),
      inlineLaunchLogo({
        address: '/icons/launch-logo.svg',
        file: fileURLToPath(new URL('./public/icons/launch-logo.svg', import.meta.url)),
      }),
      inlineEntryStyles(),
      startUpPreloads({
        picture: '/assets/img/logo.png',
        modules: ['src/platform/web-platform.ts'],
      }),
      VitePWA({
        // The app registers the worker itself, on the web only: the Android app serves its files locally.
        injectRegister: false,
        registerType: 'prompt',
        manifest: webAppManifest,
        manifestFilename: 'manifest.webmanifest',
        workbox: workboxOptions(catalogueBaseUrl),
      }),
      hiddenSourceMaps('dist-sourcemaps'),
      compressOutput(),
    ],
    // The build takes the libraries' production code, without their development checks: the first screen's script
    // stays small. Tests keep the development builds for their warnings.
    resolve:
      command === 'build'
        ? {
            alias: [
              { find: /^mobx$/, replacement: 'mobx/dist/mobx.esm.production.min.js' },
              {
                find: /^use-sync-external-store\/shim$/,
                replacement: fileURLToPath(new URL('./src/ui/sync-external-store-shim.ts', import.meta.url)),
              },
            ],
          }
        : {},
    // Texts follow the user's text size; at the default 16 px they are drawn exactly as written.
    css: { postcss: { plugins: [fontSizeToRem()] } },
    // The version the web build reports as its package information (a native build reports the app's own).
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? '1'),
    },
    // public/assets holds the app's own pictures, so bundled files go elsewhere. Source maps are kept for crash
    // reports outside the served folder, in dist-sourcemaps/<output folder>/.
    build: {
      assetsDir: 'static',
      outDir: 'dist',
      sourcemap: 'hidden',
      // Base UI's small shared hooks travel as one file: on their own, some would be files too small to compress.
      // React has a file of its own rather than riding in the hooks' file, so the first screen loads no hooks.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
              {
                name: 'base-ui-hooks',
                test: /[\\/]@base-ui[\\/](utils|react[\\/]internals)[\\/]/,
                priority: 1,
              },
            ],
          },
        },
      },
    },
    server: { port: 5173 },
    test: {
      // Console output only for failing tests, where it helps.
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            globals: true,
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            // Some component tests make real pictures on the reference server; a busy machine needs more than 5 s.
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            testTimeout: 30_000,
          },
        },
      ],
    },
  };
});
