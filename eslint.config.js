// Flat config: Expo's rules for the app, plus the boundaries of the house (which folder may import which,
// test helpers only from tests, platform files only through their index, answers read only in contract/,
// route parameters read only at the route's edge in app/, colours only from theme/) and one file-name rule.
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'testing/**', 'jest.setup.ts', 'e2e/**', 'bench/**'];

// Test helpers and doubles: only tests reach them.
const testHelpers = {
  regex: '(^|/)testing/',
  message: 'Test helpers and doubles are for tests only.',
};
// Metro picks index.web by platform; importing it directly would ship the web layer to Android.
const webIndex = {
  regex: '(^|/)index\\.web(\\.tsx?)?$',
  message: 'Import the platform folder itself; Metro picks index.web on the web.',
};

/** The folders a layer may not import, so no two folders import each other. */
const LAYERS = {
  // Icons, sounds and the icon font: drawn and played by every layer, importing none of them.
  'assets/**': ['api', 'session', 'ui', 'app', 'screens', 'platform', 'contract', 'navigation', 'theme'],
  // Colours, measures and pictures: every folder may take them, so they import none of the app.
  'theme/**': ['api', 'session', 'ui', 'app', 'screens', 'contract', 'navigation', 'platform'],
  'platform/**': ['api', 'session', 'ui', 'app', 'screens', 'contract', 'navigation'],
  'contract/**': ['api', 'session', 'ui', 'app', 'screens', 'platform', 'navigation'],
  // Route names, parameters and their readers, and openRoute: app/'s route table builds the stack from
  // them, screens/ open routes with them.
  'navigation/**': ['api', 'session', 'ui', 'app', 'screens', 'platform', 'contract'],
  'session/**': ['api', 'ui', 'app', 'screens'],
  'api/**': ['ui', 'app', 'screens'],
  'ui/**': ['app', 'screens'],
  'screens/**': ['app'],
  // The top: it builds the app from every folder beneath.
  'app/**': [],
};

// The wire's words stay at the wire: a call's reader turns its answer into typed rows or a typed value
// as it arrives, so what draws and what holds state never sees an answer before it was read.
const WIRE_WORDS = [
  {
    regex: '^#/contract/answers$',
    message: 'Take the typed value of the call; answers are read in contract/.',
  },
  {
    regex: '^#/api/agentApi$',
    importNames: ['ApiResult'],
    message: 'Take the CallResult of the call, whose value its reader typed.',
  },
];
const READ_TYPED = ['app/**', 'screens/**', 'ui/**'];

const COLOUR_LITERAL = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
  message: 'Colours come from the theme: COLORS or the palette.',
};
const NO_ROUTE_READING = [
  {
    name: '@react-navigation/native',
    importNames: ['useRoute'],
    message: 'A screen takes its scope from the route table; it reads no route of its own.',
  },
];
const ROUTE_PARAMS = [
  {
    selector: "MemberExpression[property.name='params']",
    message: 'A screen takes its scope; the route table reads the parameters (navigation/scopes.ts).',
  },
];

/** `#/api…` or a relative path that climbs out into `api/…`. */
const folderRegex = (folders) => `^(#/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

/** `camelCase.ts` for modules, `PascalCase.tsx` for components and screens. */
const fileNames = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const file = path.relative(context.cwd, context.filename);
    const base = path.basename(file).replace(/\.test\.(tsx?)$/, '.$1');
    const exempt = /^(index(\.web)?|renderRoute|stack)\.tsx?$/.test(base) || file.startsWith('bench/');
    return {
      Program(node) {
        if (exempt) return;
        const ok = base.endsWith('.tsx')
          ? /^[A-Z][A-Za-z0-9]*(\.web)?\.tsx$/.test(base)
          : /^[a-z][A-Za-z0-9]*(\.web)?\.ts$/.test(base);
        if (!ok)
          context.report({
            node,
            message: `File name ${base}: camelCase.ts for modules, PascalCase.tsx for components.`,
          });
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'public/*',
      'e2e/artifacts/*',
      'bench/out/*',
      'service/node_modules/*',
      'service/dist/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { house: { rules: { 'file-names': fileNames } } },
    // `#/…` is the repository root (tsconfig paths; Metro and tsx read them, jest maps them).
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { patterns: [testHelpers, webIndex] }],
    },
  },
  {
    files: [
      'api/**',
      'app/**',
      'assets/**',
      'contract/**',
      'navigation/**',
      'platform/**',
      'screens/**',
      'session/**',
      'testing/**',
      'theme/**',
      'ui/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'house/file-names': 'error' },
  },
  {
    // Colours come from the theme (theme/), so one red stays one red and the dark theme reaches every part.
    files: [
      'api/**',
      'app/**',
      'contract/**',
      'navigation/**',
      'platform/**',
      'screens/**',
      'session/**',
      'ui/**',
    ],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL] },
  },
  {
    // A screen is given its scope: the route's parameters are read once, at the route's edge in app/.
    files: ['screens/**', 'ui/**'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL, ...ROUTE_PARAMS] },
  },
  ...Object.entries(LAYERS).map(([files, banned]) => ({
    files: [files],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testHelpers,
            webIndex,
            ...(banned.length === 0
              ? []
              : [
                  {
                    regex: folderRegex(banned),
                    message: 'This folder sits beneath the one imported: no folder loops.',
                  },
                ]),
            ...(READ_TYPED.includes(files) ? WIRE_WORDS : []),
          ],
          paths: files === 'screens/**' || files === 'ui/**' ? NO_ROUTE_READING : [],
        },
      ],
    },
  })),
  // The service's own layers, in its relative imports: http/ reads and answers requests in general,
  // domain/ holds the rules of the business, routes/ joins the two; nothing beneath imports what is above.
  ...Object.entries({
    'service/src/db/**': ['auth', 'domain', 'http', 'routes'],
    'service/src/http/**': ['domain', 'routes'],
    'service/src/domain/**': ['routes'],
  }).map(([files, banned]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${banned.join('|')})(/|$)`,
              message: 'This folder of the service sits beneath the one imported.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Tests may use every helper and double; the web index still goes through its folder.
    files: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [webIndex] }] },
  },
  {
    // The web layer's own tests are the one place that names it.
    files: ['**/index.web.test.ts', '**/index.web.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
