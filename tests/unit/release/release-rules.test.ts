/*
 * Pins two rules of the release scripts through tables of inputs and expected answers. pickRelease
 * gets a platform and the file names of a build, and must answer the one installer to publish with
 * its storage key, version and version file, or throw a message that says why it cannot choose.
 * commandAddress gets an API base address and must answer the full address of the set-version
 * command, or throw. The cases share no changing state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the release scripts are plain JavaScript, typed only in their comments
import { pickRelease } from '../../../release/installers.mjs';
// @ts-expect-error the release scripts are plain JavaScript, typed only in their comments
import { commandAddress } from '../../../release/set-version.mjs';

/**
 * Both macOS platforms are tried against this same list, so a pick has to tell the architectures
 * apart and pass over the .blockmap and .zip entries, whose names also contain "arm64".
 */
const MAC_BUILD = ['Orvessa-Slideshow-2.1.4-arm64.dmg', 'Orvessa-Slideshow-2.1.4-arm64.dmg.blockmap', 'Orvessa-Slideshow-2.1.4-x64.dmg', 'Orvessa-Slideshow-2.1.4-arm64-mac.zip'];

describe('the installer a platform publishes', () => {
  // The key is not simply the file name. On macOS it is put together from version and
  // architecture: "Slideshow-arm64-2.1.4.dmg" still gives "orvessa-slideshow-2.1.4-arm64.dmg", and
  // an x64 file gets "-intel". On Windows the name is lower-cased and its space becomes a hyphen.
  // A Debian version keeps its revision, as in "2.1.4-1".
  it.each([
    {
      platform: 'macos-arm64',
      names: MAC_BUILD,
      release: { file: 'Orvessa-Slideshow-2.1.4-arm64.dmg', key: 'orvessa-slideshow-2.1.4-arm64.dmg', version: '2.1.4', versionFile: 'version-macos-arm64.json' },
    },
    {
      platform: 'macos-intel',
      names: MAC_BUILD,
      release: { file: 'Orvessa-Slideshow-2.1.4-x64.dmg', key: 'orvessa-slideshow-2.1.4-intel.dmg', version: '2.1.4', versionFile: 'version-macos-intel.json' },
    },
    {
      platform: 'macos-intel',
      names: ['orvessa-slideshow-2.2.0.dmg', 'Orvessa-Slideshow-2.2.0-Intel.dmg'],
      release: { file: 'Orvessa-Slideshow-2.2.0-Intel.dmg', key: 'orvessa-slideshow-2.2.0-intel.dmg', version: '2.2.0', versionFile: 'version-macos-intel.json' },
    },
    {
      platform: 'macos-arm64',
      names: ['Slideshow-arm64-2.1.4.dmg'],
      release: { file: 'Slideshow-arm64-2.1.4.dmg', key: 'orvessa-slideshow-2.1.4-arm64.dmg', version: '2.1.4', versionFile: 'version-macos-arm64.json' },
    },
    {
      platform: 'windows',
      names: ['Orvessa Slideshow-2.1.4-Setup.exe.blockmap', 'Orvessa Slideshow-2.1.4-Setup.exe', 'latest.yml'],
      release: { file: 'Orvessa Slideshow-2.1.4-Setup.exe', key: 'orvessa-slideshow-2.1.4-setup.exe', version: '2.1.4', versionFile: 'version-windows.json' },
    },
    {
      platform: 'linux',
      names: ['orvessa-slideshow-2.1.4.AppImage', 'orvessa-slideshow_2.1.4-1_amd64.deb'],
      release: { file: 'orvessa-slideshow_2.1.4-1_amd64.deb', key: 'orvessa-slideshow_2.1.4-1_amd64.deb', version: '2.1.4-1', versionFile: 'version-linux.json' },
    },
    {
      platform: 'linux',
      names: ['orvessa-slideshow_2.2.0-beta.1_amd64.deb'],
      release: { file: 'orvessa-slideshow_2.2.0-beta.1_amd64.deb', key: 'orvessa-slideshow_2.2.0-beta.1_amd64.deb', version: '2.2.0-beta.1', versionFile: 'version-linux.json' },
    },
  ] as const)('$platform from $names', ({ platform, names, release }) => {
    expect(pickRelease(platform, names)).toEqual(release);
    // The reversed list shows that the answer does not depend on the order of the names. The
    // spread makes a copy first, because reverse works in place and MAC_BUILD is shared by several
    // rows.
    expect(pickRelease(platform, [...names].reverse())).toEqual(release);
  });

  // The version is taken by its position in the name: the third "-" part of
  // "Orvessa-Slideshow-Setup-2.1.4.exe" is "Setup", so that name is refused although a number
  // follows. Two matching installers are an error too; the higher version is not preferred.
  it.each([
    { platform: 'macos-arm64', names: ['Orvessa-Slideshow-2.1.4-x64.dmg', 'Orvessa-Slideshow-2.1.4.dmg'], refusal: 'No .dmg (arm64) installer found' },
    { platform: 'macos-intel', names: ['Orvessa-Slideshow-2.1.4-arm64.dmg'], refusal: 'No .dmg (x64 or intel) installer found' },
    { platform: 'linux', names: [], refusal: 'No .deb installer found' },
    { platform: 'windows', names: ['a-b-1.0.0.exe', 'a-b-1.1.0.exe'], refusal: 'More than one .exe installer: a-b-1.0.0.exe, a-b-1.1.0.exe' },
    { platform: 'macos-arm64', names: ['Slideshow-arm64.dmg'], refusal: 'No version in the installer name Slideshow-arm64.dmg' },
    { platform: 'windows', names: ['Setup.exe'], refusal: 'No version in the installer name Setup.exe' },
    { platform: 'linux', names: ['orvessa-slideshow.deb'], refusal: 'No version in the installer name orvessa-slideshow.deb' },
    { platform: 'windows', names: ['Orvessa-Slideshow-Setup-2.1.4.exe'], refusal: 'The installer name Orvessa-Slideshow-Setup-2.1.4.exe gives "setup" as its version' },
    { platform: 'macos-intel', names: ['Orvessa-Slideshow-2.1.x-x64.dmg'], refusal: 'gives "2.1.x" as its version' },
    { platform: 'linux', names: ['orvessa-slideshow_1:2.1.4_amd64.deb'], refusal: 'gives "1:2.1.4" as its version' },
    { platform: 'linux', names: ['orvessa-slideshow_2.1.4-_amd64.deb'], refusal: 'gives "2.1.4-" as its version' },
  ] as const)('refuses $platform from $names', ({ platform, names, refusal }) => {
    expect(() => pickRelease(platform, names)).toThrow(refusal);
  });
});

describe('the address of the version command', () => {
  // A base path is kept, and a trailing slash does not double: ".../v1/" gives
  // ".../v1/command/...". Plain http is accepted in the rows whose host is the local machine.
  it.each([
    ['https://api.example.org', 'https://api.example.org/command/orvessa.svc-acc.slideshow.set-version'],
    ['https://api.example.org/v1/', 'https://api.example.org/v1/command/orvessa.svc-acc.slideshow.set-version'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123/command/orvessa.svc-acc.slideshow.set-version'],
    ['http://localhost:8123/base', 'http://localhost:8123/base/command/orvessa.svc-acc.slideshow.set-version'],
    ['http://[::1]:8123', 'http://[::1]:8123/command/orvessa.svc-acc.slideshow.set-version'],
  ])('%s', (apiUrl, address) => {
    expect(commandAddress(apiUrl)).toBe(address);
  });

  // "127.0.0.1.example.org" only begins like a local address, so the host has to be compared as a
  // whole and not by its prefix.
  it.each([
    ['http://api.example.org', 'must be an https address'],
    ['http://127.0.0.1.example.org', 'must be an https address'],
    ['ftp://api.example.org', 'must be an https address'],
    ['api.example.org', 'not a valid address'],
  ])('refuses %s', (apiUrl, refusal) => {
    expect(() => commandAddress(apiUrl)).toThrow(refusal);
  });
});
