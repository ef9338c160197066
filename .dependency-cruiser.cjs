/**
 * Import rules, checked by `npm run lint` (the README's layout says the same in words):
 * no import cycles anywhere, and the app's folders in one-way layers. The feature folders (shell/, studio/,
 * tools/, export/) import their own folder and the lower layers; the lower layers (navigation/, platform/, api/,
 * state/, ui/) never import a feature or app/, and platform/ is the bottom one; only app/ (the route table) names
 * the screens of every feature.
 * Tests and test support may import anything, but no cycle.
 */
const features = ['shell', 'studio', 'tools', 'export'];
const lower = ['navigation', 'platform', 'api', 'state', 'ui'];
const tests = ['\\.test\\.tsx?$', '^src/test/', '^src/api/test-support/'];
const folder = (names) => `^src/(${names.join('|')})/`;

/** One rule per feature: it imports no other feature. */
const featureRules = features.map((feature) => ({
  name: `${feature}-imports-no-other-feature`,
  comment: `${feature}/ imports its own folder and the lower layers; another feature's screen opens by route name.`,
  severity: 'error',
  from: { path: `^src/${feature}/`, pathNot: tests },
  to: { path: folder(features.filter((other) => other !== feature)) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other work only by the order they happen to load in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...featureRules,
    {
      name: 'lower-layers-import-no-feature',
      comment: 'navigation/, platform/, api/, state/ and ui/ serve every feature and know none of them.',
      severity: 'error',
      from: { path: folder(lower), pathNot: tests },
      to: { path: folder([...features, 'app', 'test']) },
    },
    {
      name: 'platform-is-the-bottom-layer',
      comment: 'The platform adapters import only each other and the build settings.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'only-start-up-imports-app',
      comment: 'app/ is the top: only start-up and tests import it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$', ...tests] },
      to: { path: '^src/(app/|main\\.tsx$)' },
    },
    {
      name: 'app-code-imports-no-tests',
      comment: 'Test setup and drivers stay out of the shipped app.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: tests },
    },
    {
      name: 'server-imports-no-app',
      comment: 'The server stands on its own; the app reaches it over HTTP.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist', '^android/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.d.ts', '.d.mts'],
    },
  },
};
