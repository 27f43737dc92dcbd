// @ts-check
// The platform's service-account command that records the version released for a platform.
import { ReleaseError } from './installers.mjs';

export const SET_VERSION_COMMAND = 'orvessa.svc-acc.slideshow.set-version';

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The command's address under the platform's base address. The token travels as a bearer header,
 * so plain http is refused except to this machine.
 * @param {string} apiUrl
 */
export function commandAddress(apiUrl) {
  let base;
  try {
    base = new URL(apiUrl);
  } catch {
    throw new ReleaseError('API_URL is not a valid address');
  }
  const secure = base.protocol === 'https:' || (base.protocol === 'http:' && LOOPBACK_HOSTS.test(base.hostname));
  if (!secure) throw new ReleaseError('API_URL must be an https address (plain http only to this machine)');
  return `${base.href.replace(/\/+$/, '')}/command/${SET_VERSION_COMMAND}`;
}

/**
 * @param {{ apiUrl: string, token: string, version: string, platform: string }} release
 * @returns {Promise<Response>}
 */
export function updateVersion({ apiUrl, token, version, platform }) {
  return fetch(commandAddress(apiUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ version, platform }),
  });
}
