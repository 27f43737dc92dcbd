/*
 * Validates a public registration: one id, one to fifteen people and an optional address for them
 * all. The object schema cleans each field first, then the refinement compares the people with one
 * another.
 */
import { z } from 'zod';
import { AddressNullish } from './addresses';
import { date, email } from './kinds';
import { Cpf } from './tax-numbers';

export const PUBLIC_REGISTER_MAX_PEOPLE = 15;

const phone = z.string().max(25).nullish();

export const PublicRegisterRequest = z.object({ publicRegisterId: z.guid() });

export const PublicRegisterPerson = z.object({
  firstName: z.string().trim().min(1),
  lastName: z.string().trim().min(1),
  taxId: Cpf.nullish(),
  email: email().nullish(),
  phone,
  mobile1: phone,
  mobile2: phone,
  gender: z.enum(['M', 'F']).nullish(),
  dob: date().nullish(),
  maritalStatusId: z.guid().nullish(),
  anniversaryDate: date().nullish(),
  medicalNotes: z.string().max(400).nullish(),
  legalName: z.string().trim().min(1).max(200).nullish(),
});

export const PublicRegisterCreate = z
  .object({
    publicRegisterId: z.guid(),
    people: z.array(PublicRegisterPerson).min(1).max(PUBLIC_REGISTER_MAX_PEOPLE),
    address: AddressNullish.nullish(),
  })
  .superRefine((registration, context) => {
    // Cpf has already reduced taxId to its digits, so 123.456.789-09 and 12345678909 collide here.
    // The first holder passes; each later one gets the issue at its own index. People without a
    // taxId are skipped.
    const seen = new Set<string>();
    registration.people.forEach((person, index) => {
      if (!person.taxId) return;
      if (seen.has(person.taxId)) context.addIssue({ code: 'custom', message: 'CPF repetido', path: ['people', index, 'taxId'] });
      seen.add(person.taxId);
    });
  });
