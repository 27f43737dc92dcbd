/*
 * Builds the font folder once into a temporary directory, then parses the generated `fonts.css`
 * into a list of faces that the first tests read. The last test builds again into the same
 * directory, so it relies on the folders the first build made. The directory is deleted after all
 * tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFonts } from '../../../scripts/fonts.mjs';

const target = fs.mkdtempSync(path.join(os.tmpdir(), 'slideshow-fonts-'));
afterAll(() => fs.rmSync(target, { recursive: true, force: true }));

interface Face {
  family?: string;
  style?: string;
  weight: number;
  sources: string[];
}

describe('the font folder', () => {
  let faces: Face[];
  beforeAll(() => {
    buildFonts(target);
    const css = fs.readFileSync(path.join(target, 'fonts.css'), 'utf8');
    // A body runs to the next closing brace. A face without a weight gets `NaN`, which equals no
    // expected number, so a missing declaration fails the lookup.
    faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
      style: /font-style:\s*(\w+)/.exec(body)?.[1],
      weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
      sources: [...body.matchAll(/url\(([^)]*)\)/g)].map(([, url]) => url.replace(/^'|'$/g, '')),
    }));
  });

  it('declares only files it holds, by addresses relative to the style sheet', () => {
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face.sources).toHaveLength(1);
      const [source] = face.sources;
      // One folder and one file, both lower case, after `./`: an absolute or remote address does
      // not match.
      expect(source).toMatch(/^\.\/[a-z-]+\/[a-z0-9-]+\.woff2$/);
      expect(fs.existsSync(path.join(target, source))).toBe(true);
    }
  });

  it.each([
    ['Roboto', 'normal', 400],
    ['Roboto', 'italic', 700],
    ['Roboto', 'normal', 900],
    ['Roboto Mono', 'normal', 400],
    ['Merriweather', 'italic', 300],
    ['Merriweather', 'normal', 900],
  ])('holds %s %s %i', (family, style, weight) => {
    expect(faces.some((face) => face.family === family && face.style === style && face.weight === weight)).toBe(true);
  });

  it('is written anew, without files of an earlier build', () => {
    // An empty file is enough, since the check is about its presence after the second build.
    fs.writeFileSync(path.join(target, 'roboto', 'stale.woff2'), '');
    buildFonts(target);
    expect(fs.existsSync(path.join(target, 'roboto', 'stale.woff2'))).toBe(false);
  });
});
