import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeTempDir } from './test-shell';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ScriptRun {
  code: number | null;
  stdout: string;
  stderr: string;
  lines: string[];
}

/**
 * A throw-away project folder with copies of the release scripts, its own package manifest and
 * build folder, and the repository's packages linked in, so a script runs as it would at the top
 * of a checkout.
 */
export function releaseProject(version = '2.1.4') {
  const folder = makeTempDir('slideshow-release-');
  fs.cpSync(path.join(repoRoot, 'release'), path.join(folder, 'release'), { recursive: true });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: 'orvessa-slideshow', version }));
  const dist = path.join(folder, 'dist');
  fs.mkdirSync(dist);

  return {
    folder,
    dist,
    /** Puts files in the build folder, each holding its own name so uploads can be told apart. */
    addInstallers(...names: string[]) {
      for (const name of names) fs.writeFileSync(path.join(dist, name), `installer ${name}`);
    },
    writeDotEnv(lines: string[]) {
      fs.writeFileSync(path.join(folder, '.env'), `${lines.join('\n')}\n`);
    },
    /** Runs a script from the project folder with only the given variables (and PATH) set. */
    run(script: 'update-version' | 'upload-s3', args: string[], env: Record<string, string>): Promise<ScriptRun> {
      const child = spawn(process.execPath, [path.join(folder, 'release', `${script}.mjs`), ...args], {
        cwd: folder,
        env: { PATH: process.env.PATH ?? '', HOME: folder, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      return new Promise((resolve, reject) => {
        child.on('error', reject);
        child.on('close', (code) => resolve({ code, stdout, stderr, lines: stdout.split('\n').filter(Boolean) }));
      });
    },
    remove() {
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type ReleaseProject = ReturnType<typeof releaseProject>;
