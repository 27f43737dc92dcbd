/*
 * Describes announcements from writing to reading: the filters that choose recipients, the shapes
 * for creating and updating, the catalog of filter choices, and what a single person sees. Filters
 * form a union keyed by `type`, and the list built from them is reused by the stored and the
 * written shapes. Fields of kind `instant` come out of parsing as Date objects, whether they
 * arrived as text or as milliseconds.
 */
import { z } from 'zod';
import { ANNOUNCEMENT_FILTER_NONE, AnnouncementTeamFilterKind } from '../constants/enums';
import { instant, listOr, plainInteger, textEnum } from './kinds';

export const ANNOUNCEMENT_FILTER_MAX_AGE = 120;
export const ANNOUNCEMENT_TITLE_MAX_LENGTH = 200;
export const ANNOUNCEMENT_MESSAGE_MAX_LENGTH = 20000;

/**
 * Either the id of a lookup entry or the marker constant; any other text fails.
 */
export const AnnouncementFilterOption = z.union([z.guid(), z.literal(ANNOUNCEMENT_FILTER_NONE)]);
export const AnnouncementTeamFilterOption = z.object({ kind: textEnum(AnnouncementTeamFilterKind), id: z.guid() });

/**
 * Both ends are included, 0 and 120. Only a JSON whole number passes, so the text "30" is refused.
 */
const age = plainInteger().min(0).max(ANNOUNCEMENT_FILTER_MAX_AGE);
/**
 * The scalar kinds carry `value`, the choice kinds a `values` list that must not be empty: to
 * leave out a criterion, leave out its filter.
 */
export const AnnouncementFilter = z.discriminatedUnion('type', [
  z.object({ type: z.literal('min_age'), value: age }),
  z.object({ type: z.literal('max_age'), value: age }),
  z.object({ type: z.literal('gender'), value: z.enum(['M', 'F']) }),
  z.object({ type: z.literal('membership_type'), values: z.array(AnnouncementFilterOption).min(1) }),
  z.object({ type: z.literal('marital_status'), values: z.array(AnnouncementFilterOption).min(1) }),
  z.object({ type: z.literal('team'), values: z.array(AnnouncementTeamFilterOption).min(1) }),
]);
export type AnnouncementFilter = z.infer<typeof AnnouncementFilter>;

/**
 * The limit equals the number of filter kinds, since each kind may appear once. A new kind in the
 * union needs a higher limit here.
 */
export const AnnouncementFilterList = z
  .array(AnnouncementFilter)
  .max(6)
  .superRefine((filters, context) => {
    const seen = new Set<string>();
    // The issue points at the repeat, not the first use: for min_age, gender, min_age it is
    // reported at index 2.
    filters.forEach((filter, index) => {
      if (seen.has(filter.type)) context.addIssue({ code: 'custom', message: 'duplicated filter type', path: [index, 'type'] });
      seen.add(filter.type);
    });
  });

export const Announcement = z.object({
  id: z.guid(),
  isActive: z.boolean(),
  title: z.string(),
  message: z.string(),
  expiresAt: instant().nullish(),
  filters: AnnouncementFilterList,
  createdAt: instant(),
  updatedAt: instant(),
});
export const AnnouncementWithCounts = Announcement.extend({ recipientCount: plainInteger(), readCount: plainInteger() });

/**
 * The title is trimmed before its length is checked, so one made of blanks fails; the message is
 * kept as typed.
 */
export const AnnouncementCreate = z.object({
  isActive: z.boolean().default(true),
  title: z.string().trim().min(1).max(ANNOUNCEMENT_TITLE_MAX_LENGTH),
  message: z.string().min(1).max(ANNOUNCEMENT_MESSAGE_MAX_LENGTH),
  expiresAt: instant().nullish(),
  filters: AnnouncementFilterList.default(() => []),
});
/**
 * Creation's defaults apply here too: without `isActive` it parses as true, without `filters` as
 * an empty list. Send the whole announcement, not just the changed fields.
 */
export const AnnouncementUpdate = AnnouncementCreate.extend({ id: z.guid() });

export const AnnouncementFilterCatalogItem = z.object({ id: z.guid(), name: z.string() });
export const AnnouncementFilterCatalogTeam = AnnouncementFilterCatalogItem.extend({
  parentId: z.guid().nullish(),
  positions: z.array(AnnouncementFilterCatalogItem),
});
export const AnnouncementFilterCatalog = z.object({
  membershipTypes: listOr(AnnouncementFilterCatalogItem),
  maritalStatuses: listOr(AnnouncementFilterCatalogItem),
  teams: listOr(AnnouncementFilterCatalogTeam),
});
export const PersonAnnouncement = z.object({
  id: z.guid(),
  title: z.string(),
  message: z.string(),
  createdAt: instant(),
  expiresAt: instant().nullish(),
  readAt: instant().nullish(),
});
export const AnnouncementMarkAsReadRequest = z.object({ announcementId: z.guid() });
