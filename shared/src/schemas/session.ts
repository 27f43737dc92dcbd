/*
 * Checks what the platform tells about a signed-in user and what the program sends to sign in,
 * refresh, switch organisation and sign out. Me gathers the person, the current organisation, the
 * list of organisations, flags and permissions into one answer; LoginResponse is the same answer
 * with the two tokens added. Each exported schema has a type inferred from it under the same name,
 * so value and type change together.
 */
import { z } from 'zod';
import { BackendClient, Locale } from '../constants/enums';
import { email, integer, listOr, textEnum, uuid, webAddress } from './kinds';

const level = () => integer().optional();

/** Permission levels of one organisation; a missing group or level means none. */
export const AppPermission = z.object({
  super: z.boolean().optional(),
  admin: z.boolean().optional(),
  people: z.object({ main: level(), approval: level(), announcement: level() }).optional(),
  finance: z.object({ main: level(), auditor: level() }).optional(),
  services: z
    .object({
      plan: level(),
      song: level(),
      team: level(),
      media: level(),
      fileAttachmentAccess: z.object({ plan: level(), song: level(), media: level() }).optional(),
    })
    .optional(),
  school: z.object({ main: level() }).optional(),
});
export type AppPermission = z.infer<typeof AppPermission>;

/**
 * Flag names are open, so a new flag parses without a change here; a value that is null, a list or
 * an object fails the record.
 */
export const FeatureFlagValues = z.record(z.string(), z.union([z.boolean(), z.string(), z.number()]));
export type FeatureFlagValues = z.infer<typeof FeatureFlagValues>;

export const StorageUrls = z.object({ avatarUrl: webAddress(), logoUrl: webAddress() });
export type StorageUrls = z.infer<typeof StorageUrls>;

export const Person = z.object({
  id: uuid(),
  tenantId: uuid(),
  orgId: uuid(),
  isActive: z.boolean(),
  firstName: z.string(),
  lastName: z.string(),
  membershipTypeId: uuid().nullish(),
  avatarId: uuid().nullish(),
  email: email().nullish(),
});
export type Person = z.infer<typeof Person>;

export const PersonWithConfig = Person.extend({ locale: textEnum(Locale).nullish() });
export type PersonWithConfig = z.infer<typeof PersonWithConfig>;

/**
 * The date formats, currencies and number locales are closed lists. An organisation with currency
 * 'EUR' fails, and as Me.org uses this shape, the whole login answer fails with it.
 */
export const Org = z.object({
  id: uuid(),
  isMain: z.boolean(),
  tradeName: z.string(),
  name: z.string(),
  acronym: z.string().nullish(),
  country: z.string(),
  logoLightId: uuid().nullish(),
  logoDarkId: uuid().nullish(),
  timezone: z.string(),
  dateFormat: z.enum(['dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy-MM-dd']),
  currency: z.enum(['BRL', 'CAD', 'USD']),
  localeNumber: z.enum(['pt-BR', 'en-US', 'fr-CA', 'en-CA', 'es-ES']),
});
export type Org = z.infer<typeof Org>;

/**
 * The factory gives each parse an empty flags object of its own, so adding a flag to one
 * organisation cannot show up in another.
 */
export const OrgWithPermissionsAndModules = Org.extend({
  tenantId: uuid(),
  permissions: AppPermission.optional(),
  modules: listOr(z.string()),
  flags: FeatureFlagValues.default(() => ({})),
});
export type OrgWithPermissionsAndModules = z.infer<typeof OrgWithPermissionsAndModules>;

export const Tenant = z.object({
  id: uuid(),
  corporateName: z.string().min(1),
  tradeName: z.string().nullish(),
  status: z.enum(['A', 'I', 'S']),
});
export type Tenant = z.infer<typeof Tenant>;

/** The signed-in user as the platform describes the session. */
export const Me = z.object({
  tid: uuid(),
  oid: uuid(),
  pid: uuid(),
  uid: uuid(),
  person: PersonWithConfig,
  org: Org,
  orgs: listOr(OrgWithPermissionsAndModules),
  tenants: listOr(Tenant),
  orgModules: listOr(z.string()),
  flags: FeatureFlagValues.default(() => ({})),
  permissions: AppPermission.optional(),
  storage: StorageUrls,
  shouldAcceptDocuments: z.boolean().default(false),
});
export type Me = z.infer<typeof Me>;

export const TokenPair = z.object({ accessToken: z.string(), refreshToken: z.string() });
export type TokenPair = z.infer<typeof TokenPair>;

/**
 * TokenPair.shape is added flat: accessToken and refreshToken sit beside person and org, not under
 * a key of their own.
 */
export const LoginResponse = Me.extend(TokenPair.shape);
export type LoginResponse = z.infer<typeof LoginResponse>;

export const LoginRequest = z.object({
  email: z.string(),
  password: z.string(),
  client: z.literal(BackendClient.Slideshow),
});
export type LoginRequest = z.infer<typeof LoginRequest>;

/**
 * The token may be absent or null, so a sign-out can be sent when there is none.
 */
export const LogoutRequest = z.object({ refreshToken: z.string().nullish() });
export type LogoutRequest = z.infer<typeof LogoutRequest>;

export const RefreshTokenRequest = z.object({ token: uuid() });
export type RefreshTokenRequest = z.infer<typeof RefreshTokenRequest>;

export const OAuthConsumeRequest = z.object({ token: uuid() });
export type OAuthConsumeRequest = z.infer<typeof OAuthConsumeRequest>;

export const SwitchOrgRequest = z.object({ orgId: uuid(), refreshToken: uuid() });
export type SwitchOrgRequest = z.infer<typeof SwitchOrgRequest>;
