import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fontSizeToRem } from './scripts/css/font-size-to-rem';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  // The version the web build reports as its package information (a native build reports the app's own).
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? '1'),
  },
  // public/assets holds the app's own pictures, so bundled files go elsewhere.
  // Texts follow the user's text size; at the default 16 px they are drawn exactly as written.
  css: { postcss: { plugins: [fontSizeToRem()] } },
  build: { assetsDir: 'static', outDir: 'dist', sourcemap: true },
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
});
