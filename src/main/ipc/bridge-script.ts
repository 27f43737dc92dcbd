import fs from 'node:fs';
import path from 'node:path';

/** The built bridge script, which the shell runs before every page of the program's folder. */
export function readBridgeScript(appPath: string): string {
  return fs.readFileSync(path.join(appPath, 'out', 'bridge', 'bridge.js'), 'utf8');
}
