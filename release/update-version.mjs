// @ts-check
// Tells the platform which version was released for a platform:
//   node release/update-version.mjs <platform> <STAGING|PRODUCTION>
import fs from 'node:fs/promises';
import path from 'node:path';
import { ReleaseError } from './installers.mjs';
import { PROJECT_ROOT, log, logError, readSetting, requireSetting, runScript, startScript } from './script.mjs';
import { updateVersion } from './set-version.mjs';

/** The version field of the program's package manifest. */
async function releasedVersion() {
  const manifest = path.join(PROJECT_ROOT, 'package.json');
  const { version } = JSON.parse(await fs.readFile(manifest, 'utf8'));
  if (typeof version !== 'string' || version === '') throw new ReleaseError(`No version in ${manifest}`);
  return version;
}

/** The answer's body for the error output; one that cannot be read is left out. */
const answerBody = (/** @type {Response} */ response) => response.text().catch(() => '');

await runScript(async () => {
  log('Running update-version');
  const { platform, environment } = startScript('update-version');
  const apiUrl = readSetting(environment, 'API_URL');
  const token = readSetting(environment, 'ORVESSA_SVC_TOKEN');
  const version = await releasedVersion();
  log('Platform:', platform);
  log('Env:', environment);
  log('API URL:', apiUrl ?? '(not set)');
  log('Version:', version);
  log('Token:', token !== undefined);

  log('Updating version');
  if (token === undefined) throw new ReleaseError('ORVESSA_SVC_TOKEN is not set');
  const response = await updateVersion({ apiUrl: requireSetting(environment, 'API_URL'), token, version, platform });
  if (response.ok) {
    log('Status:', response.status);
    return;
  }
  const failure = response.status === 401 ? 'Unauthorized' : response.status === 400 ? 'Bad Request' : 'Error updating version';
  logError(failure, await answerBody(response));
  throw new ReleaseError(failure);
});
