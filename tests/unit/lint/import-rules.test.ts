/*
 * Builds a small throwaway source tree on disk and checks which imports the lint configuration
 * refuses in it. A single ESLint instance is set up over that tree before the tests, and each case
 * lints a piece of source text as if it stood at a given path there. The tables pair a path and
 * its code with the expected verdict, first for the borders between folders, then for loops
 * between page features, and last for reaching window.api. The tree has to exist before the
 * linting, because the rules resolve import targets on the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the lint configuration is plain JavaScript without types
import { importRules } from '../../../eslint.config.js';

// A small tree of every layer, so each rule is shown on a path it guards and not on today's files.
const TREE = [
  'src/shared/types/index.ts',
  'src/shared/bridge/index.ts',
  'src/bridge/index.ts',
  'src/main/logger.ts',
  'src/main/config.ts',
  'src/main/windows.ts',
  'src/main/program.ts',
  'src/main/host.ts',
  'src/main/shell/types.ts',
  'src/main/shell/chromium/chromium-shell.ts',
  'src/main/ipc/notifier.ts',
  'src/main/storage/database.ts',
  'src/main/live/live-handler.ts',
  'src/main/obs/obs-handler.ts',
  'src/renderer/src/main.tsx',
  'src/renderer/src/host/api.ts',
  'src/renderer/src/i18n/index.ts',
  'src/renderer/src/ui/Button.tsx',
  'src/renderer/src/values/index.ts',
  'src/renderer/src/features/slides/index.ts',
  'src/renderer/src/features/slides/useSlidesStore.ts',
  'src/renderer/src/features/plan/PlanQueue.tsx',
  'src/renderer/src/screens/operator/OperatorScreen.tsx',
  'shared/src/index.ts',
  'platform-client/src/index.ts',
  'fake-platform/server.ts',
  'webserver-site/src/main.tsx',
  'tests/support/fake-bridge.ts',
  'release/script.mjs',
];

// Features that import one another one way, slides → plan → library; an import back closes a loop.
const LINKED: Record<string, string> = {
  'src/renderer/src/features/slides/index.ts': "export { value } from '../plan';\n",
  'src/renderer/src/features/plan/index.ts': "export { value } from '../library';\n",
  'src/renderer/src/features/library/index.ts': "export { value } from './Library';\n",
  'src/renderer/src/features/library/Library.tsx': 'export const value = 1;\n',
};

/**
 * The root and the linter are set once in beforeAll and only read afterwards. Linting a text
 * writes nothing to the tree, so the cases do not affect one another and may run in any order.
 */
let root: string;
let eslint: ESLint;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rules-'));
  for (const file of TREE) {
    // The recursive option also accepts a folder that is already there, which happens as soon as
    // src/main gets its second file.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    // Each file exports the same name, so the code from importing() fits whichever target a case
    // picks and the verdict depends on the path alone.
    fs.writeFileSync(path.join(root, file), 'export const value = 1;\n');
  }
  // This loop has to come second: slides/index.ts is in both lists, and its re-export must replace
  // the plain constant, or the chain from slides to library would lack its first link.
  for (const [file, code] of Object.entries(LINKED)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), code);
  }
  // With overrideConfigFile set to true ESLint looks for no configuration file, so just the
  // entries given here apply. The base entry brings the TypeScript parser, without which type
  // annotations and "import type" would be syntax errors. The rules get the temporary root, the
  // same folder the linted paths are joined to.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [tseslint.configs.base, ...importRules(root)],
  });
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Returns one entry per report, in ESLint's order. A syntax error has no rule id, so its message
 * text stands in and still shows up as an unexpected entry. The file need not exist: live-state.ts
 * is not in the tree, and ESLint just takes the path as the place of the text.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

/**
 * The imported name is used as a value, so the import is a real run-time edge and not one that
 * could count as type-only.
 */
const importing = (specifier: string) => `import { value } from '${specifier}';\nexport const copy = value;\n`;

// The importing file is often absent from the tree, but the target must be there. For example,
// '../../bridge' from src/main/live leads to src/bridge/index.ts and is refused, while
// '../../shared/bridge' leads to src/shared/bridge/index.ts and is allowed. Between features the
// index is the way in: PlanList.tsx may import '../slides' but not '../slides/useSlidesStore'.
describe('import rules on resolved paths', () => {
  // [the importing file, what it imports, refused?]
  const cases: [string, string, boolean][] = [
    ['src/shared/types/settings.ts', '../bridge', false],
    ['src/shared/types/settings.ts', '../../main/logger', true],
    ['src/bridge/base64.ts', '../shared/bridge', false],
    ['src/bridge/base64.ts', '../main/ipc/notifier', true],
    // The same folder name on both sides: only the resolved path tells them apart.
    ['src/main/live/live-state.ts', '../../shared/bridge', false],
    ['src/main/live/live-state.ts', '../../bridge', true],
    ['src/main/live/live-state.ts', '../../renderer/src/main', true],
    ['src/main/program.ts', '../bridge', true],
    ['src/main/program.ts', './shell/chromium/chromium-shell', false],
    ['src/main/live/live-state.ts', '../ipc/notifier', false],
    ['src/main/live/live-state.ts', '../storage/database', false],
    ['src/main/live/live-state.ts', '../shell/types', false],
    ['src/main/live/live-state.ts', '../logger', false],
    ['src/main/live/live-state.ts', '../../../shared/src', false],
    ['src/main/live/live-state.ts', '../host', true],
    ['src/main/live/live-state.ts', '../obs/obs-handler', true],
    ['src/main/live/live-state.ts', '../shell/chromium/chromium-shell', true],
    ['src/main/live/live-state.ts', '../program', true],
    // A top-level folder added later is ours as well.
    ['src/main/live/live-state.ts', '../../../release/script.mjs', true],
    ['src/main/host.ts', './live/live-handler', false],
    ['src/main/host.ts', './shell/chromium/chromium-shell', true],
    ['src/main/windows.ts', './shell/types', false],
    ['src/main/windows.ts', './shell/chromium/chromium-shell', true],
    ['src/main/windows.ts', './host', true],
    ['src/main/ipc/window-bridge.ts', '../storage/database', true],
    ['src/main/storage/param-store.ts', '../ipc/notifier', false],
    ['src/main/storage/param-store.ts', '../live/live-handler', true],
    ['src/main/shell/paths.ts', '../logger', false],
    ['src/main/shell/paths.ts', '../ipc/notifier', true],
    ['src/main/logger.ts', '../shared/types', true],
    ['src/renderer/src/app/App.tsx', '../../../shared/types', false],
    ['src/renderer/src/app/App.tsx', '../../../main/logger', true],
    ['src/renderer/src/app/App.tsx', '../../../bridge', true],
    ['src/renderer/src/screens/operator/Panel.tsx', '../../features/plan/PlanQueue', false],
    ['src/renderer/src/features/plan/PlanList.tsx', '../slides', false],
    ['src/renderer/src/features/plan/PlanList.tsx', '../slides/useSlidesStore', true],
    ['src/renderer/src/features/plan/PlanList.tsx', './PlanQueue', false],
    ['src/renderer/src/features/plan/PlanList.tsx', '../../ui/Button', false],
    ['src/renderer/src/features/plan/PlanList.tsx', '../../host/api', false],
    ['src/renderer/src/features/plan/PlanList.tsx', '../../screens/operator/OperatorScreen', true],
    ['src/renderer/src/ui/Dialog.tsx', './Button', false],
    ['src/renderer/src/ui/Dialog.tsx', '../features/slides', true],
    ['src/renderer/src/ui/Dialog.tsx', '../host/api', true],
    ['src/renderer/src/host/useHostValue.ts', '../features/slides', true],
    ['src/renderer/src/host/useHostValue.ts', '../values', true],
    ['src/renderer/src/features/plan/PlanList.tsx', '../../values', false],
    ['src/renderer/src/values/useWallpaper.ts', '../host/api', false],
    ['src/renderer/src/values/useWallpaper.ts', '../features/slides', true],
    ['src/renderer/src/values/useWallpaper.ts', '../ui/Button', true],
    // A test beside its code may use the test support and look inside other features, but no more.
    ['src/renderer/src/features/plan/PlanList.test.ts', '../../../../../tests/support/fake-bridge', false],
    ['src/renderer/src/features/plan/PlanList.test.ts', '../slides/useSlidesStore', false],
    ['src/renderer/src/features/plan/PlanList.test.ts', '../../../../main/logger', true],
    ['src/renderer/src/features/plan/PlanList.tsx', '../../../../../tests/support/fake-bridge', true],
    ['shared/src/schemas.ts', './index', false],
    ['shared/src/schemas.ts', '../../src/shared/types', true],
    ['platform-client/src/client.ts', '../../shared/src', false],
    ['platform-client/src/client.ts', '../../src/shared/types', true],
    ['fake-platform/routes.ts', '../shared/src', false],
    ['fake-platform/routes.ts', '../platform-client/src', true],
    ['webserver-site/src/App.tsx', '../../src/shared/types', false],
    ['webserver-site/src/App.tsx', '../../src/shared/bridge', true],
  ];

  it.each(cases)('%s importing %s: refused %s', async (file, specifier, refused) => {
    const found = await problems(file, importing(specifier));
    // Other rules must stay silent even in a refused case. A misspelt specifier would show here as
    // unresolved, instead of passing for an allowed import. PlanList.tsx importing '../slides' is
    // no loop either: slides leads on to plan/index.ts, and that goes to library, not back to
    // PlanList.tsx.
    expect(found.filter((rule) => rule !== 'import-x/no-restricted-paths')).toEqual([]);
    expect(found.includes('import-x/no-restricted-paths')).toBe(refused);
  });

  it('fails on an import it cannot resolve instead of letting it through', async () => {
    // The path resolves to src/main/nowhere, which the tree lacks. The whole list is compared, so
    // it also shows that the path rule says nothing about a target that is not found;
    // no-unresolved is what closes that gap.
    expect(await problems('src/main/live/live-state.ts', importing('../nowhere'))).toEqual(['import-x/no-unresolved']);
  });
});

describe('page features in an order', () => {
  // [the importing file, its code, refused as a loop?]
  const cases: [string, string, boolean][] = [
    ['src/renderer/src/features/library/Library.tsx', importing('../slides'), true],
    ['src/renderer/src/features/library/Library.tsx', importing('../../values'), false],
    // A type has no run-time edge: reading the shape of another feature's state closes no loop.
    ['src/renderer/src/features/library/Library.tsx', "import type { value } from '../slides';\nexport type Copy = typeof value;\n", false],
    ['src/renderer/src/features/slides/useSlidesStore.ts', importing('../plan'), false],
  ];

  it.each(cases)('%s with %j: refused %s', async (file, code, refused) => {
    const found = await problems(file, code);
    // The path rule has to be silent here: library may import the index of slides as far as
    // folders go, and the loop is the sole reason to refuse it.
    expect(found.filter((rule) => rule !== 'import-x/no-cycle')).toEqual([]);
    expect(found.includes('import-x/no-cycle')).toBe(refused);
  });
});

// The same access is tried as a member chain, as destructuring and through globalThis, since a
// rule that knew just one spelling would miss the others. In this table host/api.ts is the one
// place where it is allowed.
describe('window.api', () => {
  const cases: [string, string, boolean][] = [
    ['src/renderer/src/host/api.ts', 'export const api = window.api;', false],
    ['src/renderer/src/features/plan/PlanList.tsx', 'export const version = () => window.api.app.getVersion();', true],
    ['src/renderer/src/screens/operator/Panel.tsx', 'const { api } = window;\nexport const app = api.app;', true],
    ['src/renderer/src/app/App.tsx', 'export const api = globalThis.api;', true],
  ];

  it.each(cases)('%s: %s refused %s', async (file, code, refused) => {
    // Unlike in the tables above, other reports are not looked at, so they would not fail a case.
    expect((await problems(file, code)).includes('no-restricted-properties')).toBe(refused);
  });
});
