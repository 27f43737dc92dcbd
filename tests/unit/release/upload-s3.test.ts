/*
 * Runs the upload-s3 script against a local S3-compatible server and checks its exit code, its
 * output and what the store holds afterwards. The server, its two users and the admin client are
 * shared by the suite, while each case that looks into the store works in a bucket of its own.
 * Installers come from release project folders, and the settings reach the script as environment
 * variables. Results are read back through the admin client, so a success message from the script
 * is not taken as proof of an upload.
 */
import fs from 'node:fs';
import {
  CreateBucketCommand,
  GetObjectAclCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ReleaseProject, type ScriptRun, releaseProject } from '../../support/release-project';
import { needs } from '../../support/ci';
import { type Credentials, findMotoServer, startS3Server } from '../../support/s3-server';

/**
 * Looked up while the tests are being collected, because describe.runIf needs the answer before a
 * hook can run.
 */
const motoServer = findMotoServer();

/**
 * The group by which S3 access lists name everyone, including callers without credentials;
 * isPublic looks for it.
 */
const ALL_USERS = 'http://acs.amazonaws.com/groups/global/AllUsers';
/**
 * A recognisable text, passed as the staging secret in each settings object and as the wrong
 * production secret in one case. If it turns up in the output, the script has printed a secret.
 */
const SENTINEL_SECRET = 'SENTINEL-secret-key-93c1d0e7';
/** Stands for the test store's address in the case table, which is written before the store starts. */
const STORE = '<test store>';

// Each case starts a Node process, which a busy machine can slow well past the default time-out.
describe.runIf(needs(motoServer !== undefined, 'An S3-compatible store (moto_server of Python moto, on PATH)'))('upload-s3 against an S3-compatible store', { timeout: 30_000 }, () => {
  // These are filled by beforeAll, so they can be used inside tests and helpers but not in the
  // case tables, which are evaluated earlier.
  let server: Awaited<ReturnType<typeof startS3Server>>;
  let publisher: Credentials;
  let uploader: Credentials;
  let admin: S3Client;
  let project: ReleaseProject;
  let buckets = 0;

  // The order matters: the server must run before users can be created, and signatures are
  // demanded only once both users exist. The admin client borrows the publisher's keys, which
  // carry all S3 rights, so it can create buckets and read access lists.
  beforeAll(async () => {
    server = await startS3Server(motoServer!);
    publisher = await server.createUser('publisher', ['s3:*']);
    // Allowed to put objects but not to change their access: the store refuses the public-read step.
    uploader = await server.createUser('uploader', ['s3:PutObject']);
    await server.requireSignatures();
    // Path style puts the bucket into the path instead of the host name, so a new bucket needs no
    // host name of its own under the local endpoint.
    admin = new S3Client({ endpoint: server.endpoint, region: 'us-east-1', forcePathStyle: true, credentials: publisher });
    project = releaseProject();
  }, 90_000);
  // If beforeAll stops partway, some of these are still undefined. The optional calls let the
  // clean-up finish for what was started, without adding a second error to the first.
  afterAll(() => {
    admin?.destroy();
    server?.stop();
    project?.remove();
  });

  // Counts up to give names not used before in this suite: "installers-1", then "installers-2".
  // Because the bucket starts empty, a test can compare the complete list of keys.
  async function freshBucket() {
    const bucket = `installers-${++buckets}`;
    await admin.send(new CreateBucketCommand({ Bucket: bucket }));
    return bucket;
  }

  // Fills in both environments at once, so a script that read the wrong prefix would end up with
  // the staging bucket and keys instead of failing on a missing variable. The default for
  // credentials is evaluated at each call, after beforeAll has set publisher.
  function settings(bucket: string, credentials: Credentials = publisher): Record<string, string> {
    return {
      PRODUCTION_S3_ENDPOINT: server.endpoint,
      PRODUCTION_S3_BUCKET_NAME: bucket,
      PRODUCTION_ACCESS_KEY_ID: credentials.accessKeyId,
      PRODUCTION_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      // The other environment's store must not be touched.
      STAGING_S3_ENDPOINT: 'http://127.0.0.1:9',
      STAGING_S3_BUCKET_NAME: 'staging-installers',
      STAGING_ACCESS_KEY_ID: 'staging-key-id',
      STAGING_SECRET_ACCESS_KEY: SENTINEL_SECRET,
    };
  }

  // The listing has no Contents when the bucket is empty, which becomes an empty array here.
  // Sorting makes the result comparable with an expected list sorted the same way.
  async function storedKeys(bucket: string) {
    const listing = await admin.send(new ListObjectsV2Command({ Bucket: bucket }));
    return (listing.Contents ?? []).map((object) => object.Key).sort();
  }

  // Only a READ grant to the all-users group counts; a grant to a single user or another
  // permission does not.
  async function isPublic(bucket: string, key: string) {
    const acl = await admin.send(new GetObjectAclCommand({ Bucket: bucket, Key: key }));
    return (acl.Grants ?? []).some((grant) => grant.Grantee?.URI === ALL_USERS && grant.Permission === 'READ');
  }

  async function stored(bucket: string, key: string) {
    const object = await admin.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    return { body: await object.Body!.transformToString(), contentType: object.ContentType };
  }

  // Searches both output streams for the keys of both users, key ids included. The script may
  // report only whether a key is set, as in "Access Key ID: true".
  function expectNoSecret(run: ScriptRun) {
    for (const secret of [publisher.secretAccessKey, uploader.secretAccessKey, SENTINEL_SECRET, publisher.accessKeyId, uploader.accessKeyId]) {
      expect(run.stdout).not.toContain(secret);
      expect(run.stderr).not.toContain(secret);
    }
  }

  it.each([
    {
      platform: 'macos-arm64',
      heading: 'Uploading MacOS arm64 build to S3',
      lines: ['Dmg File: Orvessa-Slideshow-2.1.4-arm64.dmg', 'Key     : orvessa-slideshow-2.1.4-arm64.dmg'],
      file: 'Orvessa-Slideshow-2.1.4-arm64.dmg',
      key: 'orvessa-slideshow-2.1.4-arm64.dmg',
      versionFile: 'version-macos-arm64.json',
    },
    {
      platform: 'macos-intel',
      heading: 'Uploading MacOS Intel build to S3',
      lines: ['Dmg File: Orvessa-Slideshow-2.1.4-x64.dmg', 'Key     : orvessa-slideshow-2.1.4-intel.dmg'],
      file: 'Orvessa-Slideshow-2.1.4-x64.dmg',
      key: 'orvessa-slideshow-2.1.4-intel.dmg',
      versionFile: 'version-macos-intel.json',
    },
    {
      platform: 'windows',
      heading: 'Uploading Windows build to S3',
      lines: ['Exe File: Orvessa Slideshow-2.1.4-Setup.exe', 'Exe Key : orvessa-slideshow-2.1.4-setup.exe'],
      file: 'Orvessa Slideshow-2.1.4-Setup.exe',
      key: 'orvessa-slideshow-2.1.4-setup.exe',
      versionFile: 'version-windows.json',
    },
    {
      platform: 'linux',
      heading: 'Uploading Linux build to S3',
      lines: ['Deb File: orvessa-slideshow_2.1.4_amd64.deb'],
      file: 'orvessa-slideshow_2.1.4_amd64.deb',
      key: 'orvessa-slideshow_2.1.4_amd64.deb',
      versionFile: 'version-linux.json',
    },
  ])('publishes the $platform installer and its version file, both publicly readable', async ({ platform, heading, lines, file, key, versionFile }) => {
    // The installers of all platforms lie in one folder, so each row also shows that the script
    // picks its own file and passes over the others.
    project.addInstallers(
      'Orvessa-Slideshow-2.1.4-x64.dmg',
      'Orvessa-Slideshow-2.1.4-arm64.dmg',
      'Orvessa-Slideshow-2.1.4-arm64.dmg.blockmap',
      'Orvessa Slideshow-2.1.4-Setup.exe',
      'Orvessa Slideshow-2.1.4-Setup.exe.blockmap',
      'orvessa-slideshow_2.1.4_amd64.deb',
    );
    const bucket = await freshBucket();

    const run = await project.run('upload-s3', [platform, 'PRODUCTION'], settings(bucket));

    // The m flag finds a line that starts with "Error" anywhere in the stream, while other output
    // on stderr is tolerated. Checked before the exit code, it makes a failing run show its
    // message.
    expect(run.stderr).not.toMatch(/^Error/m);
    expect(run.code).toBe(0);
    // The whole output is compared, so the order is fixed too: the installer is uploaded before
    // the version file. Were it the other way round, the version file could announce an installer
    // that is not in the store yet.
    expect(run.lines).toEqual([
      'Running upload-s3',
      `Platform: ${platform}`,
      'Env: PRODUCTION',
      `Bucket: ${bucket}`,
      `Endpoint: ${server.endpoint}`,
      'Access Key ID: true',
      'Secret Access Key: true',
      heading,
      `Pathname: ${project.dist}`,
      ...lines,
      'Version : 2.1.4',
      `Uploaded: ${key}`,
      `Uploaded: ${versionFile}`,
    ]);
    expect(await storedKeys(bucket)).toEqual([key, versionFile].sort());
    // The body carries the local file name, which proves that the right file was stored even where
    // the key differs, as with x64 stored as "intel".
    expect((await stored(bucket, key)).body).toBe(`installer ${file}`);
    expect(await stored(bucket, versionFile)).toEqual({ body: '{"version":"2.1.4"}', contentType: 'application/json' });
    expect(await isPublic(bucket, key)).toBe(true);
    expect(await isPublic(bucket, versionFile)).toBe(true);
    expectNoSecret(run);
  });

  // The uploader's put succeeds and the following access change is refused, so the script has to
  // stop between the two files. Without a version file, nothing announces an installer that cannot
  // be downloaded publicly.
  it('leaves the installer and writes no version file when the store refuses to make it public', async () => {
    project.addInstallers('orvessa-slideshow_2.1.4_amd64.deb');
    const bucket = await freshBucket();

    const run = await project.run('upload-s3', ['linux', 'PRODUCTION'], settings(bucket, uploader));

    expect(run.code).not.toBe(0);
    expect(run.stderr).toMatch(/^Error: AccessDenied: .*\[HTTP 403\]$/m);
    expect(await storedKeys(bucket)).toEqual(['orvessa-slideshow_2.1.4_amd64.deb']);
    expect(await isPublic(bucket, 'orvessa-slideshow_2.1.4_amd64.deb')).toBe(false);
    expectNoSecret(run);
  });

  // Each row changes one thing from a run that would work. The wrong secret goes with a valid key
  // id, so the store answers with a signature mismatch and not with an unknown key.
  it.each([
    { case: 'an unknown platform', args: ['solaris', 'PRODUCTION'], change: {}, refusal: 'Unknown platform "solaris"' },
    { case: 'an unknown environment', args: ['linux', 'TESTING'], change: {}, refusal: 'Unknown environment "TESTING"' },
    // Were the endpoint left to the client's own defaults, this variable would send the upload to the test store.
    { case: 'no endpoint', args: ['linux', 'PRODUCTION'], change: { PRODUCTION_S3_ENDPOINT: '', AWS_ENDPOINT_URL_S3: STORE }, refusal: 'S3_ENDPOINT is not set' },
    { case: 'no bucket', args: ['linux', 'PRODUCTION'], change: { PRODUCTION_S3_BUCKET_NAME: '' }, refusal: 'S3_BUCKET_NAME is not set' },
    { case: 'no secret key', args: ['linux', 'PRODUCTION'], change: { PRODUCTION_SECRET_ACCESS_KEY: '' }, refusal: 'SECRET_ACCESS_KEY is not set' },
    { case: 'a wrong secret key', args: ['linux', 'PRODUCTION'], change: { PRODUCTION_SECRET_ACCESS_KEY: SENTINEL_SECRET }, refusal: 'SignatureDoesNotMatch' },
    { case: 'a bucket that does not exist', args: ['linux', 'PRODUCTION'], change: { PRODUCTION_S3_BUCKET_NAME: 'missing-bucket' }, refusal: 'NoSuchBucket' },
    { case: 'no installer for the platform', args: ['windows', 'PRODUCTION'], change: {}, refusal: 'No .exe installer found' },
  ])('uploads nothing and fails with $case', async ({ args, change, refusal }) => {
    const bucket = await freshBucket();
    // The suite's shared project may already hold a Windows installer from earlier cases, which
    // would let the "no installer" row succeed. This one has a Linux package only.
    const linuxOnly = releaseProject();
    linuxOnly.addInstallers('orvessa-slideshow_2.1.4_amd64.deb');
    // The later spread wins, so change overrides the normal settings. Then the STORE text is
    // replaced by the real endpoint, which is known only now.
    const env = Object.fromEntries(Object.entries({ ...settings(bucket), ...change }).map(([name, value]) => [name, value === STORE ? server.endpoint : value]));
    try {
      const run = await linuxOnly.run('upload-s3', args, env);

      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(refusal);
      expect(run.stdout).not.toContain('Uploaded:');
      expect(await storedKeys(bucket)).toEqual([]);
      expectNoSecret(run);
    } finally {
      linuxOnly.remove();
    }
  });

  // Here the part at the version's position is not a version: "v2.1.4" fails because of its
  // letter, although it contains a usable number.
  it.each([
    { platform: 'windows', file: 'Orvessa-Slideshow-Setup-2.1.4.exe', given: '"setup" as its version (its third "-" part)' },
    { platform: 'macos-arm64', file: 'Orvessa-Slideshow-v2.1.4-arm64.dmg', given: '"v2.1.4" as its version (its third "-" part)' },
    { platform: 'linux', file: 'orvessa-slideshow_latest_amd64.deb', given: '"latest" as its version (its second "_" part)' },
  ])('uploads nothing over the published version when $file names no version', async ({ platform, file, given }) => {
    const bucket = await freshBucket();
    const versionFile = `version-${platform}.json`;
    // An older version is published first, so the test can show that a refused run leaves it as it
    // was: still "2.1.3" at the end, with no installer beside it.
    await admin.send(new PutObjectCommand({ Bucket: bucket, Key: versionFile, Body: '{"version":"2.1.3"}', ContentType: 'application/json' }));
    const misnamed = releaseProject();
    misnamed.addInstallers(file);
    try {
      const run = await misnamed.run('upload-s3', [platform, 'PRODUCTION'], settings(bucket));

      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(`The installer name ${file} gives ${given}; expected digits and dots with an optional pre-release part`);
      expect(run.stdout).not.toContain('Uploaded:');
      expect(await storedKeys(bucket)).toEqual([versionFile]);
      expect((await stored(bucket, versionFile)).body).toBe('{"version":"2.1.3"}');
    } finally {
      misnamed.remove();
    }
  });

  it('fails when the build folder is missing', async () => {
    const noBuild = releaseProject();
    // Without the force option rmSync throws on a missing path, so this step also confirms that
    // the project came with a build folder to remove.
    fs.rmSync(noBuild.dist, { recursive: true });
    try {
      const run = await noBuild.run('upload-s3', ['linux', 'PRODUCTION'], settings(await freshBucket()));

      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(`No installer folder at ${noBuild.dist}`);
    } finally {
      noBuild.remove();
    }
  });
});
