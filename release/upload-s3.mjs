// @ts-check
// Publishes a platform's installer and its version file on the object store, both publicly readable:
//   node release/upload-s3.mjs <platform> <STAGING|PRODUCTION>
import fs from 'node:fs/promises';
import path from 'node:path';
import { PutObjectAclCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { ReleaseError, pickRelease, versionFileBody } from './installers.mjs';
import { PROJECT_ROOT, log, readSetting, requireSetting, runScript, startScript } from './script.mjs';

/** @typedef {import('./installers.mjs').Platform} Platform */

const DIST = path.join(PROJECT_ROOT, 'dist');

/**
 * Puts an object and then makes it publicly readable, as two requests.
 * @param {S3Client} store
 * @param {string} bucket
 * @param {string} key
 * @param {Buffer} body
 * @param {string} [contentType]
 */
async function sendBuffer(store, bucket, key, body, contentType) {
  await store.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: contentType }));
  await store.send(new PutObjectAclCommand({ Bucket: bucket, Key: key, ACL: 'public-read' }));
  log('Uploaded:', key);
}

/**
 * @param {S3Client} store
 * @param {string} bucket
 * @param {string} key
 * @param {string} file
 */
async function sendFile(store, bucket, key, file) {
  await sendBuffer(store, bucket, key, await fs.readFile(file));
}

/** @returns {Promise<string[]>} */
async function listDist() {
  try {
    return await fs.readdir(DIST);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') throw new ReleaseError(`No installer folder at ${DIST}`);
    throw error;
  }
}

/**
 * The installer goes first, so a version file never names a version whose installer is missing.
 * @param {S3Client} store
 * @param {string} bucket
 * @param {Platform} platform
 * @param {{ heading: string, fileLabel: string, keyLabel?: string }} labels
 */
async function uploadPlatform(store, bucket, platform, { heading, fileLabel, keyLabel }) {
  log(heading);
  const release = pickRelease(platform, await listDist());
  log('Pathname:', DIST);
  log(fileLabel, release.file);
  if (keyLabel) log(keyLabel, release.key);
  log('Version :', release.version);
  await sendFile(store, bucket, release.key, path.join(DIST, release.file));
  await sendBuffer(store, bucket, release.versionFile, Buffer.from(versionFileBody(release.version)), 'application/json');
}

/** @type {Record<Platform, (store: S3Client, bucket: string) => Promise<void>>} */
const UPLOADS = {
  'macos-arm64': function uploadMacOsArm64(store, bucket) {
    return uploadPlatform(store, bucket, 'macos-arm64', { heading: 'Uploading MacOS arm64 build to S3', fileLabel: 'Dmg File:', keyLabel: 'Key     :' });
  },
  'macos-intel': function uploadMacOsIntel(store, bucket) {
    return uploadPlatform(store, bucket, 'macos-intel', { heading: 'Uploading MacOS Intel build to S3', fileLabel: 'Dmg File:', keyLabel: 'Key     :' });
  },
  windows: function uploadWindows(store, bucket) {
    return uploadPlatform(store, bucket, 'windows', { heading: 'Uploading Windows build to S3', fileLabel: 'Exe File:', keyLabel: 'Exe Key :' });
  },
  linux: function uploadLinux(store, bucket) {
    return uploadPlatform(store, bucket, 'linux', { heading: 'Uploading Linux build to S3', fileLabel: 'Deb File:' });
  },
};

await runScript(async () => {
  log('Running upload-s3');
  const { platform, environment } = startScript('upload-s3');
  log('Platform:', platform);
  log('Env:', environment);
  log('Bucket:', readSetting(environment, 'S3_BUCKET_NAME') ?? '(not set)');
  log('Endpoint:', readSetting(environment, 'S3_ENDPOINT') ?? '(not set)');
  log('Access Key ID:', readSetting(environment, 'ACCESS_KEY_ID') !== undefined);
  log('Secret Access Key:', readSetting(environment, 'SECRET_ACCESS_KEY') !== undefined);

  // Every setting is required before the client exists: without keys it would look for credentials
  // elsewhere on this machine, and without an endpoint it would send the installer to a public cloud.
  const bucket = requireSetting(environment, 'S3_BUCKET_NAME');
  const store = new S3Client({
    endpoint: requireSetting(environment, 'S3_ENDPOINT'),
    region: 'us-east-1',
    credentials: {
      accessKeyId: requireSetting(environment, 'ACCESS_KEY_ID'),
      secretAccessKey: requireSetting(environment, 'SECRET_ACCESS_KEY'),
    },
    // Compatible stores serve buckets under the path and need not know the newer checksum headers.
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  try {
    await UPLOADS[platform](store, bucket);
  } finally {
    store.destroy();
  }
});
