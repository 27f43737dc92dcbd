/*
 * Checks the shared shapes and validators that have rules beyond plain field types: Brazilian tax
 * numbers, digit stripping, rules that compare several fields, and passwords. Most tests pass a
 * body to safeParse and look at the success flag, while those that care which rule failed go
 * through the issues helper, which reduces a failure to paths and messages. No state is shared
 * between tests, so they can run in any order. The messages and their order are compared
 * literally, so changing a text or the order of the checks in a shape breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  AnnouncementFilterList,
  BlockoutCreate,
  Cnpj,
  CnpjValidator,
  Cpf,
  CpfNullable,
  CpfNullish,
  CpfOptional,
  CpfValidator,
  PasswordSchema,
  PlanOrderCreate,
  PublicRegisterCreate,
  SongCatalogSearchRequest,
  removeAllCharsExceptNumbers,
} from '@orvessa/shared';
import { ids } from './fixtures';

/**
 * Gives an empty list for a valid value, so [] means accepted. Path parts are joined with dots:
 * ['people', 2, 'taxId'] becomes 'people.2.taxId', and an issue on the value itself has the path
 * ''.
 */
const issues = (shape: z.ZodType, value: unknown) =>
  shape.safeParse(value).error?.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message })) ?? [];

describe('CPF', () => {
  // For 529982247 the weights 10 down to 2 sum to 295, remainder 9 by 11, so the first check digit
  // is 2; with it, weights 11 down to 2 sum to 347, remainder 6, which gives 5. The row ending in
  // 24 spoils the second digit and the one ending in 15 the first. Eleven equal digits satisfy
  // this arithmetic, so they need a rule of their own.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['529 982 247 25', true],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['11111111111', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
  ])('%s is valid: %s', (value, ok) => {
    expect(CpfValidator.isValid(value)).toBe(ok);
  });

  it('counts absent, null and empty values as valid only when told to', () => {
    for (const value of [undefined, null, '']) expect(CpfValidator.isValid(value)).toBe(false);
    expect(CpfValidator.isValid(undefined, { undefinedIsValid: true })).toBe(true);
    expect(CpfValidator.isValid(null, { nullIsValid: true })).toBe(true);
    expect(CpfValidator.isValid('', { emptyIsValid: true })).toBe(true);
    // The options are independent: allowing undefined and empty text does not let null through.
    expect(CpfValidator.isValid(null, { undefinedIsValid: true, emptyIsValid: true })).toBe(false);
  });

  it('keeps the digits alone, refuses an empty text in every form and lets each form pass its own absence', () => {
    // Parsing changes the value: punctuation is gone from the output, so two ways of writing one
    // number compare equal afterwards.
    expect(Cpf.parse('529.982.247-25')).toBe('52998224725');
    expect(issues(Cpf, '111.111.111-11')).toEqual([{ path: '', message: 'CPF inválido' }]);
    // Optional here means null or undefined. A blank form field sent as '' is not an absence and
    // fails even in CpfNullish.
    for (const shape of [Cpf, CpfNullable, CpfOptional, CpfNullish]) expect(shape.safeParse('').success).toBe(false);
    expect(CpfNullable.safeParse(null).success).toBe(true);
    expect(CpfNullable.safeParse(undefined).success).toBe(false);
    expect(CpfOptional.safeParse(undefined).success).toBe(true);
    expect(CpfOptional.safeParse(null).success).toBe(false);
    expect(CpfNullish.safeParse(null).success && CpfNullish.safeParse(undefined).success).toBe(true);
  });
});

describe('CNPJ', () => {
  // Letters may stand in the first twelve places, in either case, but the last two must be digits:
  // 12ABC34501DE3A and 12ABC34501D3E5 both have a letter there. The last row is one character
  // short.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['12.ABC.345/01DE-35', true],
    ['12.abc.345/01de-35', true],
    ['12ABC34501DE35', true],
    ['11.222.333/0001-82', false],
    ['12ABC34501DE3A', false],
    ['12ABC34501D3E5', false],
    ['AAAAAAAAAAAAAA', false],
    ['00000000000000', false],
    ['1122233300018', false],
  ])('%s is valid: %s', (value, ok) => {
    expect(CnpjValidator.isValid(value)).toBe(ok);
  });

  it('computes check digits from character codes, letters included', () => {
    // A character counts as its code less 48, so '1' is 1 and 'A' is 17. The weighted sum here is
    // 459, remainder 8 by 11, and 11 - 8 = 3. The next line appends that 3 and shifts the weights:
    // 424, remainder 6, gives 5.
    expect(CnpjValidator.calculateCheckDigit('12ABC34501DE', [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2])).toBe(3);
    expect(CnpjValidator.calculateCheckDigit('12ABC34501DE3', [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2])).toBe(5);
  });

  it('keeps its input as written', () => {
    // Unlike Cpf, this shape does not strip punctuation, so code comparing two parsed values must
    // normalise them first.
    expect(Cnpj.parse('11.222.333/0001-81')).toBe('11.222.333/0001-81');
    expect(issues(Cnpj, '11.222.333/0001-80')).toEqual([{ path: '', message: 'CNPJ inválido' }]);
  });
});

describe('digit stripping', () => {
  // The flag matters only for a missing value: false hands undefined or null back as it came, true
  // turns either into ''.
  it.each([
    ['(11) 98765-4321', false, '11987654321'],
    ['', false, ''],
    [undefined, false, undefined],
    [null, false, null],
    [undefined, true, ''],
    [null, true, ''],
  ])('%j (empty when missing: %s) gives %j', (value, flag, expected) => {
    expect(removeAllCharsExceptNumbers(value, flag)).toBe(expected);
  });
});

describe('checks across fields', () => {
  it('allows one announcement filter per type', () => {
    const filters = [
      { type: 'min_age', value: 18 },
      { type: 'max_age', value: 30 },
      { type: 'gender', value: 'F' },
      { type: 'membership_type', values: ['none'] },
      { type: 'marital_status', values: [ids.org] },
      { type: 'team', values: [{ kind: 'team', id: ids.org }] },
    ];
    expect(AnnouncementFilterList.safeParse(filters).success).toBe(true);
    expect(AnnouncementFilterList.safeParse([...filters, { type: 'gender', value: 'M' }]).success).toBe(false);
    // The issue points at the later of the two filters, index 1, although their values differ:
    // only the type has to be unique.
    expect(issues(AnnouncementFilterList, [filters[2], { type: 'gender', value: 'M' }])).toEqual([
      { path: '1.type', message: 'duplicated filter type' },
    ]);
  });

  it('lets a blockout end on its start day but not before it', () => {
    expect(BlockoutCreate.safeParse({ startDate: '2026-12-27', endDate: '2026-12-27' }).success).toBe(true);
    expect(issues(BlockoutCreate, { startDate: '2026-12-27', endDate: '2026-12-26' })).toEqual([
      { path: 'endDate', message: 'end date before start date' },
    ]);
  });

  it('asks a catalogue search for a title or an artist of two characters or more', () => {
    // Spaces around the text do not count: '  Ab ' has two characters left and passes, while ' a '
    // has one and fails despite its raw length of three.
    expect(SongCatalogSearchRequest.safeParse({ artist: '  Ab ' }).success).toBe(true);
    expect(issues(SongCatalogSearchRequest, {})).toEqual([{ path: '', message: 'title or artist is required' }]);
    expect(SongCatalogSearchRequest.safeParse({ title: ' a ' }).success).toBe(false);
  });

  it('asks a song item for its song and arrangement and a media item for its medium', () => {
    const item = { planId: ids.org, when: 'D', type: 'S', title: 'Hino' };
    // Both missing ids are reported in one pass, so the user need not fix one to learn of the
    // other.
    expect(issues(PlanOrderCreate, item).map((issue) => issue.message)).toEqual([
      'songId is required for Song',
      'songArrangementId is required for Song',
    ]);
    expect(issues(PlanOrderCreate, { ...item, type: 'M' })).toEqual([{ path: 'mediaId', message: 'mediaId is required for Media' }]);
    // Type H needs none of the three ids, so the requirement depends on the type letter and not on
    // the item as a whole.
    expect(PlanOrderCreate.safeParse({ ...item, type: 'H' }).success).toBe(true);
  });

  it('takes at most 15 people in a public registration, each CPF once', () => {
    const person = (taxId?: string) => ({ firstName: 'Ana', lastName: 'Souza', taxId });
    const registration = (people: unknown[]) => ({ publicRegisterId: ids.org, people });
    // Fifteen people without a CPF pass, so missing numbers are not counted as repeats of one
    // another.
    expect(PublicRegisterCreate.safeParse(registration(Array.from({ length: 15 }, () => person()))).success).toBe(true);
    expect(PublicRegisterCreate.safeParse(registration(Array.from({ length: 16 }, () => person()))).success).toBe(false);
    // 3 + 12 makes 15 people, exactly the limit, so the repeated CPF is the only thing that can
    // fail. The two copies are written differently, which shows that they are compared by their
    // digits.
    const people = [person('529.982.247-25'), person(), person('52998224725'), ...Array.from({ length: 12 }, () => person())];
    expect(issues(PublicRegisterCreate, registration(people))).toEqual([{ path: 'people.2.taxId', message: 'CPF repetido' }]);
  });

  it('names every rule a password breaks, in order, by its error code', () => {
    // 'abc' contains lower-case letters, so that rule is absent from the list; the remaining codes
    // must come in this order.
    expect(issues(PasswordSchema, 'abc').map((issue) => issue.message)).toEqual([
      'error.field.password.min',
      'error.field.password.uppercase',
      'error.field.password.number',
    ]);
    expect(issues(PasswordSchema, 'ABCDEF').map((issue) => issue.message)).toEqual([
      'error.field.password.lowercase',
      'error.field.password.number',
    ]);
    // Six characters are enough once there is an upper-case letter, a lower-case letter and a
    // digit.
    expect(PasswordSchema.safeParse('Abcde1').success).toBe(true);
  });
});
