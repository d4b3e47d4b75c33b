// The lint rules that guard what the build cannot see, over every tree of code: the app (src), the local facade
// service (server), the end-to-end walks (e2e), the benchmarks (bench) and the build and start scripts (scripts).
import angular from 'angular-eslint';
import boundaries from 'eslint-plugin-boundaries';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import importCycles from './server/scripts/import-cycles.mjs';

// The package's types describe its ES default export; Node hands this module its CommonJS object, the same plugin.
const BOUNDARIES = /** @type {import('eslint').ESLint.Plugin} */ (/** @type {unknown} */ (boundaries));

/** Each tree with the TypeScript project that knows its files, so the type-aware rules see the types the build sees. */
const PROJECTS = [
  { files: ['src/**/*.ts'], project: ['./tsconfig.app.json', './tsconfig.spec.json'] },
  { files: ['server/src/**/*.ts', 'server/test/**/*.ts', 'server/vitest.config.ts'], project: ['./server/tsconfig.test.json'] },
  { files: ['e2e/**/*.ts', 'playwright.config.ts', 'playwright.screenshots.config.ts'], project: ['./e2e/tsconfig.json'] },
  { files: ['bench/chunks/**/*.ts'], project: ['./bench/tsconfig.json'] },
  { files: ['bench/floor/src/**/*.ts'], project: ['./bench/floor/tsconfig.json'] },
  // Plain JavaScript: the benchmarks' and scripts' modules, typed by what TypeScript infers from them.
  { files: ['**/*.mjs'], project: ['./tsconfig.tools.json'] },
];

/** @type {import('eslint').Linter.RulesRecord} */
const HOUSE_RULES = {
  eqeqeq: ['error', 'always'],
  // One-line bodies without braces are the house's habit (`if (!found) return;`); a body on lines of its own gets braces.
  curly: ['error', 'multi-line'],
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-non-null-assertion': 'error',
  // `const { dropped: _, ...kept } = record` leaves a member out; tsc's unused checks pass it too.
  '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
};

/** Test code may reach for `any` and `!` where a fixture or a fake makes the shape certain. */
const TESTS = ['**/*.test.ts', '**/*.test.mjs', 'src/testing/**', 'src/test-setup.ts', 'server/test/**', 'e2e/**', 'bench/chunks/**'];

/**
 * The rules that follow an `any` value through the code: they report every use of a value typed `any`.
 * @type {import('eslint').Linter.RulesRecord}
 */
const FOLLOWING_ANY = {
  '@typescript-eslint/no-unsafe-argument': 'off',
  '@typescript-eslint/no-unsafe-assignment': 'off',
  '@typescript-eslint/no-unsafe-call': 'off',
  '@typescript-eslint/no-unsafe-member-access': 'off',
  '@typescript-eslint/no-unsafe-return': 'off',
};

/**
 * The parts of the app, each a folder: `page` is one screen's folder, `subsystem` the files that the screens of a
 * subsystem share beside their folders. A folder inside another is named before it, so the inner one names its files.
 * The layers run main → app (shell and page registry) → page → ui and application → core → platform, and
 * `LAYER_POLICIES` lets a file import only from its own layer or below; tests and the fakes of `src/testing` may
 * import anything.
 */
const LAYERS = [
  { type: 'ui', pattern: 'src/ui' },
  { type: 'application', pattern: 'src/application' },
  { type: 'platform', pattern: 'src/core/platform' },
  // The pure parts under every layer, the adapters included: escaping and the sanitiser, the settings, the input
  // rules and the event channel; they import nothing of the app above them.
  { type: 'foundation', pattern: 'src/core/{html,settings,input,events}' },
  { type: 'core', pattern: 'src/core/*', capture: ['folder'] },
  // The introduction's shared step component serves the landing and the three step screens: a shared part of its
  // subsystem, not a screen of its own.
  { type: 'subsystem', pattern: 'src/pages/*/introduction', capture: ['subsystem'] },
  { type: 'page', pattern: 'src/pages/*/*', capture: ['subsystem', 'screen'] },
  { type: 'subsystem', pattern: 'src/pages/*', capture: ['subsystem'] },
  { type: 'app', pattern: 'src/app' },
  { type: 'testing', pattern: 'src/testing' },
  { type: 'contract', pattern: 'contract' },
  // Files of src itself: main.ts (and the test set-up, a test).
  { type: 'main', pattern: 'src' },
].map((layer) => ({ partialMatch: false, ...layer }));

const to = (...types) => ({ to: { element: { types } } });

/**
 * The folders of core above the adapters, each importing only those after it, so no two import each other: the
 * look-ups and the start-up session check ask the service, the logs go through it, the service client asks the
 * session for its headers, and so on down to the device services.
 */
const CORE_ORDER = [
  'lookups',
  'authentication',
  'logging',
  'facade',
  'session',
  'dynamic-constants',
  'storage',
  'records',
  'constants',
  'device',
];
const folders = (names) => (names.length === 1 ? names[0] : `{${names.join(',')}}`);
const CORE_POLICIES = CORE_ORDER.map((folder, index) => ({
  from: { element: { type: 'core', captured: { folder } } },
  allow: [
    { to: { element: { type: 'core', captured: { folder: folders(CORE_ORDER.slice(index)) } } } },
    to('platform', 'foundation', 'contract'),
  ],
}));
const OWN_SUBSYSTEM = { type: 'subsystem', captured: { subsystem: '{{ from.element.captured.subsystem }}' } };

const LAYER_POLICIES = [
  { from: { element: { type: 'main' } }, allow: to('app', 'page', 'ui', 'application', 'core', 'platform', 'foundation', 'contract') },
  { from: { element: { type: 'app' } }, allow: to('app', 'page', 'ui', 'application', 'core', 'platform', 'foundation', 'contract') },
  { from: { element: { type: 'page' } }, allow: to('ui', 'application', 'core', 'platform', 'foundation', 'contract') },
  // A screen uses the shared files of its own subsystem, never another subsystem's; they use none of its screens.
  { from: { element: { types: ['page', 'subsystem'] } }, allow: { to: { element: OWN_SUBSYSTEM } } },
  { from: { element: { type: 'subsystem' } }, allow: to('ui', 'application', 'core', 'platform', 'foundation', 'contract') },
  // The shared UI parts and the application record stand side by side: neither imports the other.
  { from: { element: { type: 'ui' } }, allow: to('ui', 'core', 'platform', 'foundation', 'contract') },
  { from: { element: { type: 'application' } }, allow: to('application', 'core', 'platform', 'foundation', 'contract') },
  ...CORE_POLICIES,
  { from: { element: { type: 'platform' } }, allow: to('platform', 'foundation', 'contract') },
  { from: { element: { type: 'foundation' } }, allow: to('foundation', 'contract') },
  {
    from: { element: { type: 'testing' } },
    allow: to('main', 'app', 'page', 'subsystem', 'ui', 'application', 'core', 'platform', 'foundation', 'testing', 'contract'),
  },
  {
    from: { file: { categories: 'test' } },
    allow: to('main', 'app', 'page', 'subsystem', 'ui', 'application', 'core', 'platform', 'foundation', 'testing', 'contract'),
  },
];

/**
 * The folders of the local facade service (server/src), from the bottom up. A file imports from its own folder and the
 * folders below it, never from one above; folders named in one row stand side by side and import neither of each
 * other. The contract's types may be imported from anywhere.
 * - `domain`: the service's rules, pure; nothing but the contract and its own files.
 * - `settings`: the configuration of a run and its clock.
 * - `http`: the errors every layer throws, the paths (a leaf), the public address and settings, the static site.
 * - `protection`: the limits and the back-off rule, tokens and passwords, the host, proxy and connection guards, the
 *   security headers and the refusals made before routing; they reach the database only through the instance.
 * - `db`: the connection, migrations, seed and repositories, which take protection's policies and digests.
 * - `sessions`: opening, refreshing and checking sessions.
 * - `mail` beside `wire`: the mail texts and the results mail, which hooks itself in before each operation with a
 *   session; the facade contract's binding (the operation wrapper, the schema builder, the shared schemas), which
 *   knows nothing of mail.
 * - `operations` beside `dev`: the facade operations; the development routes and fault control, which only app.ts
 *   brings in.
 * - the root: app.ts builds the service from all of them; server.ts starts it.
 */
const SERVICE_LAYERS = [
  ['domain'],
  ['settings'],
  ['http'],
  ['protection'],
  ['db'],
  ['sessions'],
  ['mail', 'wire'],
  ['operations', 'dev'],
  ['root'],
];

const SERVICE_ELEMENTS = [
  ...SERVICE_LAYERS.flat()
    .filter((type) => type !== 'root')
    .map((type) => ({ type, pattern: `server/src/${type}` })),
  // Files of server/src itself.
  { type: 'root', pattern: 'server/src' },
  { type: 'contract', pattern: 'contract' },
].map((element) => ({ partialMatch: false, ...element }));

const SERVICE_POLICIES = [
  ...SERVICE_LAYERS.flatMap((row, index) =>
    row.map((type) => ({ from: { element: { type } }, allow: to(type, ...SERVICE_LAYERS.slice(0, index).flat(), 'contract') })),
  ),
  // The process's start needs only the settings and the service that app.ts builds.
  {
    from: { file: { categories: 'start' } },
    disallow: to(...SERVICE_LAYERS.flat().filter((type) => !['settings', 'root'].includes(type))),
  },
];

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      'www/**',
      'server/dist/**',
      'bench/.out/**',
      'bench/floor/www/**',
      '.angular/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      'docs/**',
      'contract/**',
    ],
  },
  ...PROJECTS.map(({ files, project }) => ({
    files,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
    rules: HOUSE_RULES,
  })),
  {
    files: TESTS,
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Tests read the wire's raw JSON as `any` on purpose, to check what the other side truly sent; the `any` they
      // may declare is the same permission.
      ...FOLLOWING_ANY,
      // A fake answers through the promise its interface promises; `async` is the plainest way to write that.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      // Fastify takes a plugin or a hook either as an async function or with a `done` callback to call at its end. The
      // service writes them async, those with nothing to wait for too (the operations' plugins, which register their
      // routes at once; the hooks that close the database and stop the mail timer): a `done` left out of one path
      // would hang the start or the close, which a returned promise cannot. The rules on promises still hold.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    // Plain JavaScript declares no types, so every parameter is `any` and these rules would report the language,
    // not a mistake. The other type-aware rules (promises, awaits, templates) still hold, and `tsc` checks the calls.
    rules: FOLLOWING_ANY,
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { boundaries: BOUNDARIES },
    settings: {
      'boundaries/elements': LAYERS,
      'boundaries/files': [{ pattern: ['src/**/*.test.ts', 'src/test-setup.ts'], category: 'test' }],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: LAYER_POLICIES }],
      // The barrel reaches every Ionic component, so one value imported from it puts all of them into the first
      // load. Values come from the component's own entry point ('@ionic/angular/ion-button'); types may stay.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import values from the component's own entry point, e.g. '@ionic/angular/ion-button'; only types may come from the barrel.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['**/contract/*'],
              message: 'The wire contract holds types only: import it with `import type`.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { boundaries: BOUNDARIES, cycles: importCycles },
    settings: {
      'boundaries/elements': SERVICE_ELEMENTS,
      'boundaries/files': [{ pattern: 'server/src/server.ts', category: 'start' }],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': { node: { extensions: ['.ts', '.d.ts', '.js', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: SERVICE_POLICIES }],
      'cycles/no-import-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
