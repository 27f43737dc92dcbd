/*
 * Runs a real production build of the renderer with development sign-in values in the environment,
 * then searches the built scripts and pages for them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../../e2e/helpers';
import { makeTempDir } from '../../support/test-shell';

const PASSWORD = 'Senha-De-Desenvolvimento-7';

describe('the release page', () => {
  const nodeEnv = process.env.NODE_ENV;
  // The environment belongs to the whole test process, so it is put back even when the test fails.
  afterEach(() => {
    delete process.env.VITE_DEV_USER_EMAIL;
    delete process.env.VITE_DEV_USER_PASSWORD;
    process.env.NODE_ENV = nodeEnv;
  });

  it('carries no development sign-in, even when one is set at build time', async () => {
    process.env.VITE_DEV_USER_EMAIL = 'dev@example.org';
    process.env.VITE_DEV_USER_PASSWORD = PASSWORD;
    // As scripts/build.mjs builds it; the test runner's own "test" would make a development page.
    process.env.NODE_ENV = 'production';
    // Building into a temp folder keeps `emptyOutDir` away from the project's own output.
    const outDir = makeTempDir('slideshow-release-page-');
    await build({
      configFile: path.join(repoRoot, 'vite.renderer.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const built = fs
      .readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
      .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
      .join('\n');
    // Proves that the page's code was really read: on an empty text the two checks below would
    // pass without showing anything.
    expect(built.includes('orvessa:auth')).toBe(true);
    expect(built.includes(PASSWORD)).toBe(false);
    expect(built.includes('dev@example.org')).toBe(false);
    fs.rmSync(outDir, { recursive: true, force: true });
  }, 60_000);
});
