import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from '../../../src/main/program';
import type { LiveState } from '../../../src/shared/types';
import { makeTempDir } from '../../support/test-shell';
import { startBuiltProgram, waitFor } from '../helpers';

// The Live panel is the one page that tells the host a video has ended, so it must do so whatever
// the operator window looks like at that moment.
describe('the Live panel and the end of a video', () => {
  let program: RunningProgram;
  let clip: string;
  const operator = <T>(expression: string) => program.windows.mainWindow.evaluate<T>(expression);
  const liveState = () => program.windows.stageWindow.evaluate<LiveState>('window.api.live.getState()');

  beforeAll(async () => {
    const folder = makeTempDir('slideshow-live-panel-');
    clip = path.join(folder, 'clip.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=4:size=320x180:rate=25', '-pix_fmt', 'yuv420p', clip]);
    program = await startBuiltProgram({ env: { ...process.env, SLIDESHOW_USER_DATA_DIR: path.join(folder, 'user') } });
    await program.built;
    await program.windows.mainWindow.whenReadyToShow();
    await waitFor(() => operator('!!document.querySelector(".live-panel")'), 'the Live panel');
  });

  afterAll(async () => {
    program?.shell.app.quit();
    await program?.ended;
  });

  it('reaches the host while the operator window is minimised', async () => {
    const url = pathToFileURL(clip).href;
    // The clip is 4 s long: it is sent, its length learnt, and the window minimised well before its end.
    await operator(`window.api.live.setMedia({ fileId: 'clip', url: ${JSON.stringify(url)}, mimeType: 'video/mp4', isPlaying: true, position: 0, updatedAt: Date.now() })`);
    await waitFor(() => operator('document.querySelector(".media-controls--live .media-controls-time")?.textContent.endsWith("/ 0:04")'), 'the length of the clip');
    await program.windows.mainWindow.hide();
    await waitFor(() => operator('document.visibilityState === "hidden"'), 'the operator page hidden');
    expect((await liveState()).media?.isPlaying).toBe(true);
    await waitFor(async () => (await liveState()).media?.isPlaying === false, 'the video paused by its end');
    const { media } = await liveState();
    expect(media?.fileId).toBe('clip');
    expect(media!.position).toBeGreaterThanOrEqual(3.5);
  });
});
