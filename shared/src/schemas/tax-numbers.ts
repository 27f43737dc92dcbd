/*
 * Validates and cleans Brazilian tax numbers. Both validators settle missing values first, strip
 * punctuation, reject a wrong length or one repeated character, then recompute the two check
 * digits. The field schemas build on them with a message each.
 */
import { z } from 'zod';

export interface PresenceOptions {
  /** An absent value counts as valid. */
  undefinedIsValid?: boolean;
  /** Null counts as valid. */
  nullIsValid?: boolean;
  /** An empty text counts as valid. */
  emptyIsValid?: boolean;
}

/**
 * Null and undefined come back unchanged unless emptyWhenMissing is set, which turns them into ''.
 */
export function removeAllCharsExceptNumbers(value: string | null | undefined, emptyWhenMissing = false): string | null | undefined {
  if (!value) return emptyWhenMissing ? '' : value;
  return value.replace(/\D/g, '');
}

/**
 * A result of undefined means the value is present and still has to be checked; true or false is
 * final.
 */
function presence(value: string | null | undefined, options: PresenceOptions): boolean | undefined {
  if (value === undefined) return options.undefinedIsValid ?? false;
  if (value === null) return options.nullIsValid ?? false;
  if (value === '') return options.emptyIsValid ?? false;
  return undefined;
}

/**
 * Needed because repeated digits satisfy the arithmetic: for 111.111.111-11 both computed check
 * digits are 1.
 */
const allSame = (text: string): boolean => [...text].every((char) => char === text[0]);

/**
 * Weights fall from length + 1 to 2. For 123456789 the sum is 210, 210 % 11 is 1, and 11 - 1 = 10
 * becomes 0; with that 0 appended the sum is 255 and the digit 9, giving 123.456.789-09.
 */
function cpfDigit(digits: string, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
  const r = 11 - (sum % 11);
  return r >= 10 ? 0 : r;
}

/** The Brazilian individual taxpayer number, by its two check digits. */
export const CpfValidator = {
  isValid(value: string | null | undefined, options: PresenceOptions = {}): boolean {
    const given = presence(value, options);
    if (given !== undefined) return given;
    const digits = (value as string).replace(/\D/g, '');
    if (digits.length !== 11 || allSame(digits)) return false;
    return cpfDigit(digits, 9) === Number(digits[9]) && cpfDigit(digits, 10) === Number(digits[10]);
  },
};

const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** The Brazilian company number in its alphanumeric form: letters may fill the first twelve places. */
export const CnpjValidator = {
  calculateCheckDigit(base: string, weights: readonly number[]): number {
    let sum = 0;
    // The character code minus 48 gives '0' to '9' their own value and 'A' 17, which is why
    // isValid uppercases first.
    for (let i = 0; i < weights.length; i++) sum += (base.charCodeAt(i) - 48) * weights[i];
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  },
  isValid(value: string | null | undefined, options: PresenceOptions = {}): boolean {
    const given = presence(value, options);
    if (given !== undefined) return given;
    const cleaned = (value as string).replace(/[^A-Za-z0-9]/g, '').toUpperCase();
    if (cleaned.length !== 14 || allSame(cleaned)) return false;
    const base = cleaned.slice(0, 12);
    const first = CnpjValidator.calculateCheckDigit(base, CNPJ_WEIGHTS_1);
    // The second digit covers the first, so base grows to 13 characters for 13 weights.
    const second = CnpjValidator.calculateCheckDigit(base + first, CNPJ_WEIGHTS_2);
    return cleaned.slice(12) === `${first}${second}`;
  },
};

const CPF_MESSAGE = 'CPF inválido';
const CNPJ_MESSAGE = 'CNPJ inválido';

/** A CPF field: keeps the eleven digits alone. */
export const Cpf = z
  .string()
  .transform((value) => value.replace(/\D/g, ''))
  .refine((digits) => CpfValidator.isValid(digits), { message: CPF_MESSAGE });
/**
 * Null skips the check here; '' does not, and fails.
 */
export const CpfNullable = Cpf.nullable();
export const CpfOptional = Cpf.optional();
export const CpfNullish = Cpf.nullish();

/** A CNPJ field: keeps its input as written, punctuation included. */
export const Cnpj = z.string().refine((value) => CnpjValidator.isValid(value), { message: CNPJ_MESSAGE });
export const CnpjNullable = Cnpj.nullable();
export const CnpjOptional = Cnpj.optional();
export const CnpjNullish = Cnpj.nullish();
