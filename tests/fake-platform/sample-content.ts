import { createHash } from 'node:crypto';
import {
  MediaType,
  PermissionMediaLevel,
  PermissionPlanLevel,
  PermissionSongLevel,
  PlanOrderAttachmentSource,
  PlanOrderType,
  PlanOrderWhen,
  type AppPermission,
  type Org,
  type SlideshowSyncMedia,
  type SlideshowSyncPlanOrder,
  type SlideshowSyncSong,
  type Tenant,
} from '@orvessa/shared';

/** A stable id from a name, in the platform's id form, so restarts and syncs see the same rows. */
export function stableId(name: string): string {
  // The name is the whole input: the same name gives the same id in any process, and changing a
  // name makes a new row in the eyes of a client that has synced.
  const hex = createHash('sha256').update(name).digest('hex');
  // Keeps the low two bits of the digit and sets the high one, so the result is 8, 9, a or b: `f`
  // is 15, 15 & 3 is 3, 3 | 8 is 11, which is `b`.
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  // Digits 12 and 16 of the hash are left out: a fixed 4 takes the place of the first and the
  // variant that of the second, which gives the shape of a version 4 UUID.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const TENANT: Tenant = {
  id: stableId('tenant'),
  corporateName: 'Associação Igreja da Praça',
  tradeName: 'Igreja da Praça',
  status: 'A',
};

const orgBase = {
  isMain: false,
  country: 'BR',
  timezone: 'America/Sao_Paulo',
  dateFormat: 'dd/MM/yyyy',
  currency: 'BRL',
  localeNumber: 'pt-BR',
} as const;

/**
 * The order matters: the users below refer to these by index, with the first as the place where
 * sign-in opens.
 */
export const ORGS: readonly Org[] = [
  { ...orgBase, id: stableId('org:praca'), isMain: true, tradeName: 'Igreja da Praça', name: 'Igreja Evangélica da Praça' },
  { ...orgBase, id: stableId('org:vila-nova'), tradeName: 'Congregação Vila Nova', name: 'Congregação Vila Nova' },
];

export interface SampleUser {
  id: string;
  personId: string;
  email: string;
  firstName: string;
  lastName: string;
  /** Permissions per organisation id; an organisation absent here is not open to the user. */
  permissions: Record<string, AppPermission>;
  /** The organisation a sign-in opens. */
  defaultOrgId: string;
  /**
   * Only the starting value; the server stops asking once the user has accepted.
   */
  shouldAcceptDocuments: boolean;
  /** May sign in to this program at all. */
  slideshowAllowed: boolean;
}

/**
 * The plain reading level in all three areas, shared by several users below.
 */
const viewer: AppPermission = {
  services: { plan: PermissionPlanLevel.Viewer, song: PermissionSongLevel.Viewer, media: PermissionMediaLevel.Viewer },
};

/**
 * One user per case, in order: administrator in one organisation with songs only in the other;
 * member without any level; reader who must still accept the documents; reader barred from this
 * program; and a user with no organisation, whose sign-in is refused. The first is also the Google
 * entry's default, so keep it in front.
 */
export const USERS: readonly SampleUser[] = [
  {
    id: stableId('user:ana'),
    personId: stableId('person:ana'),
    email: 'ana@example.org',
    firstName: 'Ana',
    lastName: 'Souza',
    permissions: { [ORGS[0].id]: { admin: true, ...viewer }, [ORGS[1].id]: { services: { song: PermissionSongLevel.Viewer } } },
    defaultOrgId: ORGS[0].id,
    shouldAcceptDocuments: false,
    slideshowAllowed: true,
  },
  {
    id: stableId('user:bruno'),
    personId: stableId('person:bruno'),
    email: 'bruno@example.org',
    firstName: 'Bruno',
    lastName: 'Lima',
    permissions: { [ORGS[0].id]: {} },
    defaultOrgId: ORGS[0].id,
    shouldAcceptDocuments: false,
    slideshowAllowed: true,
  },
  {
    id: stableId('user:carla'),
    personId: stableId('person:carla'),
    email: 'carla@example.org',
    firstName: 'Carla',
    lastName: 'Dias',
    permissions: { [ORGS[0].id]: viewer },
    defaultOrgId: ORGS[0].id,
    shouldAcceptDocuments: true,
    slideshowAllowed: true,
  },
  {
    id: stableId('user:davi'),
    personId: stableId('person:davi'),
    email: 'davi@example.org',
    firstName: 'Davi',
    lastName: 'Rocha',
    permissions: { [ORGS[0].id]: viewer },
    defaultOrgId: ORGS[0].id,
    shouldAcceptDocuments: false,
    slideshowAllowed: false,
  },
  {
    id: stableId('user:eva'),
    personId: stableId('person:eva'),
    email: 'eva@example.org',
    firstName: 'Eva',
    lastName: 'Prado',
    permissions: {},
    defaultOrgId: ORGS[0].id,
    shouldAcceptDocuments: false,
    slideshowAllowed: true,
  },
];

/**
 * The owner fields that the rows of songs, media and plans all carry.
 */
const owned = (orgId: string) => ({ tenantId: TENANT.id, orgId });

/**
 * Builds a song from tuples of arrangement name, musical key and slide text. The first tuple
 * becomes the primary arrangement, so order counts. In the text a blank line parts the slides and
 * a single break parts the lines.
 */
function song(orgId: string, key: string, title: string, artist: string | null, arrangements: [string, string, string][]): SlideshowSyncSong {
  // The organisation is part of the name hashed, so the same sample song has a different id in
  // each organisation.
  const id = stableId(`song:${orgId}:${key}`);
  return {
    id,
    ...owned(orgId),
    title,
    artist,
    arrangements: arrangements.map(([name, musicalKey, slides], index) => ({
      id: stableId(`arrangement:${orgId}:${key}:${name}`),
      ...owned(orgId),
      songId: id,
      name,
      isPrimary: index === 0,
      key: musicalKey,
      capo: 0,
      bpm: 72,
      duration: 240,
      slides,
    })),
  };
}

/**
 * Callers rely on the positions: samplePlan links the first song, and the server's touchSong picks
 * by index.
 */
export function sampleSongs(orgId: string): SlideshowSyncSong[] {
  return [
    song(orgId, 'manha', 'Canção da Manhã', 'Coral da Praça', [
      ['Original', 'G', 'Acorda, alma, é manhã\nCanta ao Senhor\n\nLuz que vem do céu\nEnche o meu louvor'],
      ['Acústica', 'E', 'Acorda, alma, é manhã\nCanta ao Senhor'],
    ]),
    song(orgId, 'rio', 'Junto ao Rio', null, [['Original', 'D', 'Junto ao rio eu vou\nPaz que não tem fim\n\nÁguas de vida\nCorrem para mim']]),
    song(orgId, 'graca', 'Graça Sem Fim', 'Ministério Vila Nova', [['Original', 'A', 'Graça sem fim\nAmor sem medida']]),
  ];
}

export interface SampleMediaFile {
  fileId: string;
  fileName: string;
  mimeType: string;
  extension: string;
}

export interface SampleMedia extends SlideshowSyncMedia {
  type: MediaType;
}

/**
 * Makes a medium with exactly one file. The file's title doubles as the name on disk, and its size
 * stays 0 until the caller puts in the real one.
 */
function medium(orgId: string, key: string, type: MediaType, title: string, length: number, fileName: string, mimeType: string): SampleMedia {
  const id = stableId(`media:${orgId}:${key}`);
  // The part after the last dot: `fundo-azul.png` gives `png`.
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return {
    id,
    ...owned(orgId),
    type,
    title,
    length,
    creator: 'Equipe de mídia',
    files: [
      {
        id: stableId(`media-file:${orgId}:${key}`),
        ...owned(orgId),
        mediaId: id,
        title: fileName,
        size: 0,
        mimeType,
        extension,
        downloadAllowed: true,
      },
    ],
  };
}

/**
 * samplePlan picks from this list by index, so add new entries at the end. Two entries share one
 * picture under different ids, which is fine because files are found by title.
 */
export function sampleMedia(orgId: string): SampleMedia[] {
  return [
    medium(orgId, 'contagem', MediaType.Countdown, 'Contagem de 5 segundos', 5, 'contagem-regressiva.webm', 'video/webm'),
    medium(orgId, 'abertura', MediaType.Video, 'Vinheta de abertura', 3, 'abertura.webm', 'video/webm'),
    medium(orgId, 'fundo', MediaType.Image, 'Fundo azul', 0, 'fundo-azul.png', 'image/png'),
    medium(orgId, 'avisos', MediaType.Image, 'Avisos da semana', 0, 'avisos.png', 'image/png'),
    medium(orgId, 'fundo-louvor', MediaType.BackgroundImage, 'Fundo do louvor', 0, 'fundo-azul.png', 'image/png'),
  ];
}

/** The file behind a sample media file id, for the downloads. */
export function mediaFileName(media: readonly SampleMedia[], fileId: string): string | undefined {
  // Ids are hashes and cannot be turned back into names, so the lookup walks all files and answers
  // the title, which is the file name.
  for (const item of media) for (const file of item.files) if (file.id === fileId) return file.title;
  return undefined;
}

export interface SamplePlan {
  id: string;
  serviceTypeId: string;
  title: string;
  date: string;
  orders: SlideshowSyncPlanOrder[];
}

/** A plan on the given day with a queue of every item type, linked media and an attached file. */
export function samplePlan(orgId: string, date: string, title: string): SamplePlan {
  // The title is not part of the id: one organisation has one plan per day, and a new title leaves
  // it the same plan.
  const planId = stableId(`plan:${orgId}:${date}`);
  const songs = sampleSongs(orgId);
  const media = sampleMedia(orgId);
  // The common fields of a queue item. Each call makes new arrays, so items never share a list.
  // `order` counts within one `when` group and starts at 0 in each.
  const base = (key: string, when: string, order: number) => ({
    id: stableId(`plan-order:${planId}:${key}`),
    ...owned(orgId),
    planId,
    planTimeIds: [],
    when,
    order,
    duration: 300,
    mediaIds: [] as string[],
    files: [] as SlideshowSyncPlanOrder['files'],
    content: [] as SlideshowSyncPlanOrder['content'],
  });
  // Built ahead of the list because the ids of its file and its contents are derived from its own
  // id.
  const welcome = base('welcome', PlanOrderWhen.Before, 1);
  // Used twice below, in `files` and as the content's `fileId`; the two must agree for the content
  // to find its attachment.
  const scriptFileId = stableId(`plan-order-file:${welcome.id}`);
  const orders: SlideshowSyncPlanOrder[] = [
    {
      ...base('countdown', PlanOrderWhen.Before, 0),
      type: PlanOrderType.MEDIA,
      title: 'Contagem regressiva',
      mediaIds: [media[0].id],
    },
    {
      ...welcome,
      type: PlanOrderType.ITEM,
      title: 'Boas-vindas',
      description: 'Saudação e avisos',
      files: [
        { id: scriptFileId, ...owned(orgId), planOrderId: welcome.id, title: 'roteiro.txt', size: 0, mimeType: 'text/plain', extension: 'txt', downloadAllowed: true },
      ],
      content: [
        { id: stableId(`content:${welcome.id}:text`), type: 'text', title: 'Bem-vindos', text: 'Que bom ter você aqui!' },
        { id: stableId(`content:${welcome.id}:file`), type: 'file', source: PlanOrderAttachmentSource.Order, fileId: scriptFileId },
      ],
    },
    { ...base('praise', PlanOrderWhen.During, 0), type: PlanOrderType.HEADER, title: 'Louvor', duration: 0 },
    {
      ...base('song', PlanOrderWhen.During, 1),
      type: PlanOrderType.SONG,
      title: songs[0].title,
      artist: songs[0].artist,
      songId: songs[0].id,
      songArrangementId: songs[0].arrangements[0].id,
      key: songs[0].arrangements[0].key,
    },
    {
      ...base('word', PlanOrderWhen.During, 2),
      type: PlanOrderType.ITEM,
      title: 'Palavra',
      content: [{ id: stableId(`content:${planId}:bible`), type: 'bible', book: 'Jo', chapter: 3, verse: 16 }],
    },
    {
      ...base('notices', PlanOrderWhen.After, 0),
      type: PlanOrderType.MEDIA,
      title: 'Avisos',
      mediaIds: [media[3].id, media[4].id],
    },
  ];
  // The service type hangs on the organisation alone, so all its plans belong to the same one.
  return { id: planId, serviceTypeId: stableId(`service-type:${orgId}:domingo`), title, date, orders };
}

/**
 * How much the platform serves, for measuring a sync of a large church. Without it the platform
 * serves the few samples above; with it the samples are still there and generated content joins them.
 */
export interface ContentSize {
  /** Songs per organisation, the sample songs counted. */
  songs?: number;
  /** Generated media files per organisation, each of its own medium, beside the small sample files. */
  mediaFiles?: number;
  /** Size of each generated media file. */
  mediaFileBytes?: number;
  /** Upcoming plans per organisation, one a day from today. */
  plans?: number;
  /** Length of each generated song's slides, padded with more verses; short when absent. */
  songSlideChars?: number;
}

/**
 * generatedMedia goes round this list. An extension added here also has to be known to the
 * server's pattern for generated names and to the signatures of synthetic files.
 */
const GENERATED_KINDS = [
  { type: MediaType.Countdown, extension: 'webm', mimeType: 'video/webm' },
  { type: MediaType.Video, extension: 'webm', mimeType: 'video/webm' },
  { type: MediaType.Image, extension: 'png', mimeType: 'image/png' },
] as const;

/** The songs of an organisation for a content size: the samples, then numbered hymns. */
export function sizedSongs(orgId: string, size: ContentSize): SlideshowSyncSong[] {
  const songs = sampleSongs(orgId);
  for (let i = songs.length; i < (size.songs ?? 0); i++) {
    const short = `Hino ${i} primeira estrofe\nLinha dois\n\nHino ${i} refrão\nLinha dois`;
    const verse = `\n\nMais uma estrofe do hino ${i}\nCom a sua segunda linha`;
    const wanted = size.songSlideChars ?? 0;
    const slides = short.length >= wanted ? short : (short + verse.repeat(Math.ceil((wanted - short.length) / verse.length))).slice(0, wanted);
    songs.push(song(orgId, `hino-${i}`, `Hino ${i}`, i % 2 ? 'Coral da Praça' : null, [['Original', 'C', slides]]));
  }
  return songs;
}

/** The generated media of a content size, with their file names and types; the samples are not among them. */
export function generatedMedia(orgId: string, size: ContentSize): SampleMedia[] {
  // The server falls back to the same 1024 when it makes the bytes; change both together, or the
  // stated size and the download will differ.
  const bytes = size.mediaFileBytes ?? 1024;
  return Array.from({ length: size.mediaFiles ?? 0 }, (_, i) => {
    // Indexes 0, 1 and 2 give countdown, video and image, and 3 is a countdown again.
    const kind = GENERATED_KINDS[i % GENERATED_KINDS.length];
    // The name, such as `midia-4.webm`, is what the server recognises when the file is downloaded.
    const item = medium(orgId, `gerada-${i}`, kind.type, `Mídia ${i}`, kind.type === MediaType.Image ? 0 : 10, `midia-${i}.${kind.extension}`, kind.mimeType);
    // Replaces the 0 that medium() puts in, since no file on disk exists to take the size from.
    return { ...item, files: item.files.map((file) => ({ ...file, size: bytes })) };
  });
}
