/*
 * Validates the requests, records and answers for media, plans, service types, songs, song files,
 * teams and printed sheets. A full record usually comes first; creation, update, read and list
 * shapes are cut from it with omit, partial and extend, so a field added to the record spreads to
 * them. File requests of media and plan orders come from one builder, while song files have their
 * own because they also carry a scope. Defaults are filled in during parsing, so the output can
 * hold fields the input left out.
 */
import { z } from 'zod';
import {
  Locale,
  MediaFileType,
  MediaType,
  PLAN_POSITION_ACTION_VALUES,
  PlanOrderAttachmentSource,
  PlanOrderAttachmentType,
  PlanOrderFileType,
  PlanPositionStatus,
  ServiceTypeRecurrence,
  SONG_FILE_STREAMING_TYPES,
  SongFileScope,
  SongFileType,
} from '../constants/enums';
import { date, dateTime, integer, listOr, number, plainInteger, plainNumber, textEnum, uuid, webAddress } from './kinds';
import { Plan } from './plans';

/**
 * Spread into the media, plan-order and song file records, so a change here reaches all three. An
 * absent downloadAllowed parses as true.
 */
const fileFields = {
  title: z.string(),
  mimeType: z.string().nullish(),
  extension: z.string().nullish(),
  downloadAllowed: z.boolean().default(true),
};

export const Media = z.object({
  id: uuid(),
  type: textEnum(MediaType),
  title: z.string().min(1),
  length: integer(z.int().min(0)).default(0),
  creator: z.string().nullish(),
  autoArchiveAt: date().nullish(),
  tag: z.array(z.string()).nullish(),
  notes: z.string().nullish(),
  isActive: z.boolean().default(true),
});
export type Media = z.infer<typeof Media>;
export const MediaCreate = Media.omit({ id: true });
/**
 * partial() loosens id along with the rest; required() puts it back, because an update without an
 * id has no target.
 */
export const MediaUpdate = Media.partial().required({ id: true });

export const MediaFileRecord = z.object({
  id: uuid(),
  mediaId: uuid(),
  type: textEnum(MediaFileType),
  ...fileFields,
  size: integer(z.int().min(0)).default(0),
  text: z.string().nullish(),
  url: webAddress().nullish(),
});
/** The requests on the files of one parent (a medium, a plan item): list, text and link creation, the three updates. */
function fileRequests<K extends string>(parent: K) {
  // TypeScript widens a computed key of a generic type to a string index, which would lose the
  // parent's name; the cast keeps it, so list infers as { mediaId } for 'mediaId'.
  const owner = { [parent]: uuid() } as { [P in K]: ReturnType<typeof uuid> };
  // Updates name the file by its own id and leave the owner out, so a mediaId sent along is
  // stripped and cannot move the file to another parent.
  const updateBase = z.object({ id: uuid(), title: z.string() });
  return {
    list: z.object(owner),
    textCreate: z.object({ ...owner, title: z.string(), text: z.string() }),
    linkCreate: z.object({ ...owner, title: z.string(), url: webAddress() }),
    updateBase,
    update: updateBase.extend({ downloadAllowed: z.boolean().optional() }),
    textUpdate: updateBase.extend({ text: z.string() }),
    linkUpdate: updateBase.extend({ url: webAddress() }),
  };
}

/**
 * Here owner is { mediaId }, required by list, textCreate and linkCreate. The exports below are
 * the builder's own schemas, so a rule changed inside fileRequests changes the plan-order requests
 * too.
 */
const mediaFileRequests = fileRequests('mediaId');
export const MediaFileListRequest = mediaFileRequests.list;
export const MediaFileTextCreate = mediaFileRequests.textCreate;
export const MediaFileLinkCreate = mediaFileRequests.linkCreate;
export const MediaFileUpdateBase = mediaFileRequests.updateBase;
export const MediaFileUpdate = mediaFileRequests.update;
export const MediaFileTextUpdate = mediaFileRequests.textUpdate;
export const MediaFileLinkUpdate = mediaFileRequests.linkUpdate;

export const PlanTime = z.object({ id: uuid(), planId: uuid(), start: dateTime(), end: dateTime().nullish() });
export const PlanListEntry = Plan.extend({
  updatedAt: dateTime(),
  serviceType: z.object({ id: uuid(), name: z.string() }),
  updatedBy: z.object({ id: uuid(), displayName: z.string() }).nullish(),
});
export const PlanRead = Plan.extend({
  times: z.array(PlanTime),
  serviceType: z.object({ id: uuid(), name: z.string(), recurrence: textEnum(ServiceTypeRecurrence) }),
});
export const PlanCreate = Plan.omit({ id: true, isActive: true });

export const PlanOrderFileRecord = z.object({
  id: uuid(),
  planOrderId: uuid(),
  type: textEnum(PlanOrderFileType),
  ...fileFields,
  size: number().default(0),
  text: z.string().nullish(),
  url: webAddress().nullish(),
});
const planOrderFileRequests = fileRequests('planOrderId');
export const PlanOrderFileListRequest = planOrderFileRequests.list;
export const PlanOrderFileTextCreate = planOrderFileRequests.textCreate;
export const PlanOrderFileLinkCreate = planOrderFileRequests.linkCreate;
export const PlanOrderFileUpdateBase = planOrderFileRequests.updateBase;
export const PlanOrderFileUpdate = planOrderFileRequests.update;
export const PlanOrderFileTextUpdate = planOrderFileRequests.textUpdate;
export const PlanOrderFileLinkUpdate = planOrderFileRequests.linkUpdate;
export const PlanOrderAttachment = z.object({
  source: textEnum(PlanOrderAttachmentSource),
  id: uuid(),
  type: textEnum(PlanOrderAttachmentType),
  title: z.string(),
  size: number().default(0),
  mimeType: z.string().nullish(),
  extension: z.string().nullish(),
  downloadAllowed: z.boolean().default(true),
  text: z.string().nullish(),
  url: webAddress().nullish(),
});
export const PlanOrderMedia = z.object({ id: uuid(), planOrderId: uuid(), mediaId: uuid() });
export const PlanOrderMediaWithMedia = PlanOrderMedia.extend({ media: Media });
export const PlanOrderMediaCreate = PlanOrderMedia.omit({ id: true });
export const PlanOrderMediaListRequest = z.object({ planOrderId: uuid() });

const names = { firstName: z.string(), lastName: z.string() };
export const PlanPosition = z.object({ id: uuid(), planId: uuid(), teamId: uuid(), teamPositionId: uuid(), quantity: integer(z.int().min(1)) });
export const PlanPositionCandidate = z.object({ personId: uuid(), tenantId: uuid(), orgId: uuid(), ...names, avatarId: uuid().nullish() });
export const PlanPositionPerson = PlanPositionCandidate.extend({
  id: uuid(),
  status: textEnum(PlanPositionStatus),
  emailSentAt: dateTime().nullish(),
  email: z.string().nullish(),
});
export const PlanPositionHydrated = PlanPosition.extend({
  teamName: z.string(),
  positionName: z.string(),
  people: listOr(PlanPositionPerson),
  members: listOr(PlanPositionCandidate),
});
export const PlanPositionCreate = PlanPosition.omit({ id: true });
export const PlanPositionQuantityUpdate = z.object({ id: uuid(), quantity: integer(z.int().min(1)) });
export const PlanPositionSchedule = z.object({ planPositionId: uuid(), personId: uuid() });
/**
 * At least one id is needed, so an empty selection fails at parsing. subject and content stay
 * required even when a templateId is given; the template does not stand in for them.
 */
export const PlanPositionInviteRequest = z.object({
  planId: uuid(),
  ids: z.array(uuid()).min(1),
  templateId: uuid().nullish(),
  subject: z.string().min(1),
  content: z.string().min(1),
});
/**
 * pushes and invited fall back to 0, so an answer without them still parses; emails, sent and
 * skipped have no such fallback.
 */
export const PlanPositionInviteResult = z.object({
  emails: plainInteger(),
  sent: plainInteger(),
  skipped: plainInteger(),
  pushes: plainInteger().default(0),
  invited: plainInteger().default(0),
});

const positionTime = z.object({ start: dateTime(), end: dateTime().nullish() });
export const PublicPlanPositionRequest = z.object({ tenantId: uuid(), publicId: uuid() });
export const PublicPlanPositionAnswer = PublicPlanPositionRequest.extend({ action: z.enum(PLAN_POSITION_ACTION_VALUES) });
/**
 * publicId is the one id in this view. Plan, team or person ids passed in beside it are stripped
 * from the parsed result.
 */
export const PublicPlanPositionView = z.object({
  publicId: uuid(),
  status: textEnum(PlanPositionStatus),
  ...names,
  orgName: z.string(),
  planTitle: z.string(),
  planDate: date(),
  teamName: z.string(),
  positionName: z.string(),
  times: listOr(positionTime),
});
export const AppScheduleEntry = z.object({
  id: uuid(),
  status: textEnum(PlanPositionStatus),
  planId: uuid(),
  planTitle: z.string(),
  planDate: date(),
  serviceTypeName: z.string(),
  teamName: z.string(),
  positionName: z.string(),
  times: z.array(positionTime),
});
export const AppScheduleAnswer = z.object({ id: uuid(), action: z.enum(PLAN_POSITION_ACTION_VALUES) });

export const PublicRegisterFormData = z.object({
  tradeName: z.string(),
  logoUrl: webAddress().nullish(),
  country: z.string(),
  locale: textEnum(Locale),
  maritalStatuses: listOr(z.object({ id: uuid(), name: z.string() })),
});

/**
 * start and end are plain texts with no format check, unlike PlanTime, whose values pass
 * dateTime().
 */
export const ServiceTypeTime = z.object({ id: uuid(), serviceTypeId: uuid(), start: z.string(), end: z.string().nullish() });
export const ServiceTypeTimeCreate = ServiceTypeTime.omit({ id: true, serviceTypeId: true });
export const ServiceTypeTimesUpdate = z.object({ serviceTypeId: uuid(), times: z.array(ServiceTypeTimeCreate).min(1) });
export const ServiceTypePosition = z.object({
  id: uuid(),
  serviceTypeId: uuid(),
  teamId: uuid(),
  teamPositionId: uuid(),
  quantity: integer(z.int().min(1)),
});
export const ServiceTypePositionHydrated = ServiceTypePosition.extend({ teamName: z.string(), positionName: z.string() });
export const ServiceTypePositionCreate = ServiceTypePosition.omit({ id: true, serviceTypeId: true });
/**
 * positions may be an empty list, while ServiceTypeTimesUpdate refuses one: a service type can be
 * left without positions but not without times.
 */
export const ServiceTypePositionsUpdate = z.object({ serviceTypeId: uuid(), positions: z.array(ServiceTypePositionCreate) });
export const ServiceType = z.object({ id: uuid(), name: z.string(), recurrence: textEnum(ServiceTypeRecurrence), isActive: z.boolean() });
export const ServiceTypeCreate = ServiceType.omit({ id: true, isActive: true }).extend({
  firstPlanDate: date(),
  times: z.array(ServiceTypeTimeCreate).min(1),
  positions: listOr(ServiceTypePositionCreate),
});
/**
 * times may be left out, but a list that is sent needs one entry, so [] fails. isActive is absent
 * because ServiceTypeCreate, the base, omits it.
 */
export const ServiceTypeUpdate = ServiceTypeCreate.partial().extend({ id: uuid(), times: z.array(ServiceTypeTimeCreate).min(1).optional() });
export const ServiceTypeRead = ServiceType.extend({ times: z.array(ServiceTypeTime), positions: z.array(ServiceTypePositionHydrated) });
/**
 * lastPlanDate is nullable but not optional: the answer has to carry the key, with null when there
 * is no date.
 */
export const ServiceTypeListEntry = ServiceType.extend({ lastPlanDate: date().nullable() });

export const ChordText = z.object({ type: z.literal('text'), text: z.string() });
export const ChordSpace = z.object({ type: z.literal('space'), quantity: plainInteger().min(0) });
export const ChordChord = z.object({ type: z.literal('chord'), chord: z.string() });
/**
 * type alone selects the variant, so { type: 'space', quantity: -1 } is reported as a quantity
 * problem of ChordSpace and not as three failed alternatives.
 */
export const Chord = z.discriminatedUnion('type', [ChordText, ChordSpace, ChordChord]);
/**
 * isChords and chords are not tied together: a line may say isChords true and bring only content,
 * so a reader needs to handle chords being undefined.
 */
export const ChordLine = z.object({ isChords: z.boolean(), isTab: z.boolean().optional(), content: z.string(), chords: z.array(Chord).optional() });
export const ChordLineList = z.array(ChordLine);

export const SongArrangement = z.object({
  id: uuid(),
  songId: uuid(),
  name: z.string(),
  isPrimary: z.boolean().default(false),
  key: z.string(),
  capo: number().default(0),
  bpm: number().nullish(),
  duration: number().default(0),
  lyrics: z.string().nullish(),
  chords: ChordLineList.nullish(),
  slides: z.string().nullish(),
  importedFrom: plainNumber().nullish(),
});
/**
 * songId goes because a new arrangement can sit inside its song, as in SongCreate. id is taken out
 * as required and put back as optional, so the caller may choose it or leave it out.
 */
export const SongArrangementCreate = SongArrangement.omit({ id: true, songId: true }).extend({ id: uuid().optional() });
export const SongArrangementUpdate = SongArrangement.partial().required({ id: true });
export const Song = z.object({ id: uuid(), title: z.string(), artist: z.string().nullish(), tags: z.array(z.string()).nullish() });
export const SongArrangementWithSong = SongArrangement.extend({ song: Song });
export const SongArrangementLookup = z.array(z.object({ id: uuid(), label: z.string(), key: z.string(), duration: number().default(0) }));
/**
 * A song is created together with one arrangement; further arrangements are not part of this
 * request.
 */
export const SongCreate = Song.omit({ id: true }).extend({ arrangement: SongArrangementCreate });
export const SongUpdate = Song.partial().required({ id: true });
export const SongRead = Song.extend({ arrangement: SongArrangement.nullish(), arrangements: z.array(SongArrangement) });
/**
 * Catalogue ids pass plainNumber(), like importedFrom in SongArrangement, and do not fit where
 * Song expects a uuid().
 */
export const SongCatalogSong = z.object({ id: plainNumber(), title: z.string(), artist: z.string().nullish() });
export const SongCatalogArrangement = z.object({
  id: plainNumber(),
  songId: plainNumber(),
  name: z.string(),
  key: z.string(),
  capo: number().default(0),
  bpm: number().nullish(),
  chords: ChordLineList.nullish(),
});
export const SongCatalogSongWithArrangements = SongCatalogSong.extend({ arrangements: z.array(SongCatalogArrangement) });

/**
 * The record allows songArrangementId and songKey with whatever scope; SongFileScopeAssignment is
 * where an update has to match them up.
 */
export const SongFileRecord = z.object({
  id: uuid(),
  songId: uuid(),
  songArrangementId: uuid().nullish(),
  songKey: z.string().nullish(),
  scope: textEnum(SongFileScope),
  type: textEnum(SongFileType),
  ...fileFields,
  size: number().default(0),
  url: webAddress().nullish(),
});
export const SongFileListRequest = z.object({ songId: uuid() });
export const SongFileLinkCreate = z.object({ songId: uuid(), songArrangementId: uuid().nullish(), title: z.string(), url: webAddress() });
export const SongFileStreamingCreate = SongFileLinkCreate.extend({ type: z.enum(SONG_FILE_STREAMING_TYPES) });
/**
 * Each scope brings just the value it needs. { scope: 'song', songKey: 'G' } parses to { scope:
 * 'song' }, so a value left from an earlier scope is dropped; { scope: 'key' } fails without a
 * non-empty songKey.
 */
export const SongFileScopeAssignment = z.discriminatedUnion('scope', [
  z.object({ scope: z.literal('song') }),
  z.object({ scope: z.literal('arrangement'), songArrangementId: uuid() }),
  z.object({ scope: z.literal('key'), songKey: z.string().min(1) }),
]);
export const SongFileUpdateBase = z.object({ id: uuid(), title: z.string() });
/**
 * A discriminated union has no extend(), hence the intersection: each side checks the same input
 * and strips keys it does not know, and the two results are merged. scope is therefore required in
 * both updates, even when just the title changes.
 */
export const SongFileUpdate = z.intersection(SongFileUpdateBase.extend({ downloadAllowed: z.boolean().optional() }), SongFileScopeAssignment);
export const SongFileLinkUpdate = z.intersection(SongFileUpdateBase.extend({ url: webAddress() }), SongFileScopeAssignment);

/**
 * Both search requests are this one schema object, so raising the 200-character limit for one
 * raises it for the other.
 */
const streamingQuery = z.object({ query: z.string().min(1).max(200) });
export const SpotifySearchRequest = streamingQuery;
export const YoutubeSearchRequest = streamingQuery;
export const SpotifySearchResult = z.object({ id: z.string(), title: z.string(), url: webAddress(), artist: z.string().nullish(), thumbnailUrl: webAddress().nullish() });
export const YoutubeSearchResult = z.object({ id: z.string(), title: z.string(), url: webAddress(), thumbnailUrl: webAddress().nullish(), viewCount: plainInteger().nullish() });

export const TeamLeader = z.object({ id: uuid(), teamId: uuid(), personId: uuid() });
export const TeamLeadersUpdate = z.object({ teamId: uuid(), personIds: z.array(uuid()) });
export const TeamPosition = z.object({ id: uuid(), teamId: uuid(), name: z.string() });
export const TeamPositionCreate = TeamPosition.omit({ id: true });
/**
 * teamId is removed, so an update cannot move a position to another team; name remains required,
 * unlike in the partial updates.
 */
export const TeamPositionUpdate = TeamPosition.omit({ teamId: true });
export const TeamPositionHydrated = TeamPosition.extend({ members: z.array(z.object({ id: uuid(), personId: uuid() })) });
export const TeamPositionWithTeamName = TeamPosition.extend({ teamName: z.string() });
export const Team = z.object({ id: uuid(), name: z.string(), parentId: uuid().nullish(), isActive: z.boolean(), isRehearsal: z.boolean() });
/**
 * Only id is omitted and Team has no defaults, so a creation must state isActive and isRehearsal
 * itself.
 */
export const TeamCreate = Team.omit({ id: true }).extend({ leaderIds: listOr(uuid()) });
export const TeamUpdate = Team.partial().required({ id: true });
export const TeamMember = z.object({ id: uuid(), teamPositionId: uuid(), personId: uuid() });
export const TeamMemberCreate = TeamMember.omit({ id: true });
/**
 * leaders and the members inside positions carry personId without a name; the names are in people,
 * to be joined by personId.
 */
export const TeamRead = Team.extend({
  people: z.array(z.object({ personId: uuid(), firstName: z.string(), lastName: z.string(), avatarId: uuid().nullish() })),
  leaders: z.array(TeamLeader),
  positions: z.array(TeamPositionHydrated),
});

const colour = z.string().default('#000000');
/**
 * arrangementId and paperSize are the two fields to send: { arrangementId, paperSize: 'A4' }
 * parses to fontSize 12, one column, capo 0, both colours #000000 and includeTabs true. Values
 * outside a range fail and are not clamped, so fontSize 19 is refused.
 */
export const ChordSheetOptions = z.object({
  arrangementId: uuid(),
  fontSize: plainInteger().min(11).max(18).default(12),
  columns: plainInteger().min(1).max(2).default(1),
  chordColor: colour,
  textColor: colour,
  capo: plainInteger().min(0).max(12).default(0),
  key: z.string().nullish(),
  paperSize: z.enum(['A4', 'Letter']),
  includeTabs: z.boolean().default(true),
});
/**
 * pick() keeps the ranges and defaults of the chord sheet, so fontSize 11 to 18 holds for lyrics
 * as well; capo, key, tabs and chordColor are left out.
 */
export const LyricsSheetOptions = ChordSheetOptions.pick({ arrangementId: true, fontSize: true, columns: true, textColor: true, paperSize: true });
