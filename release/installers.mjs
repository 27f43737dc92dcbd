// @ts-check
// Which installer in the build folder belongs to a platform, and the object names it is published under.

export const APP_NAME = 'orvessa-slideshow';

/** @typedef {'macos-arm64' | 'macos-intel' | 'windows' | 'linux'} Platform */

/** @type {readonly Platform[]} */
export const PLATFORMS = ['macos-arm64', 'macos-intel', 'windows', 'linux'];

/**
 * @typedef {object} Release
 * @property {string} file the installer's name in the build folder
 * @property {string} key the installer's object name in the store
 * @property {string} version the released version, read from the installer's name
 * @property {string} versionFile the object name of the platform's version file
 */

/** Refusals the release scripts report by their message alone. */
export class ReleaseError extends Error {}

/** The architectures a disk image names among its "-" parts. */
const MAC_ARCHITECTURES = {
  'macos-arm64': { suffix: 'arm64', marks: ['arm64'] },
  'macos-intel': { suffix: 'intel', marks: ['x64', 'intel'] },
};

/**
 * Picks the platform's installer among the names of the build folder. Both disk images may lie in
 * one folder, so each is told by the architecture its name carries; and since a folder lists its
 * entries in no useful order, more than one candidate is refused rather than one taken at random.
 * @param {Platform} platform
 * @param {readonly string[]} names
 * @returns {Release}
 */
export function pickRelease(platform, names) {
  const versionFile = `version-${platform}.json`;
  if (platform === 'macos-arm64' || platform === 'macos-intel') {
    const { suffix, marks } = MAC_ARCHITECTURES[platform];
    const file = onlyCandidate(
      names.filter((name) => name.endsWith('.dmg') && name.slice(0, -'.dmg'.length).toLowerCase().split('-').some((part) => marks.includes(part))),
      `.dmg (${marks.join(' or ')})`,
    );
    const version = readVersion(file, file.split('-')[2]?.split('.dmg')[0], 'third "-" part');
    return { file, key: `${APP_NAME}-${version}-${suffix}.dmg`, version, versionFile };
  }
  if (platform === 'windows') {
    const file = onlyCandidate(names.filter((name) => name.endsWith('.exe')), '.exe');
    const key = file.toLowerCase().replaceAll(' ', '-');
    return { file, key, version: readVersion(file, key.split('-')[2], 'third "-" part'), versionFile };
  }
  const file = onlyCandidate(names.filter((name) => name.endsWith('.deb')), '.deb');
  return { file, key: file, version: readVersion(file, file.split('_')[1], 'second "_" part'), versionFile };
}

/**
 * @param {string[]} candidates
 * @param {string} kind
 */
function onlyCandidate(candidates, kind) {
  if (candidates.length === 0) throw new ReleaseError(`No ${kind} installer found`);
  if (candidates.length > 1) throw new ReleaseError(`More than one ${kind} installer: ${candidates.join(', ')}`);
  return candidates[0];
}

/** Digits and dots, with an optional pre-release part after a "-": 2.1.4, 2.1.4-beta.1, 2.1.4-1. */
const VERSION = /^\d+(\.\d+)*(-[0-9A-Za-z]+(\.[0-9A-Za-z]+)*)?$/;

/**
 * The version the installer's name carries where the platform's names put it. Anything else would
 * be published as the version every installed program compares itself with.
 * @param {string} file
 * @param {string | undefined} version
 * @param {string} where
 */
function readVersion(file, version, where) {
  if (!version) throw new ReleaseError(`No version in the installer name ${file}`);
  if (!VERSION.test(version)) {
    throw new ReleaseError(
      `The installer name ${file} gives "${version}" as its version (its ${where}); expected digits and dots with an optional pre-release part, as 2.1.4 or 2.1.4-beta.1`,
    );
  }
  return version;
}

/** @param {string} version */
export const versionFileBody = (version) => JSON.stringify({ version });
