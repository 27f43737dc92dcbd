/*
 * Starts the built program with one local server as its platform and another as its analytics
 * service, then has two windows fetch from both and from a third server the settings never name.
 * The servers record the paths they are asked for, so what a page reports can be compared with
 * what arrived. They must be listening before the program starts, because their ports go into its
 * environment.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import { makeTempDir } from '../../support/test-shell';
import { startBuiltProgram } from '../helpers';

interface Recorder {
  server: http.Server;
  url: string;
  hits: string[];
}

async function recorder(): Promise<Recorder> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.end('reached');
  });
  // Port 0 lets the system pick a free port, so three recorders can run side by side. The port is
  // known only once the server listens, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

// The page's connections are opened, at start, to the platform and the analytics service of the
// deployment settings, and to nothing else.
describe('the window page with a platform and an analytics service configured', () => {
  let program: RunningProgram;
  let platform: Recorder;
  let analytics: Recorder;
  let stranger: Recorder;

  beforeAll(async () => {
    [platform, analytics, stranger] = await Promise.all([recorder(), recorder(), recorder()]);
    program = await startBuiltProgram({
      env: {
        ...process.env,
        SLIDESHOW_USER_DATA_DIR: makeTempDir('slideshow-connections-'),
        SLIDESHOW_PLATFORM_URL: `${platform.url}/api/`,
        SLIDESHOW_ANALYTICS_ENDPOINT: analytics.url,
      },
    });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
  });

  afterAll(async () => {
    program?.shell.app.quit();
    for (const { server } of [platform, analytics, stranger]) server?.close();
  });

  it('reaches exactly those two origins, from every window', async () => {
    // The recorders send no CORS headers. With no-cors a fetch still resolves when the server
    // answers, so a rejection here points to a blocked or failed connection and not to an
    // unreadable response.
    const probe = `(async () => {
      const violations = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective + ' ' + e.blockedURI));
      const reach = (url) => fetch(url, { mode: 'no-cors' }).then(() => 'reached', () => 'refused');
      const outcome = {
        platform: await reach(${JSON.stringify(`${platform.url}/command/probe`)}),
        analytics: await reach(${JSON.stringify(`${analytics.url}/probe`)}),
        stranger: await reach(${JSON.stringify(`${stranger.url}/probe`)}),
      };
      await new Promise((r) => setTimeout(r, 100));
      return { ...outcome, violations };
    })()`;
    for (const window of [program.windows.mainWindow, program.windows.slideshowWindow]) {
      expect(await window.evaluate(probe)).toEqual({
        platform: 'reached',
        analytics: 'reached',
        stranger: 'refused',
        violations: [`connect-src ${stranger.url}/probe`],
      });
    }
    expect(stranger.hits).toEqual([]);
    // Two windows ran the probe, so two hits. The filter leaves out whatever else the program asks
    // of its platform.
    expect(platform.hits.filter((hit) => hit === '/command/probe')).toHaveLength(2);
  });
});
