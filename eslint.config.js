import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

function foldersOf(root, relative) {
  const folder = path.join(root, relative);
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}

// Every folder of ours that code may be imported from: the top-level folders but installed,
// built and data ones. The rules below name, per layer, which of them it may reach; they compare
// resolved file paths, so `../bridge` and `../shared/bridge` are different places however the
// import is written, and a workspace package is where it lives.
const NOT_CODE = new Set(['node_modules', 'out', 'dist', 'resources', 'migrations']);
const oursIn = (root) =>
  [...new Set(['src', 'shared', 'platform-client', 'webserver-site', 'fake-platform', 'tests', ...foldersOf(root, '.')])]
    .filter((name) => !NOT_CODE.has(name) && !name.startsWith('.'))
    .map((name) => `${name}/**`);

// A single file written as a glob: zones whose `from` is a glob take only glob exceptions.
const file = (relative) => `${path.posix.dirname(relative)}/@(${path.posix.basename(relative)})`;

const SRC_SHARED = 'src/shared/**';
const CONTRACT = 'shared/**';
const SHELL_TYPES = file('src/main/shell/types.ts');
const LOGGER = file('src/main/logger.ts');
const IPC = 'src/main/ipc/**';
const STORAGE = 'src/main/storage/**';
const PAGES = 'src/renderer/src';
const TEST_FILES = ['**/*.test.{ts,tsx}'];
const PROCESS_FILES = ['index.ts', 'config.ts', 'windows.ts', 'error-reporting.ts', 'error-report-client.ts', 'error-report-store.ts'];

/**
 * The import zones of the tree at `root` (the lint test builds one of its own). A test beside the
 * code it tests may also use the shared test support and reach inside the pages' features.
 */
function importZones(root, { forTests }) {
  const ours = oursIn(root);
  /** A zone that refuses every import of ours from `target` except the globs of `allowed`. */
  const only = (target, allowed, message) => ({
    target,
    from: ours,
    except: forTests ? [...allowed, 'tests/**'] : allowed,
    message,
  });

  // Host areas: every folder of src/main but the shell and the two layers all areas stand on.
  const hostLayers = new Set(['shell', 'ipc', 'storage']);
  const areas = [
    ...new Set([
      'displays', 'live', 'library', 'bible', 'themes', 'sync', 'sign-in', 'obs', 'webserver', 'settings',
      ...foldersOf(root, 'src/main').filter((name) => !hostLayers.has(name)),
    ]),
  ];

  const hostZones = [
    only('src/main/logger.ts', [], 'The host log imports nothing of ours.'),
    only('src/main/shell/**', ['src/main/shell/**', SRC_SHARED, LOGGER], 'The shell imports only src/shared.'),
    only(IPC, [IPC, SRC_SHARED, SHELL_TYPES, LOGGER], 'src/main/ipc stands on src/shared and the shell interface only.'),
    only(STORAGE, [STORAGE, IPC, SRC_SHARED, SHELL_TYPES, LOGGER], 'src/main/storage stands on src/main/ipc, src/shared and the shell interface only.'),
    ...areas.map((area) =>
      only(
        `src/main/${area}/**`,
        [`src/main/${area}/**`, IPC, STORAGE, SHELL_TYPES, LOGGER, SRC_SHARED, CONTRACT],
        'A host area imports src/shared, the contract, src/main/ipc, src/main/storage and the shell interface; never Backend, another area or the Chromium driver.',
      ),
    ),
    only(
      'src/main/host.ts',
      [...areas.map((area) => `src/main/${area}/**`), IPC, STORAGE, SHELL_TYPES, LOGGER, file('src/main/config.ts'), SRC_SHARED, CONTRACT],
      'Backend builds the areas; it knows the shell only by its interface.',
    ),
    only(
      PROCESS_FILES.map((name) => `src/main/${name}`),
      [...PROCESS_FILES.map((name) => file(`src/main/${name}`)), file('src/main/program.ts'), IPC, SHELL_TYPES, LOGGER, SRC_SHARED, CONTRACT],
      'Only program.ts puts the process together.',
    ),
    only('src/main/**', ['src/main/**', SRC_SHARED, CONTRACT], 'The host never imports the bridge script or the pages.'),
  ];

  // Pages: screens import features; a feature imports ui/, values/, host/, i18n/, src/shared and
  // another feature only through its index.ts; values/ imports only host/; ui/ imports no feature
  // and no host.
  const features = [
    ...new Set([
      'library', 'slides', 'preview-live', 'plan', 'themes', 'presentation', 'live', 'account', 'documents', 'sync', 'settings',
      ...foldersOf(root, `${PAGES}/features`),
    ]),
  ];

  const pageZones = [
    only('src/renderer/**', ['src/renderer/**', SRC_SHARED, CONTRACT, 'platform-client/**'], 'Pages import src/shared, the contract and its command client, and reach the host only through host/.'),
  ];
  const viewZones = [
    ...features.map((feature) => ({
      target: `${PAGES}/features/${feature}/**`,
      from: [`${PAGES}/features/**`, `${PAGES}/screens/**`, `${PAGES}/app/**`],
      except: [`${PAGES}/features/${feature}/**`, `${PAGES}/features/*/index.{ts,tsx}`],
      message: 'A feature reaches another feature only through its index.ts, and never a screen or the app.',
    })),
    {
      target: `${PAGES}/ui/**`,
      from: [`${PAGES}/features/**`, `${PAGES}/host/**`, `${PAGES}/screens/**`, `${PAGES}/app/**`],
      message: 'The UI kit imports no feature, no screen and no host.',
    },
    {
      target: `${PAGES}/values/**`,
      from: [`${PAGES}/features/**`, `${PAGES}/screens/**`, `${PAGES}/app/**`, `${PAGES}/ui/**`, `${PAGES}/i18n/**`],
      message: 'values/ (what the host keeps: options, wallpaper, Bible versions, the song list) stands on host/ alone, below every feature.',
    },
    {
      target: [`${PAGES}/host/**`, `${PAGES}/i18n/**`],
      from: [`${PAGES}/features/**`, `${PAGES}/screens/**`, `${PAGES}/app/**`, `${PAGES}/ui/**`, `${PAGES}/values/**`],
      message: 'host/ and i18n/ sit below every view.',
    },
  ];

  const otherZones = [
    only(SRC_SHARED, [SRC_SHARED], 'src/shared imports nothing of ours.'),
    only(CONTRACT, [CONTRACT], 'The platform contract imports nothing of ours.'),
    only('platform-client/**', ['platform-client/**', CONTRACT], 'The platform client imports only the contract.'),
    only(['fake-platform/**', 'tests/fake-platform/**'], ['fake-platform/**', 'tests/fake-platform/**', CONTRACT], 'The fake platform imports only the contract.'),
    only('src/bridge/**', ['src/bridge/**', SRC_SHARED], 'The bridge script imports only src/shared.'),
    only('webserver-site/**', ['webserver-site/**', 'src/shared/types/**'], 'The broadcast page imports only its own files and the page-state types.'),
  ];

  return [...otherZones, ...hostZones, ...pageZones, ...(forTests ? [] : viewZones)];
}

/** Where each layer may import from, and who may use the bridge's `window.api`. */
export function importRules(root) {
  return [
    {
      files: ['**/*.{ts,tsx,mts,js,mjs}'],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.d.mts', '.js', '.mjs', '.json'] })],
      },
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: importZones(root, { forTests: false }) }],
      },
    },
    {
      files: TEST_FILES,
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: importZones(root, { forTests: true }) }],
      },
    },
    {
      // Pages stand in an order: a loop between features (or inside one) is refused on the resolved
      // files. The rule follows imports into other files only for the extensions and parser named here.
      files: [`${PAGES}/**/*.{ts,tsx}`],
      settings: {
        'import-x/extensions': ['.ts', '.tsx'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      },
      rules: {
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
      },
    },
    {
      // The rules above skip what they cannot resolve; in our own sources nothing may stay unresolved.
      files: ['src/**/*.{ts,tsx}', 'shared/src/**', 'platform-client/src/**', 'webserver-site/src/**'],
      rules: {
        'import-x/no-unresolved': ['error', { ignore: ['\\?(raw|url|inline)$', '^virtual:'] }],
      },
    },
    {
      files: ['src/renderer/**'],
      ignores: [`${PAGES}/host/**`],
      rules: {
        'no-restricted-properties': [
          'error',
          { object: 'window', property: 'api', message: 'Only src/renderer/src/host uses window.api.' },
          { object: 'globalThis', property: 'api', message: 'Only src/renderer/src/host uses window.api.' },
          { object: 'self', property: 'api', message: 'Only src/renderer/src/host uses window.api.' },
        ],
      },
    },
  ];
}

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
  ...importRules(path.dirname(fileURLToPath(import.meta.url))),
);
