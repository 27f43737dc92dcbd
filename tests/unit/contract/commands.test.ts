/*
 * Pins the command names and error codes that the shared package derives from nested key tables.
 * The whole command table is checked for its size, duplicates and spelling; single names are then
 * compared at several depths, and hasErrorCode is tried on matching and malformed bodies.
 */
import { describe, expect, it } from 'vitest';
import { Command, ErrorCode, hasErrorCode, kebabKey, leafTexts } from '@orvessa/shared';

describe('command names', () => {
  // Two key paths spelled into one text would send one command where another was meant.
  it('builds one text per key path, each a dotted lower-case name of the platform', () => {
    const built = leafTexts(Command);
    // The group counts below add up to this number. A new command has to change both, and the
    // group count shows where it was added.
    expect(built).toHaveLength(212);
    // indexOf finds the first occurrence, so only repeats stay in the list and a failure names
    // them.
    expect(built.filter((text, index) => built.indexOf(text) !== index)).toEqual([]);
    expect(built.filter((text) => !/^orvessa(\.[a-z0-9]+(-[a-z0-9]+)*)+$/.test(text))).toEqual([]);
    const counts = Object.fromEntries(
      Object.entries(Command).map(([group, table]) => [group, typeof table === 'string' ? 1 : leafTexts(table).length]),
    );
    expect(counts).toEqual({
      Auth: 8, Me: 1, Document: 2, App: 17, Slideshow: 7, Public: 3, PublicRegister: 2,
      Org: 7, People: 23, Person: 35, Services: 97, User: 10,
    });
  });

  it('keeps the one exception and reaches deep and first-level leaves by key path', () => {
    // One key gives two dotted parts here, where the other keys give one part each.
    expect(Command.Auth.OAuthConsume).toBe('orvessa.auth.oauth.consume');
    expect(Command.Me).toBe('orvessa.me');
    expect(Command.People.MembershipType.ListAllActive).toBe('orvessa.people.membership-type.list-all-active');
    expect(Command.Public.AppVersion.Check).toBe('orvessa.public.app-version.check');
    expect(Command.Slideshow.Sync.PlanOrderFile).toBe('orvessa.slideshow.sync.plan-order-file');
    expect(Command.Org.PublicRegister.QrCode).toBe('orvessa.org.public-register.qr-code');
  });

  it.each([
    ['ConfirmResetPwdCode', 'confirm-reset-pwd-code'],
    ['Pdf', 'pdf'],
    ['Me', 'me'],
  ])('writes the key %s as %s', (key, text) => {
    expect(kebabKey(key)).toBe(text);
  });
});

describe('error codes', () => {
  it('are built like the command names', () => {
    expect(ErrorCode.Auth.ExpiredToken).toBe('error.auth.expired-token');
    expect(ErrorCode.Auth.InsufficientClientPermissions).toBe('error.auth.insufficient-client-permissions');
    expect(ErrorCode.Field.Password.Min).toBe('error.field.password.min');
    expect(ErrorCode.Document.VersionMismatch).toBe('error.document.version-mismatch');
  });

  // The match is exact: a different case or a trailing space fails. A bare string or null answers
  // false and does not throw.
  it.each([
    [{ errorCode: 'error.auth.expired-token' }, true],
    [{ errorCode: 'error.auth.Expired-Token' }, false],
    [{ errorCode: 'error.auth.expired-token ' }, false],
    [{ message: 'expired' }, false],
    ['error.auth.expired-token', false],
    [null, false],
  ])('a body %j carries the expired-token code: %s', (body, expected) => {
    expect(hasErrorCode(body, ErrorCode.Auth.ExpiredToken)).toBe(expected);
  });
});
