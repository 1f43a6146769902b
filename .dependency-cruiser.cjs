// Which folder may import which: each row may import only the rows below it
// (and itself). The picture is in docs/design.md.
const below = {
  util: ['util', 'platform'],
  platform: ['platform', 'util'],
  l10n: ['l10n', 'platform', 'util'],
  models: ['models', 'l10n', 'platform', 'util'],
  storage: ['storage', 'models', 'l10n', 'platform', 'util'],
  db: ['db', 'storage', 'models', 'l10n', 'platform', 'util'],
  vision: ['vision', 'models', 'l10n', 'platform', 'util'],
  text: ['text', 'models', 'l10n', 'platform', 'util'],
  theme: ['theme', 'models', 'l10n', 'platform', 'util'],
  ui: ['ui', 'theme', 'text', 'vision', 'storage', 'db', 'models', 'l10n', 'platform', 'util', 'generated', 'assets'],
  features: ['features', 'ui', 'theme', 'text', 'vision', 'storage', 'db', 'models', 'l10n', 'platform', 'util', 'generated', 'assets'],
  workers: ['workers', 'vision', 'text', 'storage', 'db', 'models', 'l10n', 'platform', 'util'],
};
// Feature folders from the bottom up: each imports only the folders before it.
// Services that screens use sit low, the card pieces every screen draws below
// the screens that draw them, and the home shell, which hosts every tab, on top.
// A higher feature's page is opened by name through src/features/pages.ts.
const featureOrder = [
  'device',
  'dev',
  'split_notes',
  'sync',
  'binder_share',
  'packages',
  'settings',
  'binders',
  'card',
  'register',
  'template_import',
  'catalogue',
  'templates',
  'home',
];
/**
 * Kept as a string, not a RegExp, because the rules splice it into longer patterns. It works in
 * both directions: as `pathNot` on the importing side it frees tests from a rule, so
 * `src/db/x.test.ts` may import from any layer, and as `path` on the imported side it marks what
 * product code may not reach. A helper whose name fits no ending here counts as product code
 * unless it sits under `src/test/`.
 */
const testSupport = '(\\.test\\.tsx?$|_test_fixture\\.ts$|test_support\\.ts$|^src/test/)';
/**
 * Written by hand, not derived from `below`, so a new layer that must stay free of React has to be
 * added in both places. The rule that uses it has no `pathNot`, so tests inside these folders are
 * held to it as well.
 */
const lowLayers = '^src/(util|platform|l10n|models|db|storage|vision|text|theme)/';

// Turns the two tables above into one rule per row and adds fixed rules for what the tables can't
// express. A layer rule fires on a target under `src/` that is outside the row's list, so packages
// pass it, and a folder without a row gets no layer rule. A feature rule instead names the
// forbidden folders, those later in the order: `split_notes`, at index 2, may import `device` and
// `dev` but not `sync` through `home`. For `home` nothing is left, and `$^` stands in as a pattern
// no path matches. A feature folder missing from the order is neither limited nor forbidden by
// these rules.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'imports never go round in a circle',
      from: {},
      to: { circular: true },
    },
    ...Object.entries(below).map(([layer, allowed]) => ({
      name: `layer-${layer}`,
      severity: 'error',
      comment: `src/${layer} may import only ${allowed.join(', ')}`,
      from: { path: `^src/${layer}/`, pathNot: testSupport },
      to: { path: '^src/', pathNot: `^src/(${allowed.join('|')})/` },
    })),
    ...featureOrder.map((folder, i) => ({
      name: `feature-${folder}`,
      severity: 'error',
      comment: `src/features/${folder} may import only the feature folders below it: ${featureOrder.slice(0, i).join(', ') || 'none'}`,
      from: { path: `^src/features/${folder}/`, pathNot: testSupport },
      to: { path: `^src/features/(${featureOrder.slice(i + 1).join('|') || '$^'})/` },
    })),
    {
      name: 'pages-table-imports-no-feature',
      severity: 'error',
      comment: 'the page table sits below every feature folder',
      from: { path: '^src/features/[^/]+\\.tsx?$', pathNot: testSupport },
      to: { path: '^src/features/[^/]+/' },
    },
    {
      name: 'no-upward-into-app',
      severity: 'error',
      comment: 'only start-up and the root live in src/app; nothing imports them',
      from: { path: '^src/', pathNot: `^src/app/|${testSupport}` },
      to: { path: '^src/app/' },
    },
    {
      name: 'no-test-support-in-product',
      severity: 'error',
      comment: 'product code never imports tests, fixtures or test support',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: `${testSupport}|^(e2e|bench)/` },
    },
    {
      name: 'no-react-below-ui',
      severity: 'error',
      comment: 'the layers below the kit stay free of React, so they run in Node',
      from: { path: lowLayers },
      to: { path: 'node_modules/(react|react-dom|@use-gesture|@dnd-kit|@tanstack/react-virtual)/' },
    },
    {
      name: 'no-web-platform-outside-start-up',
      severity: 'error',
      comment: 'only start-up and the workers install the browser platform',
      from: { path: '^src/', pathNot: `^src/(app|workers|platform)/|${testSupport}` },
      to: { path: '^src/platform/web/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: { path: '^(src|node_modules)/' },
    exclude: { path: '\\.d\\.ts$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'], extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
