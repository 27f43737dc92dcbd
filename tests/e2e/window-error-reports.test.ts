/*
 * Starts the built program with its own data folder and throws errors inside its windows, to see
 * what reaches a local report service. The first group shares one program and one service, pointed
 * at each other through the environment; the second runs without an endpoint and checks that
 * nothing is stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../src/main/program';
import { reportEndpoint, reportService } from '../support/report-service';
import { makeTempDir } from '../support/test-shell';
import { quitProgram, startBuiltProgram, waitFor } from './helpers';

/**
 * The caller's variables are spread last, so they win over both the inherited environment and the
 * fresh data folder.
 */
const startWith = async (env: NodeJS.ProcessEnv) => {
  const userData = makeTempDir('slideshow-window-reports-');
  const program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: userData, ...env } });
  await program.built;
  // Scripts are evaluated in these windows, so all three must be ready before a test gets the
  // program.
  await Promise.all([program.windows.mainWindow, program.windows.slideshowWindow, program.windows.stageWindow].map((w) => w.whenReadyToShow()));
  return { program, userData };
};

describe('error reports of the window pages', () => {
  const reports = reportService();
  let program: RunningProgram;

  beforeAll(async () => {
    ({ program } = await startWith({ SLIDESHOW_ERROR_REPORT_ENDPOINT: reportEndpoint(await reports.ready) }));
  });

  afterAll(async () => {
    await quitProgram(program);
    await reports.close();
  });

  it.each([
    ['slideshowWindow', 'slideshow', `setTimeout(() => { throw new Error('falha na projeção'); }); true`, 'falha na projeção'],
    ['stageWindow', 'stage', `Promise.reject(new Error('falha no palco')); true`, 'falha no palco'],
  ] as const)('reaches the report service from the %s, tagged with its window', async (which, window, script, message) => {
    // The script ends in `true`, so evaluate itself succeeds; the error is raised outside it, as
    // an uncaught exception or an unhandled rejection.
    await program.windows[which].evaluate(script);
    const event = await waitFor(
      () => reports.events.find((e) => JSON.stringify(e.exception ?? '').includes(message)),
      `the report of "${message}"`,
    );
    expect(event.tags?.window).toBe(window);
    expect(event).toMatchObject({ release: expect.stringMatching(/^orvessa-slideshow@/), environment: 'production' });
    // An event without a request is read as an empty object, which meets both checks below.
    const request = (event.request ?? {}) as Record<string, unknown>;
    expect(request.headers).toBeUndefined();
    expect(request.cookies).toBeUndefined();
    // The page address carries the window's token in its query.
    expect(JSON.stringify(event)).not.toMatch(/[?&]window=/);
  });
});

describe('error reports of the window pages without a report endpoint', () => {
  let started: Awaited<ReturnType<typeof startWith>> | undefined;

  afterAll(async () => {
    // `started` stays undefined if the program failed to start.
    await quitProgram(started?.program);
  });

  it('builds and keeps nothing', async () => {
    started = await startWith({ SLIDESHOW_ERROR_REPORT_ENDPOINT: '' });
    const { program, userData } = started;
    await program.windows.mainWindow.evaluate(`setTimeout(() => { throw new Error('sem relatórios'); }); true`);
    expect(await program.windows.mainWindow.evaluate('window.errorReportPort.enabled')).toBe(false);
    // Something that must not happen cannot be waited for, so a late write gets half a second to
    // appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(fs.existsSync(path.join(userData, 'error-reports'))).toBe(false);
  });
});
