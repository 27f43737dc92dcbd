// @ts-check
// What both release scripts share: arguments, per-environment settings, output that never carries
// a secret, and one way to fail.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'node:util';
import dotenv from 'dotenv';
import { PLATFORMS, ReleaseError } from './installers.mjs';

/** The project folder: the package manifest and the build folder "dist" live here. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ENVIRONMENTS = /** @type {const} */ (['STAGING', 'PRODUCTION']);

/** @typedef {import('./installers.mjs').Platform} Platform */
/** @typedef {(typeof ENVIRONMENTS)[number]} Environment */

/** Settings whose values are never written, in any environment. */
const SECRET_SETTINGS = ['ORVESSA_SVC_TOKEN', 'ACCESS_KEY_ID', 'SECRET_ACCESS_KEY'];

/**
 * Reads ".env" of the current folder (variables already set win) and the platform and environment
 * arguments; an unknown value of either is refused before anything is sent.
 * @param {string} script
 * @returns {{ platform: Platform, environment: Environment }}
 */
export function startScript(script) {
  dotenv.config({ quiet: true });
  const [platform, environment] = process.argv.slice(2);
  const usage = `usage: node release/${script}.mjs <${PLATFORMS.join('|')}> <${ENVIRONMENTS.join('|')}>`;
  if (!PLATFORMS.includes(/** @type {Platform} */ (platform))) throw new ReleaseError(`Unknown platform "${platform ?? ''}"; ${usage}`);
  if (!ENVIRONMENTS.includes(/** @type {Environment} */ (environment))) throw new ReleaseError(`Unknown environment "${environment ?? ''}"; ${usage}`);
  return { platform: /** @type {Platform} */ (platform), environment: /** @type {Environment} */ (environment) };
}

/**
 * The setting of this environment, from the variable "<ENVIRONMENT>_<NAME>"; empty counts as unset.
 * @param {Environment} environment
 * @param {string} name
 */
export function readSetting(environment, name) {
  return process.env[`${environment}_${name}`] || undefined;
}

/**
 * @param {Environment} environment
 * @param {string} name
 */
export function requireSetting(environment, name) {
  const value = readSetting(environment, name);
  if (value === undefined) throw new ReleaseError(`${name} is not set`);
  return value;
}

/**
 * Texts from outside (an answer's body, a store's message) may echo a credential back, so every
 * line is cleared of the secret settings' values before it is written.
 * @param {string} text
 */
function withoutSecrets(text) {
  let clean = text;
  for (const environment of ENVIRONMENTS) {
    for (const name of SECRET_SETTINGS) {
      const secret = readSetting(environment, name);
      if (secret) clean = clean.replaceAll(secret, '[hidden]');
    }
  }
  return clean;
}

/** @param {unknown[]} parts */
export const log = (...parts) => void process.stdout.write(`${withoutSecrets(format(...parts))}\n`);
/** @param {unknown[]} parts */
export const logError = (...parts) => void process.stderr.write(`${withoutSecrets(format(...parts))}\n`);

/**
 * A failure in one line: its name when it is more than "Error", its message, the message of its
 * cause and the store's HTTP status. The object itself is never printed: a request error can hold
 * the request with its headers.
 * @param {unknown} error
 */
export function describeFailure(error) {
  if (error instanceof ReleaseError) return error.message;
  if (!(error instanceof Error)) return 'unknown failure';
  const name = error.name && error.name !== 'Error' ? `${error.name}: ` : '';
  const status = /** @type {{ $metadata?: { httpStatusCode?: number } }} */ (error).$metadata?.httpStatusCode;
  const reason = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${name}${error.message}${reason}${status ? ` [HTTP ${status}]` : ''}`;
}

/**
 * Runs a script's body; any failure is written as one line and ends the run with a failure status.
 * @param {() => Promise<void>} body
 */
export async function runScript(body) {
  try {
    await body();
  } catch (error) {
    logError(`Error: ${describeFailure(error)}`);
    process.exitCode = 1;
  }
}
