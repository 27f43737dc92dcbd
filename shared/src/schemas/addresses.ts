/*
 * Validates postal addresses of three countries, in a strict, a nullish and a form variant. Each
 * variant is a union that reads `country` first and then applies that country's fields alone, so
 * an unlisted country fails. The strict and nullish variants grow from the same field lists, which
 * keeps their names in step.
 */
import { z } from 'zod';

/**
 * Makes each field of a shape accept null or absence. Object.fromEntries forgets the key names, so
 * the cast states the resulting type by hand.
 */
const nullishFields = <T extends z.ZodRawShape>(shape: T) =>
  Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, (field as z.ZodType).nullish()])) as unknown as {
    [K in keyof T]: z.ZodOptional<z.ZodNullable<T[K]>>;
  };

const brFields = {
  addressLine1: z.string(),
  addressNumber: z.string(),
  district: z.string(),
  city: z.string(),
  state: z.string(),
  postalCode: z.string(),
};
const caFields = { addressLine1: z.string(), city: z.string(), state: z.string(), postalCode: z.string() };
/**
 * The same object as the Canadian list: a field added there becomes required here too.
 */
const usFields = caFields;

export const AddressBR = z.object({ country: z.literal('BR'), ...brFields, addressLine2: z.string().nullish() });
export const AddressCA = z.object({ country: z.literal('CA'), ...caFields, addressNumber: z.string().nullish() });
export const AddressUS = z.object({ country: z.literal('US'), ...usFields, addressLine2: z.string().nullish() });
export const Address = z.discriminatedUnion('country', [AddressBR, AddressCA, AddressUS]);
export type Address = z.infer<typeof Address>;

/**
 * `country` stays outside nullishFields because the union needs it to choose a branch; `{ country:
 * 'BR' }` alone passes.
 */
export const AddressNullishBR = z.object({ country: z.literal('BR'), ...nullishFields(brFields), addressLine2: z.string().nullish() });
export const AddressNullishCA = z.object({ country: z.literal('CA'), ...nullishFields(caFields), addressNumber: z.string().nullish() });
export const AddressNullishUS = z.object({ country: z.literal('US'), ...nullishFields(usFields), addressLine2: z.string().nullish() });
export const AddressNullish = z.discriminatedUnion('country', [AddressNullishBR, AddressNullishCA, AddressNullishUS]);
export type AddressNullish = z.infer<typeof AddressNullish>;

/** The address form while it is being filled: every field optional. */
export const AddressForm = z.discriminatedUnion('country', [
  AddressBR.partial().required({ country: true }),
  AddressCA.partial().required({ country: true }),
  AddressUS.partial().required({ country: true }),
]);
