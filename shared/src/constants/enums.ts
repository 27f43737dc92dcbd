/*
 * The contract's closed sets of texts. Each is a frozen record from member name to value, with a type
 * of the same name for its values; `enumValues` lists them in declaration order, which is also the set
 * the schemas accept.
 */

type TextEnum = Readonly<Record<string, string>>;
/**
 * Indexing the record by all its keys gives the union of its values: for `AppModule` that is
 * 'giving' | 'people' | 'school' | 'services'. It is this narrow only while the record's type
 * keeps its literals; see `textEnum`.
 */
export type EnumValue<E extends TextEnum> = E[keyof E];

/**
 * The return type promises at least one element, for callers that need a non-empty tuple. The
 * record must therefore have a member: an empty one would give [] under the same type.
 */
export function enumValues<E extends TextEnum>(values: E): [EnumValue<E>, ...EnumValue<E>[]] {
  // Object.values returns a plain array type, hence the cast. The array is new on each call, so
  // changing it leaves the frozen record alone.
  return Object.values(values) as [EnumValue<E>, ...EnumValue<E>[]];
}

/**
 * The `const` type parameter makes the compiler infer 'ios' rather than string without an `as
 * const` at each call; otherwise EnumValue would widen to string and accept any text. The freeze
 * guards the same record at run time, and being shallow is enough because the values are strings.
 */
const textEnum = <const E extends TextEnum>(values: E): E => Object.freeze(values);

export const AnnouncementFilterType = textEnum({
  MinAge: 'min_age',
  MaxAge: 'max_age',
  Gender: 'gender',
  MembershipType: 'membership_type',
  MaritalStatus: 'marital_status',
  Team: 'team',
});
/**
 * Types and values have separate namespaces, so the shared name does not clash, and one import
 * brings both the record and the union.
 */
export type AnnouncementFilterType = EnumValue<typeof AnnouncementFilterType>;

/**
 * These types are plain unions of texts, so equal texts are interchangeable: 'team' is also a
 * value of `AnnouncementFilterType`, and the compiler cannot tell the two apart.
 */
export const AnnouncementTeamFilterKind = textEnum({ Team: 'team', Position: 'position' });
export type AnnouncementTeamFilterKind = EnumValue<typeof AnnouncementTeamFilterKind>;

export const AppModule = textEnum({ Giving: 'giving', People: 'people', School: 'school', Services: 'services' });
export type AppModule = EnumValue<typeof AppModule>;

export const AppPlatform = textEnum({ Ios: 'ios', Android: 'android', Web: 'web', Slideshow: 'slideshow' });
export type AppPlatform = EnumValue<typeof AppPlatform>;

export const BackendClient = textEnum({ Frontend: 'frontend', App: 'app', Slideshow: 'slideshow' });
export type BackendClient = EnumValue<typeof BackendClient>;

/**
 * `AppPlatform` without 'slideshow': a DevicePlatform can be passed where an AppPlatform is
 * expected, but not the other way round without a check.
 */
export const DevicePlatform = textEnum({ Ios: 'ios', Android: 'android', Web: 'web' });
export type DevicePlatform = EnumValue<typeof DevicePlatform>;

export const DocumentType = textEnum({
  TermsOfUse: 'terms_of_use',
  PrivacyPolicy: 'privacy_policy',
  DataProcessingAgreement: 'data_processing_agreement',
  PrivacyNotice: 'privacy_notice',
});
export type DocumentType = EnumValue<typeof DocumentType>;

export const DocumentPersonType = textEnum({ Super: 'super', User: 'user' });
export type DocumentPersonType = EnumValue<typeof DocumentPersonType>;

export const EmailCode = textEnum({
  WelcomeTenant: 'welcome_tenant',
  RecoverPassword: 'recover_password',
  ServicesGeneral: 'services_general',
  ServicesWelcome: 'services_welcome',
  ServicesSchedule: 'services_schedule',
  ServicesSignup: 'services_signup',
});
export type EmailCode = EnumValue<typeof EmailCode>;
/** E-mail codes kept apart by the platform (a single entry). */
export const EMAIL_CODES_RESENDABLE: readonly EmailCode[] = [EmailCode.RecoverPassword];

/**
 * The letter is not always the member's initial: 'P' is Pending, while Processing is 'E'.
 * `PushNotificationStatus` uses the same five letters.
 */
export const EmailStatus = textEnum({ Pending: 'P', Processing: 'E', Sent: 'S', Failed: 'F', Cancelled: 'C' });
export type EmailStatus = EnumValue<typeof EmailStatus>;

export const FeatureFlagScope = textEnum({ Tenant: 'tenant', Org: 'org', Person: 'person' });
export type FeatureFlagScope = EnumValue<typeof FeatureFlagScope>;

export const FeatureFlagDataType = textEnum({ Boolean: 'boolean', String: 'string', Integer: 'integer', Float: 'float' });
export type FeatureFlagDataType = EnumValue<typeof FeatureFlagDataType>;

/**
 * Has the same values as `MediaFileType`, so the two types are assignable to each other until a
 * member is added to just one of them.
 */
export const FileType = textEnum({ File: 'file', Link: 'link', Text: 'text', Vimeo: 'vimeo', Youtube: 'youtube' });
export type FileType = EnumValue<typeof FileType>;

export const LanguageLocale = textEnum({ PT_BR: 'pt-BR', EN: 'en' });
export type LanguageLocale = EnumValue<typeof LanguageLocale>;

/**
 * Only 'pt-BR' is also a `LanguageLocale`; 'en-CA' and 'en-US' have to be mapped to 'en' before
 * they fit that type.
 */
export const Locale = textEnum({ PT_BR: 'pt-BR', EN_CA: 'en-CA', EN_US: 'en-US' });
export type Locale = EnumValue<typeof Locale>;

export const MediaFileType = textEnum({ File: 'file', Link: 'link', Text: 'text', Vimeo: 'vimeo', Youtube: 'youtube' });
export type MediaFileType = EnumValue<typeof MediaFileType>;

export const MediaTag = textEnum({
  Announcement: 'announcement',
  Bumper: 'bumper',
  FeaturedIntro: 'featured_intro',
  MessageIntro: 'message_intro',
  Testimony: 'testimony',
});
export type MediaTag = EnumValue<typeof MediaTag>;

/**
 * Values cannot be derived from the names by rule: `SongVideo` is 'song_video', but `PowerPoint`
 * is 'powerpoint' without an underscore.
 */
export const MediaType = textEnum({
  Audio: 'audio',
  BackgroundAudio: 'background_audio',
  BackgroundImage: 'background_image',
  BackgroundVideo: 'background_video',
  Countdown: 'countdown',
  Document: 'document',
  Image: 'image',
  PowerPoint: 'powerpoint',
  SongVideo: 'song_video',
  Video: 'video',
});
export type MediaType = EnumValue<typeof MediaType>;

export const MembershipReasonType = textEnum({ ENTER: 'E', EXIT: 'X' });
export type MembershipReasonType = EnumValue<typeof MembershipReasonType>;

export const OrgLogoVariant = textEnum({ Light: 'light', Dark: 'dark' });
export type OrgLogoVariant = EnumValue<typeof OrgLogoVariant>;

export const PlanOrderAttachmentSource = textEnum({ Media: 'media', Song: 'song', Order: 'order' });
export type PlanOrderAttachmentSource = EnumValue<typeof PlanOrderAttachmentSource>;

/**
 * Covers every value of `FileType`, `PlanOrderFileType` and `SongFileType`, so a value of any of
 * them fits here. A new member in one of those needs adding here to keep that true.
 */
export const PlanOrderAttachmentType = textEnum({
  File: 'file',
  Link: 'link',
  Text: 'text',
  Spotify: 'spotify',
  Vimeo: 'vimeo',
  Youtube: 'youtube',
});
export type PlanOrderAttachmentType = EnumValue<typeof PlanOrderAttachmentType>;

export const PlanOrderContentType = textEnum({ Bible: 'bible', Text: 'text', File: 'file' });
export type PlanOrderContentType = EnumValue<typeof PlanOrderContentType>;

export const PlanOrderFileType = textEnum({ File: 'file', Link: 'link', Text: 'text' });
export type PlanOrderFileType = EnumValue<typeof PlanOrderFileType>;

export const PlanOrderType = textEnum({ ITEM: 'I', SONG: 'S', HEADER: 'H', MEDIA: 'M' });
export type PlanOrderType = EnumValue<typeof PlanOrderType>;

export const PlanOrderWhen = textEnum({ Before: 'B', During: 'D', After: 'A' });
export type PlanOrderWhen = EnumValue<typeof PlanOrderWhen>;

/**
 * Letters have meaning only within their own set: 'C' is Confirmed here but Cancelled in
 * `EmailStatus`.
 */
export const PlanPositionStatus = textEnum({ Pending: 'P', Confirmed: 'C', Rejected: 'R' });
export type PlanPositionStatus = EnumValue<typeof PlanPositionStatus>;

/**
 * The values are verbs, not the letters of `PlanPositionStatus`: 'confirm' and 'C' are different
 * texts, so an action cannot be stored as a status unchanged.
 */
export const PlanPositionAction = textEnum({ Confirm: 'confirm', Reject: 'reject' });
export type PlanPositionAction = EnumValue<typeof PlanPositionAction>;
/**
 * Evaluated at load to ['confirm', 'reject'], so it has to stay below the record it reads.
 */
export const PLAN_POSITION_ACTION_VALUES = enumValues(PlanPositionAction);

export const PushNotificationStatus = textEnum({ Pending: 'P', Processing: 'E', Sent: 'S', Failed: 'F', Cancelled: 'C' });
export type PushNotificationStatus = EnumValue<typeof PushNotificationStatus>;

export const PushNotificationType = textEnum({ ServicesSchedule: 'services_schedule', Announcement: 'announcement' });
export type PushNotificationType = EnumValue<typeof PushNotificationType>;

/**
 * `Random` is stored as 'randomly'; the other values are their names in snake case.
 */
export const ServiceTypeRecurrence = textEnum({
  Random: 'randomly',
  Daily: 'daily',
  Weekly: 'weekly',
  EveryWeekday: 'every_weekday',
  EveryOtherWeek: 'every_other_week',
  Monthly: 'monthly',
});
export type ServiceTypeRecurrence = EnumValue<typeof ServiceTypeRecurrence>;

export const SongFileScope = textEnum({ Song: 'song', Arrangement: 'arrangement', Key: 'key' });
export type SongFileScope = EnumValue<typeof SongFileScope>;

/**
 * Unlike `FileType` it has Spotify and no Text, so neither type can stand in for the other.
 */
export const SongFileType = textEnum({ File: 'file', Link: 'link', Spotify: 'spotify', Vimeo: 'vimeo', Youtube: 'youtube' });
export type SongFileType = EnumValue<typeof SongFileType>;
/**
 * `as const` keeps the three literals as a tuple type instead of widening to SongFileType[]. The
 * list below spreads this one, giving 'link', 'spotify', 'vimeo', 'youtube', so a service added
 * here joins both, and this line must come first.
 */
export const SONG_FILE_STREAMING_TYPES = [SongFileType.Spotify, SongFileType.Vimeo, SongFileType.Youtube] as const;
/** Song files that are addresses rather than uploaded bytes. */
export const SONG_FILE_LINK_TYPES = [SongFileType.Link, ...SONG_FILE_STREAMING_TYPES] as const;

/** The announcement filter option that stands for "not set", beside membership-type and marital-status ids. */
export const ANNOUNCEMENT_FILTER_NONE = 'none';
