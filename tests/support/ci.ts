import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Whether a test may run with what it needs (an X server with several outputs, a window manager,
 * OBS, a keyring). Away from CI a missing piece skips the test; under CI it fails the run, so a
 * broken machine can never pass by skipping.
 */
export function needs(available: boolean, what: string): boolean {
  if (!available && /^(true|1)$/i.test(process.env.CI ?? '')) {
    throw new Error(`${what} is not available here, and under CI a test that needs it fails instead of skipping.`);
  }
  return available;
}

/** Whether a command is on PATH. */
export function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}

const repo = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The built-in Bible's text, the one test input the repository does not keep (see the README):
 * the copy the build puts in the resources, which the program reads, else the file the build
 * copies it from.
 */
const builtInBibleCandidates = [
  path.join(repo, 'resources', 'bibles', 'BL.json'),
  process.env.SLIDESHOW_BIBLE_SOURCE ?? path.resolve(repo, '..', 'shared', 'data', 'bibles', 'BL.json'),
];
export const builtInBible: string | undefined = builtInBibleCandidates.find((file) => fs.existsSync(file));
let bibleMissingTold = false;

/**
 * Skips a test that reads the built-in Bible when its text is missing, under CI as well: no
 * machine set-up can supply it, so its absence says nothing about the program. The skip note
 * names where it was looked for.
 */
export function needsBuiltInBible(skip: (condition: boolean, note?: string) => void): void {
  if (builtInBible) return;
  const note = `The built-in Bible's text (BL.json) is not in this repository and was not found at ${builtInBibleCandidates.join(' or ')}.`;
  if (!bibleMissingTold) console.warn(`${note} The tests that read it are skipped.`);
  bibleMissingTold = true;
  skip(true, note);
}
