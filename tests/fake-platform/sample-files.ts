import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SampleFileSpec {
  /** File name inside the files folder. */
  name: string;
  mimeType: string;
  /** How to make it: ffmpeg arguments before the output name, or the text itself. */
  make: { ffmpeg: string[] } | { text: string };
}

// Small real files, so a synchronised library plays and shows them like the church's own.
export const SAMPLE_FILES: readonly SampleFileSpec[] = [
  {
    name: 'contagem-regressiva.webm',
    mimeType: 'video/webm',
    make: { ffmpeg: ['-f', 'lavfi', '-i', 'testsrc=duration=5:size=320x180:rate=10', '-c:v', 'libvpx', '-b:v', '80k'] },
  },
  {
    name: 'abertura.webm',
    mimeType: 'video/webm',
    make: { ffmpeg: ['-f', 'lavfi', '-i', 'smptebars=duration=3:size=320x180:rate=10', '-c:v', 'libvpx', '-b:v', '80k'] },
  },
  {
    name: 'fundo-azul.png',
    mimeType: 'image/png',
    make: { ffmpeg: ['-f', 'lavfi', '-i', 'color=c=0x1d4e89:s=640x360', '-frames:v', '1', '-update', '1'] },
  },
  {
    name: 'avisos.png',
    mimeType: 'image/png',
    make: { ffmpeg: ['-f', 'lavfi', '-i', 'color=c=0x7a3b69:s=640x360', '-frames:v', '1', '-update', '1'] },
  },
  {
    name: 'roteiro.txt',
    mimeType: 'text/plain',
    make: { text: 'Roteiro do culto\n\n1. Boas-vindas\n2. Louvor\n3. Palavra\n4. Avisos\n' },
  },
];

export const DEFAULT_FILES_DIR = path.join(os.tmpdir(), 'orvessa-fake-platform-files');

/** Makes every sample file that is not in the folder yet; answers name → absolute path. */
export async function prepareSampleFiles(dir: string = DEFAULT_FILES_DIR): Promise<Map<string, string>> {
  fs.mkdirSync(dir, { recursive: true });
  const paths = new Map<string, string>();
  for (const sample of SAMPLE_FILES) {
    const target = path.join(dir, sample.name);
    paths.set(sample.name, target);
    if (fs.existsSync(target) && fs.statSync(target).size > 0) continue;
    // Written beside the target and renamed, so a run that stops half-way leaves no broken file.
    const partial = path.join(dir, `.${process.pid}.${sample.name}`);
    if ('text' in sample.make) fs.writeFileSync(partial, sample.make.text);
    else await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...sample.make.ffmpeg, '-f', formatOf(sample.name), partial]);
    fs.renameSync(partial, target);
  }
  return paths;
}

function formatOf(name: string): string {
  if (name.endsWith('.webm')) return 'webm';
  if (name.endsWith('.png')) return 'image2';
  throw new Error(`no format for ${name}`);
}

// The first bytes each type starts with, so a generated file is taken for what its name says.
const SIGNATURES: Record<string, Buffer> = {
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'video/webm': Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
};

/** A file of the given type and size that no player needs to open: its signature, then zeros. */
export function syntheticFile(mimeType: string, bytes: number): Buffer {
  const file = Buffer.alloc(bytes);
  SIGNATURES[mimeType]?.copy(file);
  return file;
}
