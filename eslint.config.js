import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layering: pages talk to the host only through window.api; host components depend on the shell
// interface, never on the Chromium driver; src/shared imports nothing of ours.
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['node_modules/', '**/node_modules/', 'out/', '**/dist/', '.tmp/', 'resources/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/shared/**'],
    rules: restrict([
      { group: ['**/main/**', '**/renderer/**', '**/bridge/**', '../**/shared/src/**'], message: 'src/shared imports nothing of ours.' },
    ]),
  },
  {
    files: ['src/renderer/**'],
    rules: restrict([
      { group: ['**/main/**', '**/bridge/**'], message: 'Pages reach the host only through window.api.' },
    ]),
  },
  {
    files: ['src/bridge/**'],
    rules: restrict([{ group: ['**/main/**', '**/renderer/**'], message: 'The bridge imports only src/shared.' }]),
  },
  {
    files: ['webserver-site/src/**'],
    rules: restrict([
      { group: ['**/src/main/**', '**/src/renderer/**', '**/src/bridge/**'], message: 'The broadcast page imports only its own files and the page-state types.' },
    ]),
  },
  {
    files: ['src/main/**'],
    ignores: ['src/main/shell/**', 'src/main/index.ts', 'src/main/program.ts'],
    rules: restrict([
      { group: ['**/shell/chromium/**', '**/shell/chromium'], message: 'Host components depend on the shell interface only.' },
      { group: ['**/renderer/**'], message: 'The host never imports page code.' },
    ]),
  },
);
