import { dirname, relative, resolve, sep } from 'node:path';

import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const jotaiImports = {
  regex: '^(jotai|jotai-family)(/|$)',
  message: 'Use core/state instead of jotai directly.',
};

/**
 * Layers: pages/ and presentation/ -> domain/ -> data/ -> core/. A relative import that climbs
 * into one of `layers` (the source folders of those names) is refused.
 */
function upwardImports(from, layers) {
  return {
    regex: `^(\\.\\./)+(src/)?(${layers.join('|')})(/|$)`,
    message: `${from}/ lies below ${layers.join('/, ')}/ and must not import them.`,
  };
}

/** core/ reaches data/ only for its key-value storage. */
const dataBeyondStorage = {
  regex: '^(\\.\\./)+(src/)?data(/(?!(app_storage|shared_prefs_storage)(/|$))|$)',
  message: 'core/ imports from data/ only its key-value storage (app_storage, shared_prefs_storage).',
};

/** constants/ climbs out of its folder only into core/state. */
const beyondCoreState = {
  regex: '^\\.\\./(?!core/state(/|$))',
  message: 'constants/ imports nothing of the app but core/state.',
};

/** Matches `import()` and `typeof import()` (which no-restricted-imports does not see) of a refused source. */
const importExpression = ({ regex, message }) => ({
  selector: `:matches(ImportExpression, TSImportType)[source.value=/${regex.replaceAll('/', '\\/')}/]`,
  message,
});

/** The refused sources, for static imports and re-exports as for `import()`. */
function refusedImports(...refusals) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: refusals.map(({ regex, message }) => ({ regex, message, caseSensitive: true })) },
    ],
    'no-restricted-syntax': ['error', ...refusals.map(importExpression)],
  };
}

/** Folders under src/pages/ that hold parts shared by several pages, not a page of their own. */
const SHARED_PAGE_FOLDERS = ['playback', 'playlist', 'share', 'note_parts', 'parts', 'jump_manager'];

/**
 * A page folder src/pages/<x>/ imports the shared folders and the page and route tables beside
 * them, never a file inside a sibling page folder: that page is opened by route name, and what
 * both use moves to a shared folder.
 */
const noSiblingPage = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      sibling:
        'src/pages/{{from}}/ must not import inside the page folder src/pages/{{to}}/: open it by route name or move the part to a shared folder.',
    },
  },
  create(context) {
    const pages = resolve(context.cwd, 'src', 'pages');
    const folderOf = (file) => {
      const parts = relative(pages, file).split(sep);
      return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
    };
    const from = folderOf(context.filename);
    if (from === null || SHARED_PAGE_FOLDERS.includes(from)) return {};
    const check = (source) => {
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
      const to = folderOf(resolve(dirname(context.filename), source.value));
      if (to !== null && to !== from && !SHARED_PAGE_FOLDERS.includes(to))
        context.report({ node: source, messageId: 'sibling', data: { from, to } });
    };
    const withSource = (node) => check(node.source);
    return {
      ImportDeclaration: withSource,
      ExportNamedDeclaration: withSource,
      ExportAllDeclaration: withSource,
      ImportExpression: withSource,
      TSImportType: withSource,
    };
  },
};

// A later entry's options replace an earlier one's for the same file: each folder lists all of its refusals.
export const layerRules = [
  {
    files: ['src/core/**'],
    rules: refusedImports(
      jotaiImports,
      upwardImports('core', ['domain', 'pages', 'presentation']),
      dataBeyondStorage,
    ),
  },
  {
    files: ['src/data/**'],
    rules: refusedImports(jotaiImports, upwardImports('data', ['domain', 'pages', 'presentation'])),
  },
  {
    files: ['src/domain/**'],
    rules: refusedImports(jotaiImports, upwardImports('domain', ['pages', 'presentation'])),
  },
  // core/state wraps jotai.
  {
    files: ['src/core/state/**'],
    rules: refusedImports(upwardImports('core', ['domain', 'pages', 'presentation']), dataBeyondStorage),
  },
  {
    files: ['src/constants/**'],
    rules: refusedImports(jotaiImports, beyondCoreState),
  },
  {
    files: ['src/pages/**'],
    plugins: { layers: { rules: { 'no-sibling-page': noSiblingPage } } },
    rules: { 'layers/no-sibling-page': 'error' },
  },
];

/** Imports grouped by layer, lowest first: side effects, packages, core, data, domain, the pages, then neighbours. */
const LAYER_GROUPS = [
  ['^\\u0000'],
  ['^node:', '^@?\\w'],
  ['^(\\.\\./)+(src/)?(core|constants)/'],
  ['^(\\.\\./)+(src/)?data/'],
  ['^(\\.\\./)+(src/)?domain/'],
  ['^(\\.\\./)+(src/)?(presentation|pages)/'],
  ['^\\.'],
];

/** Tests, kits, the local gateway and the build scripts. */
const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  '**/testing/**/*.{ts,tsx}',
  'src/test/**/*.{ts,tsx}',
  'tests/**/*.{ts,tsx}',
  'bench/**/*.{ts,tsx}',
  'scripts/**/*.{ts,tsx}',
  'gateway/**/*.{ts,tsx}',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-gateway',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'gateway/media',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: {
      'react-hooks': reactHooks,
      'react-refresh': reactRefresh,
      'simple-import-sort': simpleImportSort,
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      // `typeof import('…')` stays allowed: vi.mock factories type the original module that way.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // Methods that implement a promise-returning contract (an interface, a host channel, a
      // fake) stay `async` even where one path has nothing to await.
      '@typescript-eslint/require-await': 'off',
      'simple-import-sort/imports': ['error', { groups: LAYER_GROUPS }],
      'simple-import-sort/exports': 'error',
      ...refusedImports(jotaiImports),
    },
  },
  ...layerRules,
  {
    files: TEST_FILES,
    rules: {
      // Mocks, spies and parsed fixtures are `any` by nature; tests assert on them instead.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // Harness buttons run async steps; a failure there fails the browser test that pressed it.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // `expect(object.method).toHaveBeenCalled()` reads a spy, not an unbound call.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
