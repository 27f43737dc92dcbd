import os from 'node:os';
import path from 'node:path';

export const APP_NAME = 'orvessa-slideshow';
export const USER_DATA_ENV = 'SLIDESHOW_USER_DATA_DIR';

/** The usual per-user data folder of each operating system, unless the environment names one. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env[USER_DATA_ENV]) return path.resolve(env[USER_DATA_ENV]);
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(home, '.config'), APP_NAME);
}
