import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

const jotaiImports = {
  group: ['jotai', 'jotai/*', 'jotai-family'],
  message: 'Use core/state instead of jotai directly.',
};

/**
 * Layers: pages/ and presentation/ -> domain/ -> data/ -> core/. A relative import that climbs
 * into one of `layers` (the source folders of those names) is refused.
 */
function upwardImports(from, layers) {
  return {
    regex: `^(\\.\\./)+(src/)?(${layers.join('|')})(/|$)`,
    caseSensitive: true,
    message: `${from}/ lies below ${layers.join('/, ')}/ and must not import them.`,
  };
}

const restrictedImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// A later entry's options replace an earlier one's for the same file: each folder lists all of its patterns.
const layerRules = [
  {
    files: ['src/core/**'],
    rules: restrictedImports(jotaiImports, upwardImports('core', ['domain', 'pages', 'presentation'])),
  },
  {
    files: ['src/data/**'],
    rules: restrictedImports(jotaiImports, upwardImports('data', ['domain', 'pages', 'presentation'])),
  },
  {
    files: ['src/domain/**'],
    rules: restrictedImports(jotaiImports, upwardImports('domain', ['pages', 'presentation'])),
  },
  // core/state wraps jotai.
  {
    files: ['src/core/state/**'],
    rules: restrictedImports(upwardImports('core', ['domain', 'pages', 'presentation'])),
  },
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
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      ...restrictedImports(jotaiImports),
    },
  },
  ...layerRules,
);
