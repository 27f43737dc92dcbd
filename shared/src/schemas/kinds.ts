import { z } from 'zod';
import { enumValues } from '../constants/enums';

/*
 * The field kinds every shape is built from. Three of zod's own checks differ from what the platform
 * sends and are replaced here: its `uuid` checks the version and variant digits (the platform's ids
 * are any 8-4-4-4-12 hex), its coercion turns booleans, empty texts and blanks into numbers, and its
 * url check takes any scheme, "javascript:" included.
 */

export const uuid = () => z.guid();

// A decimal number written out, as the standard conversion reads it; no blanks, no hex, no "Infinity".
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const numberInput = z.union([
  z.number(),
  z.string().regex(DECIMAL_TEXT).transform(Number),
  z.null().transform(() => 0),
]);

/**
 * A JSON number, a text holding a decimal number, or null (as 0); the result must be finite and pass
 * `target`, where a field sets its bounds.
 */
export const number = (target: z.ZodNumber = z.number()) => numberInput.pipe(target);
/** As `number`, and whole. */
export const integer = (target: z.ZodNumber = z.int()) => numberInput.pipe(target);
/** A JSON number only. */
export const plainNumber = () => z.number();
/** A JSON whole number only. */
export const plainInteger = () => z.int();

/** An absolute web address; http and https only, so a stored link can never run script. */
export const webAddress = () => z.url({ protocol: /^https?$/ });

/** ISO 8601 in UTC with the designator Z, fractional seconds optional. */
export const dateTime = () => z.iso.datetime();
export const date = () => z.iso.date();

/** A date-time text or a count of milliseconds, as a point in time. */
export const instant = () =>
  z.union([z.iso.datetime(), z.number()]).transform((value) => new Date(value)).pipe(z.date());

export const email = () => z.email();

export const textEnum = <E extends Readonly<Record<string, string>>>(values: E) => z.enum(enumValues(values));

/** A list that reads as empty when the field is missing (an explicit null still fails). */
export const listOr = <T extends z.ZodType>(element: T) => z.array(element).default(() => []);
