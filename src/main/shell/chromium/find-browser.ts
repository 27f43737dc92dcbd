import fs from 'node:fs';
import path from 'node:path';

export const BROWSER_ENV = 'SLIDESHOW_BROWSER';

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'chrome',
  'msedge',
];

function isExecutable(file: string): boolean {
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return false;
    if (process.platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function knownLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

/**
 * The browser that runs the windows: the one named by SLIDESHOW_BROWSER, else the first
 * Chromium-family browser on PATH or in the usual install folders. Undefined when there is none.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | undefined {
  const named = env[BROWSER_ENV];
  if (named) return isExecutable(named) ? named : undefined;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = path.join(dir, name + suffix);
        if (isExecutable(candidate)) return unwrap(candidate);
      }
    }
  }
  return knownLocations(platform, env).find(isExecutable);
}

/**
 * Debian's /usr/bin/chromium is a shell wrapper that adds its own flags; the real binary beside
 * /usr/lib/chromium is called directly when it is there.
 */
function unwrap(candidate: string): string {
  try {
    const real = fs.realpathSync(candidate);
    if (path.basename(real) === 'chromium' && path.dirname(real) === '/usr/bin') {
      const inner = '/usr/lib/chromium/chromium';
      if (isExecutable(inner)) return inner;
    }
    return real;
  } catch {
    return candidate;
  }
}
