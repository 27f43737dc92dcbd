/*
 * Holds the shapes for organizations, people and the records around them: memberships, households,
 * permissions, devices, notes, accounts, tokens, email and paging. Most groups start from a full
 * record, from which the create and update shapes are derived with omit, partial and extend, so a
 * change to the record reaches them as well. Read shapes tend to be looser than write shapes,
 * which carry the trimming and length limits. Objects declared here drop keys they don't know
 * instead of failing on them.
 */
import { z } from 'zod';
import { DevicePlatform, EmailCode, EmailStatus, LanguageLocale, Locale, MembershipReasonType } from '../constants/enums';
import { AddressNullish } from './addresses';
import { date, dateTime, email, integer, listOr, number, plainInteger, textEnum, uuid, webAddress } from './kinds';
import { AcceptedDocuments } from './documents';
import { AppPermission, Org, Person, PersonWithConfig, Tenant } from './session';
import { CnpjNullish, Cpf } from './tax-numbers';

/**
 * Not trimmed, so a single blank passes; trimmedName below refuses it.
 */
const name100 = z.string().min(1).max(100);
/**
 * Trimming comes before the length check, so "  " becomes "" and fails. The parsed value is the
 * trimmed one.
 */
const trimmedName = z.string().trim().min(1);
const gender = z.enum(['M', 'F']);
/**
 * Already nullish, so fields use it as it stands, while `gender` needs the wrapper added at each
 * use.
 */
const phone = z.string().max(25).nullish();

export const OrgHydrated = Org.extend({
  corporateName: z.string(),
  taxId: CnpjNullish,
  address: AddressNullish.nullish(),
  email: email(),
  phone: z.string().nullish(),
  website: webAddress().nullish(),
  googleMapsUrl: webAddress().nullish(),
  appleMapsUrl: webAddress().nullish(),
  locale: textEnum(Locale),
  hasPublicRegister: z.boolean(),
});
export type OrgHydrated = z.infer<typeof OrgHydrated>;

/**
 * Lists the editable fields by name: a field added to OrgHydrated stays out of updates until it is
 * added here. Tax id, corporate name and the public register flag are not among them, and are
 * dropped if sent.
 */
export const OrgUpdate = OrgHydrated.pick({
  acronym: true,
  email: true,
  phone: true,
  website: true,
  googleMapsUrl: true,
  appleMapsUrl: true,
  address: true,
  locale: true,
  timezone: true,
  dateFormat: true,
  localeNumber: true,
  currency: true,
}).extend({ name: trimmedName });

/**
 * `permissions` may be absent but not null, unlike in PersonSessionContext.
 */
export const OrgWithPermissions = Org.extend({ permissions: AppPermission.optional() });

/**
 * Stricter than OrgHydrated on the phone, which must be present and not empty.
 */
export const TenantCreate = z.object({
  corporateName: z.string().min(1),
  tradeName: z.string().nullish(),
  taxId: CnpjNullish,
  email: email(),
  phone: z.string().min(1),
  address: AddressNullish.nullish(),
});

/**
 * Replaces the person's bare `orgId` with the whole organization and adds the tenant. When the
 * flags are absent, the person counts as not approved and the party as active.
 */
export const PersonSessionContext = PersonWithConfig.omit({ orgId: true }).extend({
  org: Org,
  tenant: Tenant,
  permissions: AppPermission.nullish(),
  isApproved: z.boolean().default(false),
  partyIsActive: z.boolean().default(true),
  legalName: z.string().nullish(),
  acceptedDocuments: AcceptedDocuments.nullish(),
});

/**
 * `address` is required here, though its inner fields may be null; PersonHydrated lets the whole
 * address be missing. The tax id is plain text here, without the Cpf check made there.
 */
export const PersonList = Person.extend({
  isApproved: z.boolean(),
  taxId: z.string().nullish(),
  email: email().nullish(),
  phone: z.string().nullish(),
  mobile1: z.string().nullish(),
  mobile2: z.string().nullish(),
  registrationNumber: number().nullish(),
  entryDate: date(),
  exitDate: date().nullish(),
  nickname: z.string().max(40).nullish(),
  gender: gender.nullish(),
  dob: date().nullish(),
  address: AddressNullish,
});
export type PersonList = z.infer<typeof PersonList>;
export const PersonListWithSuper = PersonList.extend({ isSuper: z.boolean().default(false) });
export const PersonListWithHousehold = PersonList.extend({ householdId: uuid().nullish(), householdName: z.string().nullish() });

/**
 * The base of PersonCreate and PersonUpdate, so a limit changed here changes both. In
 * `registrationNumber` the nullish wrapper takes null before the number kind sees it: null stays
 * null instead of turning into 0, while the text "42" becomes 42.
 */
export const PersonHydrated = z.object({
  id: uuid(),
  tenantId: uuid(),
  orgId: uuid(),
  isActive: z.boolean(),
  isApproved: z.boolean(),
  isServicesVolunteer: z.boolean().default(false),
  firstName: trimmedName,
  lastName: trimmedName,
  legalName: z.string().nullish(),
  membershipTypeId: uuid().nullish(),
  membershipReasonId: uuid().nullish(),
  membershipStartDate: date().nullish(),
  avatarId: uuid().nullish(),
  taxId: Cpf.nullish(),
  brRg: z.string().max(20).nullish(),
  email: email().nullish(),
  phone,
  mobile1: phone,
  mobile2: phone,
  registrationNumber: number().nullish(),
  entryDate: date(),
  exitDate: date().nullish(),
  nickname: z.string().max(40).nullish(),
  gender: gender.nullish(),
  dob: date().nullish(),
  educationLevelId: uuid().nullish(),
  placeOfBirth: z.string().max(120).nullish(),
  maritalStatusId: uuid().nullish(),
  spouseId: uuid().nullish(),
  anniversaryDate: date().nullish(),
  medicalNotes: z.string().max(400).nullish(),
  notes: z.string().max(400).nullish(),
  address: AddressNullish.nullish(),
});
export type PersonHydrated = z.infer<typeof PersonHydrated>;

/**
 * Tenant, organization and status flags are not accepted from the creator. `id` and `entryDate`
 * are removed and then added back as optional, so a caller may supply them or leave them out.
 */
export const PersonCreate = PersonHydrated.omit({
  id: true,
  tenantId: true,
  orgId: true,
  isActive: true,
  isApproved: true,
  isServicesVolunteer: true,
  entryDate: true,
}).extend({ id: uuid().optional(), entryDate: date().optional() });
/**
 * partial() loosens `id` as well, so required() puts it back; without it an update could arrive
 * without naming its person.
 */
export const PersonUpdate = PersonHydrated.partial().required({ id: true });

export const PersonSummary = z.object({
  id: uuid(),
  tenantId: uuid(),
  orgId: uuid(),
  firstName: z.string(),
  lastName: z.string(),
  email: email().nullish(),
  membershipTypeId: uuid().nullish(),
  avatarId: uuid().nullish(),
  gender: gender.nullish(),
});

/** What a command asks of the caller: one permission key and level, or several. */
const PermissionPair = z.object({ key: z.string(), level: z.number() });
/**
 * Parsing does not turn a single pair into a list, so code that reads the result must handle both
 * forms.
 */
export const PermissionRequirement = z.union([PermissionPair, z.array(PermissionPair)]);

export const SessionTokenRecord = z.object({
  id: uuid(),
  token: z.string().nullish(),
  permissions: z.array(z.string()),
  expiresAt: z.string().nullish(),
});

/**
 * Shared by both lookups below; a change here affects education levels and marital statuses alike.
 */
const ordered = { id: uuid(), name: name100, order: plainInteger() };
export const EducationLevel = z.object(ordered);
export const MaritalStatus = z.object(ordered);
export const LookupItem = z.object({ id: uuid(), name: z.string() });
export const LookupList = z.array(LookupItem);
export const OrderedItemCreate = z.object({ id: uuid().optional(), name: name100, order: plainInteger() });
/**
 * Name and order are optional separately, so an item can be renamed without moving it, or moved
 * without renaming.
 */
export const OrderedItemUpdate = z.object({ id: uuid(), name: name100.optional(), order: plainInteger().optional() });
/**
 * Positions start at 0 or above; negative orders are refused here, though OrderedItemCreate takes
 * them.
 */
export const ReorderRequest = z.object({ items: z.array(z.object({ id: uuid(), order: plainInteger().min(0) })) });

/**
 * `priority` runs from 1 to 5, both included. Recipients are plain texts and are not checked as
 * email addresses.
 */
export const EmailLogEntry = z.object({
  id: uuid(),
  personId: uuid().nullish(),
  sentBy: uuid().nullish(),
  sentByName: z.string().nullish(),
  status: textEnum(EmailStatus),
  lastStatusChangedAt: dateTime(),
  priority: plainInteger().min(1).max(5),
  code: textEnum(EmailCode),
  locale: textEnum(Locale),
  recipients: z.array(z.string()),
  subject: z.string(),
  template: z.string(),
  content: z.string(),
  extraData: z.record(z.string(), z.unknown()).nullish(),
  hasErrors: z.boolean(),
  createdAt: dateTime(),
});
/**
 * A template sent without `placeholders` reads as having an empty list; an explicit null fails.
 */
export const EmailTemplate = z.object({
  id: uuid(),
  code: textEnum(EmailCode),
  locale: textEnum(Locale),
  title: z.string(),
  subject: z.string(),
  content: z.string(),
  isDefault: z.boolean(),
  placeholders: listOr(z.object({ key: z.string(), value: z.string() })),
});

/**
 * Applied after trimming, on creation and update. Household itself has no limit, so a longer
 * stored name can still be read.
 */
export const HOUSEHOLD_NAME_MAX_LENGTH = 100;
export const Household = z.object({ id: uuid(), name: z.string() });
export const HouseholdMemberHydrated = z.object({
  id: uuid(),
  householdId: uuid(),
  personId: uuid(),
  tenantId: uuid(),
  orgId: uuid(),
  firstName: z.string(),
  lastName: z.string(),
  avatarId: uuid().nullish(),
  gender: gender.nullish(),
  dob: date().nullish(),
});
export const HouseholdWithMembers = Household.extend({ members: z.array(HouseholdMemberHydrated) });
export const PersonIdRequest = z.object({ personId: uuid() });
export const HouseholdCreate = z.object({ personId: uuid(), name: z.string().trim().min(1).max(HOUSEHOLD_NAME_MAX_LENGTH) });
export const HouseholdUpdate = z.object({ id: uuid(), name: z.string().trim().min(1).max(HOUSEHOLD_NAME_MAX_LENGTH) });
export const HouseholdMemberCreate = z.object({ householdId: uuid(), personId: uuid() });

export const MembershipReason = z.object({
  id: uuid(),
  membershipTypeId: uuid(),
  reasonType: textEnum(MembershipReasonType),
  name: name100,
  isActive: z.boolean().default(true),
});
/**
 * `isActive` keeps its default, so a reason created without it is active.
 */
export const MembershipReasonCreate = MembershipReason.omit({ id: true });
export const MembershipReasonUpdate = MembershipReason.partial().required({ id: true });
export const MembershipType = z.object({
  id: uuid(),
  name: name100,
  shouldHasEntryReason: z.boolean().default(false),
  shouldHasExitReason: z.boolean().default(false),
  isActive: z.boolean().default(true),
  order: plainInteger().min(0),
});
export const MembershipTypeCreate = MembershipType.omit({ id: true });
export const MembershipTypeUpdate = MembershipType.partial().required({ id: true });
export const Party = z.object({
  id: uuid(),
  isActive: z.boolean(),
  partyType: z.enum(['P', 'C']),
  displayName: z.string(),
  email: email().nullish(),
});
/**
 * `exitDate` may be missing here, but PersonMembershipClose demands it.
 */
export const PersonMembership = z.object({
  id: uuid(),
  personId: uuid(),
  membershipTypeId: uuid(),
  enterMembershipReasonId: uuid().nullish(),
  exitMembershipReasonId: uuid().nullish(),
  entryDate: date(),
  exitDate: date().nullish(),
});
export const PersonMembershipWithNames = PersonMembership.extend({
  membershipTypeName: z.string(),
  enterMembershipReasonName: z.string().nullish(),
  exitMembershipReasonName: z.string().nullish(),
});
export const PersonMembershipEntry = z.object({
  personId: uuid(),
  membershipTypeId: uuid(),
  enterMembershipReasonId: uuid().nullish(),
  entryDate: date(),
});
/**
 * One `changeDate` stands where an entry has `entryDate` and a close has `exitDate`. Both reasons
 * travel together: the one for leaving and the one for entering the type named here.
 */
export const PersonMembershipChange = z.object({
  id: uuid(),
  exitMembershipReasonId: uuid().nullish(),
  membershipTypeId: uuid(),
  enterMembershipReasonId: uuid().nullish(),
  changeDate: date(),
});
export const PersonMembershipClose = z.object({ id: uuid(), exitMembershipReasonId: uuid().nullish(), exitDate: date() });

export const RegisteredDevice = z.object({
  id: uuid(),
  personId: uuid(),
  userAccountId: uuid(),
  deviceId: z.string(),
  pushToken: z.string().nullish(),
  platform: textEnum(DevicePlatform).nullish(),
  appVersion: z.string().nullish(),
  lastSeenAt: dateTime(),
});
/**
 * Only what the device reports about itself. Person, account and device ids are not part of it and
 * are dropped if sent, so they must come from elsewhere.
 */
export const DeviceRegistration = z.object({
  pushToken: z.string().nullish(),
  platform: textEnum(DevicePlatform).nullish(),
  appVersion: z.string().nullish(),
});

export const PersonPermission = z.object({ personId: uuid(), tenantId: uuid(), orgId: uuid(), permissions: AppPermission });
/**
 * `super` is left out of the accepted fields, although PersonPermission above can report it.
 */
export const PersonPermissionUpdate = z.object({ personId: uuid(), orgId: uuid(), permissions: AppPermission.omit({ super: true }) });
export const PersonPermissionRequest = z.object({ personId: uuid(), orgId: uuid() });

export const UserPreferences = z.object({
  id: uuid(),
  langLocale: textEnum(LanguageLocale).nullish(),
  notifyAnnouncementPush: z.boolean().default(false),
  notifyAnnouncementEmail: z.boolean().default(false),
  notifyServiceSchedulePush: z.boolean().default(false),
  notifyServiceScheduleEmail: z.boolean().default(false),
});
/**
 * Takes no `id`, so the request itself does not say whose preferences change.
 */
export const UserPreferencesUpdate = UserPreferences.omit({ id: true }).partial();

export const PERSON_PRIVATE_NOTE_TITLE_MAX_LENGTH = 200;
export const PERSON_PRIVATE_NOTE_CONTENT_MAX_LENGTH = 20000;
export const PersonPrivateNote = z.object({
  id: uuid(),
  personId: uuid(),
  title: z.string(),
  content: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export const PersonPrivateNoteCreate = z.object({
  personId: uuid(),
  title: z.string().trim().min(1).max(PERSON_PRIVATE_NOTE_TITLE_MAX_LENGTH),
  content: z.string().min(1).max(PERSON_PRIVATE_NOTE_CONTENT_MAX_LENGTH),
});
/**
 * Without `personId`, an update cannot move a note to another person. Title and content keep the
 * limits of creation.
 */
export const PersonPrivateNoteUpdate = PersonPrivateNoteCreate.omit({ personId: true }).extend({ id: uuid() });

/**
 * The owner ids are whole numbers here, not the uuids used by the other shapes; only the token's
 * own `id` is a uuid.
 */
export const RefreshToken = z.object({
  id: uuid(),
  userId: plainInteger(),
  tenantId: plainInteger(),
  orgId: plainInteger(),
  personId: plainInteger(),
  expiresAt: dateTime(),
  hash: z.string(),
});
export const RefreshTokenCreate = RefreshToken.omit({ id: true });
/**
 * Accepts either address family as text; a host name or an address with a port fails.
 */
const ipAddress = z.union([z.ipv4(), z.ipv6()]);
export const RefreshTokenContext = z.object({ token: z.string(), ipAddress, userAgent: z.string() });
/**
 * What remains of RefreshToken is the four owner ids, joined by the client's address and user
 * agent.
 */
export const StoredTokenContext = RefreshToken.omit({ id: true, expiresAt: true, hash: true }).extend({ ipAddress, userAgent: z.string() });

/**
 * A user without stored permissions reads as an empty object. The default is a function, so each
 * parsed entry gets an object of its own.
 */
export const UserListEntry = z.object({
  id: uuid(),
  personId: uuid(),
  firstName: z.string(),
  lastName: z.string(),
  avatarId: uuid().nullish(),
  email: email().nullish(),
  mobile1: z.string().nullish(),
  isSuper: z.boolean().default(false),
  isAdmin: z.boolean().default(false),
  permissions: AppPermission.default(() => ({})),
});
export const UserAccount = z.object({
  id: uuid(),
  email: email(),
  passwordHash: z.string().nullish(),
  emailVerifiedAt: dateTime().nullish(),
  lastLogin: dateTime().nullish(),
  lastPersonId: uuid().nullish(),
  defaultPersonId: uuid().nullish(),
});
export const UserAccountCreate = UserAccount.omit({ id: true });

export const PERSON_APPROVAL_MAX_IDS = 50;
/**
 * The first matching form wins: with valid `ids` and a `householdId` together, the ids are kept
 * and the household is dropped. A list of 51 ids fails the first form.
 */
export const PersonApprovalRequest = z.union([
  z.object({ ids: z.array(uuid()).min(1).max(PERSON_APPROVAL_MAX_IDS) }),
  z.object({ householdId: uuid() }),
]);

/**
 * Uses plain integers, so "10" as text fails here, while ListRequest below converts it.
 */
export const PageInfo = z.object({
  total: plainInteger().min(0).default(0),
  perPage: plainInteger().min(1).default(10),
  offset: plainInteger().min(0).default(0),
  sort: z.string().nullish(),
  direction: z.enum(['asc', 'desc']).nullish(),
});
/**
 * Defaults fill absent fields only. A null is read as 0 by the integer kind, so a null `offset`
 * gives 0 but a null `perPage` fails its minimum of 1. If the whole request is absent the result
 * is undefined, not an object of defaults, so readers must handle that case.
 */
export const ListRequest = z
  .object({
    offset: integer(z.int().min(0)).default(0),
    perPage: integer(z.int().min(1).max(50)).default(10),
    hydrated: z.boolean().default(false),
    filters: z.record(z.string(), z.unknown()).optional(),
    sort: z.string().optional(),
    direction: z.enum(['asc', 'desc']).optional(),
  })
  .optional();
/**
 * Has the same bounds but no defaults: absent fields stay absent, so a caller can tell them from
 * chosen values.
 */
export const ListRequestPartial = z.object({
  offset: integer(z.int().min(0)).optional(),
  perPage: integer(z.int().min(1).max(50)).optional(),
  hydrated: z.boolean().optional(),
  filters: z.record(z.string(), z.unknown()).optional(),
  sort: z.string().optional(),
  direction: z.enum(['asc', 'desc']).optional(),
});
export const SearchRequest = z.object({ search: z.string() });

