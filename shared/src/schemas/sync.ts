/*
 * Describes the data the host pulls from the platform: songs, countdowns, videos, images and
 * plans, each as an answer with its records and the ids still active. Shared ids, answer heads and
 * file fields are plain objects spread into the schemas. A plan nests its orders, and an order
 * nests files and content, while media travel beside the plans. File records hold descriptions
 * only; the download is asked for separately by id.
 */
import { z } from 'zod';
import { MediaType, PlanOrderAttachmentSource } from '../constants/enums';
import { date, dateTime, listOr, number, plainInteger, textEnum, uuid } from './kinds';

/*
 * The sync answers. Each names its organisation and the platform's clock, which the host stores and
 * sends back as the next request's syncedAt. The lists of active ids have no default: the host deletes
 * whatever they leave out, so an answer without one must fail rather than read as "nothing is active".
 */

export const SlideshowSyncRequest = z.object({ syncedAt: dateTime().nullish() });
export type SlideshowSyncRequest = z.infer<typeof SlideshowSyncRequest>;

/**
 * Spread into songs, arrangements, media, files, plans and orders, so tenant and organisation are
 * on the nested records too and need not be taken from the parent.
 */
const owned = { id: uuid(), tenantId: uuid(), orgId: uuid() };

/**
 * isPrimary, capo and duration have no default here, unlike in SongArrangement. Lyrics and chords
 * are not part of the shape and are stripped if sent.
 */
export const SlideshowSyncSongArrangement = z.object({
  ...owned,
  songId: uuid(),
  name: z.string(),
  isPrimary: z.boolean(),
  key: z.string(),
  capo: number(),
  bpm: number().nullish(),
  duration: number(),
  slides: z.string().nullish(),
});
export type SlideshowSyncSongArrangement = z.infer<typeof SlideshowSyncSongArrangement>;

export const SlideshowSyncSong = z.object({
  ...owned,
  title: z.string(),
  artist: z.string().nullish(),
  arrangements: listOr(SlideshowSyncSongArrangement),
});
export type SlideshowSyncSong = z.infer<typeof SlideshowSyncSong>;

const answerHead = { orgId: uuid(), syncedAt: dateTime() };

/** A synchronised file as the platform describes it; the program downloads it whatever downloadAllowed says. */
const syncedFile = {
  title: z.string(),
  size: number(),
  mimeType: z.string().nullish(),
  extension: z.string().nullish(),
  downloadAllowed: z.boolean(),
};

export const SlideshowSyncSongResponse = z.object({
  ...answerHead,
  songs: listOr(SlideshowSyncSong),
  activeSongIds: z.array(uuid()),
});
export type SlideshowSyncSongResponse = z.infer<typeof SlideshowSyncSongResponse>;

export const SlideshowSyncMediaFile = z.object({ ...owned, mediaId: uuid(), ...syncedFile });
export type SlideshowSyncMediaFile = z.infer<typeof SlideshowSyncMediaFile>;

/**
 * There is no type field: the answer's own key, countdowns, videos or images, tells the kind.
 * SlideshowSyncPlanMedia adds one.
 */
export const SlideshowSyncMedia = z.object({
  ...owned,
  title: z.string(),
  length: number(),
  creator: z.string().nullish(),
  files: listOr(SlideshowSyncMediaFile),
});
export type SlideshowSyncMedia = z.infer<typeof SlideshowSyncMedia>;

export const SlideshowSyncCountdownResponse = z.object({
  ...answerHead,
  countdowns: listOr(SlideshowSyncMedia),
  activeMediaIds: z.array(uuid()),
});
export type SlideshowSyncCountdownResponse = z.infer<typeof SlideshowSyncCountdownResponse>;

export const SlideshowSyncVideoResponse = z.object({
  ...answerHead,
  videos: listOr(SlideshowSyncMedia),
  activeMediaIds: z.array(uuid()),
});
export type SlideshowSyncVideoResponse = z.infer<typeof SlideshowSyncVideoResponse>;

export const SlideshowSyncImageResponse = z.object({
  ...answerHead,
  images: listOr(SlideshowSyncMedia),
  activeMediaIds: z.array(uuid()),
});
export type SlideshowSyncImageResponse = z.infer<typeof SlideshowSyncImageResponse>;

/**
 * Chapter and verse count from 1, so 0 is refused; book is any non-empty text and sets no upper
 * bound for them.
 */
export const PlanOrderContentBible = z.object({
  id: uuid(),
  type: z.literal('bible'),
  book: z.string().min(1),
  chapter: plainInteger().min(1),
  verse: plainInteger().min(1),
});
export const PlanOrderContentText = z.object({
  id: uuid(),
  type: z.literal('text'),
  title: z.string().nullish(),
  text: z.string().min(1),
});
export const PlanOrderContentFile = z.object({
  id: uuid(),
  type: z.literal('file'),
  source: textEnum(PlanOrderAttachmentSource),
  fileId: uuid(),
});
/**
 * An item whose type is not bible, text or file fails, and the failure climbs through order and
 * plan to the whole plan answer. A new kind has to be added here before the platform sends it.
 */
export const PlanOrderContentItem = z.discriminatedUnion('type', [
  PlanOrderContentBible,
  PlanOrderContentText,
  PlanOrderContentFile,
]);
export type PlanOrderContentItem = z.infer<typeof PlanOrderContentItem>;
/**
 * An order without content gets a new empty list from its default; null is refused, as default()
 * acts on undefined alone.
 */
export const PlanOrderContent = z.array(PlanOrderContentItem);
export type PlanOrderContent = z.infer<typeof PlanOrderContent>;

export const SlideshowSyncPlanOrderFile = z.object({ ...owned, planOrderId: uuid(), ...syncedFile });
export type SlideshowSyncPlanOrderFile = z.infer<typeof SlideshowSyncPlanOrderFile>;

/** `when` and `type` stay plain texts: a letter the contract does not list reaches the host as it came. */
export const SlideshowSyncPlanOrder = z.object({
  ...owned,
  planId: uuid(),
  planTimeIds: listOr(uuid()),
  when: z.string(),
  order: number(),
  type: z.string(),
  title: z.string(),
  duration: number(),
  description: z.string().nullish(),
  artist: z.string().nullish(),
  songId: uuid().nullish(),
  songArrangementId: uuid().nullish(),
  key: z.string().nullish(),
  capo: number().nullish(),
  bpm: number().nullish(),
  mediaIds: listOr(uuid()),
  files: listOr(SlideshowSyncPlanOrderFile),
  content: PlanOrderContent.default(() => []),
});
export type SlideshowSyncPlanOrder = z.infer<typeof SlideshowSyncPlanOrder>;

export const SlideshowSyncPlan = z.object({
  ...owned,
  serviceTypeId: uuid(),
  title: z.string(),
  date: date(),
  orders: z.array(SlideshowSyncPlanOrder),
});
export type SlideshowSyncPlan = z.infer<typeof SlideshowSyncPlan>;

/**
 * Media of several kinds can share the one medias list, so each has to state its type.
 */
export const SlideshowSyncPlanMedia = SlideshowSyncMedia.extend({ type: textEnum(MediaType) });
export type SlideshowSyncPlanMedia = z.infer<typeof SlideshowSyncPlanMedia>;

/**
 * plans and medias are required lists, where the other answers pass theirs through listOr. Orders
 * hold mediaIds rather than media, so a medium used by two orders needs to appear in medias just
 * once.
 */
export const SlideshowSyncPlanResponse = z.object({
  ...answerHead,
  plans: z.array(SlideshowSyncPlan),
  medias: z.array(SlideshowSyncPlanMedia),
  activePlanIds: z.array(uuid()),
});
export type SlideshowSyncPlanResponse = z.infer<typeof SlideshowSyncPlanResponse>;

/** A file download's request: the id of a plan-item file or of a media file. */
export const SlideshowSyncFileRequest = z.object({ id: uuid() });
export type SlideshowSyncFileRequest = z.infer<typeof SlideshowSyncFileRequest>;
