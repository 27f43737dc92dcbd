import { z } from 'zod';
import {
  APP_THEME_MODES,
  MEDIA_TYPES,
  OBS_TRIGGER_ITEMS,
  OBS_TRIGGER_WHENS,
  WALLPAPER_TYPES,
  WEB_SERVER_ALIGNS,
  WINDOW_NAMES,
  type DownloadKind,
  type LiveMode,
  type LiveSlideKind,
  type ObsTransition,
  type SlideshowSyncMediaResponse,
  type SlideshowSyncPlanResponse,
  type SlideshowSyncSongResponse,
  type SyncItem,
} from '../types';
import type { RequestArgs, RequestPath } from './host-bridge';

/*
 * The arguments of every request member, as the host checks them when a page's request arrives.
 * A request too large to decode on the main thread, handed as text to the operation's own text
 * handler (the sync saves), is decoded and checked there, against the platform contract.
 * Kept out of `index.ts` on purpose: the bridge script and the pages import the member table
 * from there, and zod would make the script that runs before every page some sixty times larger.
 *
 * The check is of shape and type only. Ranges and other rules of an operation (a fade duration
 * out of range is ignored, a theme button must exist) stay with the operation, which answers them
 * in its own words.
 */

/** Every value of a union of texts; the record makes the type check name a value left out. */
function oneOf<T extends string>(values: Record<T, true>) {
  return z.enum(Object.keys(values) as [T, ...T[]]);
}

const text = z.string();
const integer = z.number().int();
const optionalOrgId = text.optional();

const rectangle = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });
const displayInfo = z.object({
  id: integer,
  label: text,
  bounds: rectangle,
  size: z.object({ width: z.number(), height: z.number() }),
});

/** How a slide theme and the page theme both set their text. */
const textStyleFields = {
  textColor: text,
  fontFamily: text,
  fontSize: z.number(),
  fontWeight: z.number(),
  isItalic: z.boolean(),
  lineHeight: z.number(),
  titleFontSize: z.number(),
  titleFontWeight: z.number(),
  titleIsItalic: z.boolean(),
  artistFontSize: z.number(),
  artistFontWeight: z.number(),
  artistIsItalic: z.boolean(),
};

const themeFields = {
  ...textStyleFields,
  name: text,
  description: text,
  backgroundColor: text,
  backgroundImage: text.nullish(),
};

const liveSlide = z.object({
  lines: z.array(text),
  kind: oneOf<LiveSlideKind>({ song: true, bible: true, other: true }),
  isSongTitle: z.boolean().optional(),
  reference: text.optional(),
});

const liveMedia = z.object({
  fileId: text,
  url: text,
  mimeType: text,
  isPlaying: z.boolean(),
  position: z.number(),
  updatedAt: z.number(),
});

const obsTriggerFields = {
  isEnabled: z.boolean(),
  description: text,
  when: z.enum(OBS_TRIGGER_WHENS),
  item: z.enum(OBS_TRIGGER_ITEMS),
  action: z.discriminatedUnion('type', [
    z.object({
      type: z.literal('goToScene'),
      sceneName: text,
      transition: oneOf<ObsTransition>({ fade: true, cut: true }),
      duration: z.number(),
    }),
    z.object({ type: z.enum(['showSource', 'hideSource']), sceneName: text, sourceName: text }),
  ]),
};

const webServerTheme = z.object({
  ...textStyleFields,
  backgroundColor: text,
  backgroundOpacity: z.number(),
  backgroundImage: text.optional(),
  horizontalAlign: z.enum(WEB_SERVER_ALIGNS),
  verticalAlign: z.enum(WEB_SERVER_ALIGNS),
});

/**
 * A platform answer passed on by the sync. It must be a record here; the sync area checks it
 * against the platform contract's own schemas, which this layer cannot import.
 */
const platformAnswer = <T>() =>
  z.custom<T>((value) => typeof value === 'object' && value !== null && !Array.isArray(value), 'Esperava a resposta da plataforma (um registro).');

const downloadedFile = z.object({
  id: text.min(1),
  // The window bridge gives a Uint8Array; a host caller may still hold the ArrayBuffer under it.
  buffer: z.custom<Uint8Array>((value) => value instanceof Uint8Array || value instanceof ArrayBuffer, 'Esperava os bytes do arquivo.'),
});

const args = z.tuple;
const none = args([]);

/** One entry per request member: the type check refuses a member left out or a schema that does not fit its arguments. */
export const BRIDGE_ARGUMENTS: { readonly [P in RequestPath]: z.ZodType<RequestArgs<P>> } = {
  'app.getVersion': none,
  'app.sendTestErrorReport': none,

  'bible.books': none,
  'bible.chapter': args([text, integer]),

  'display.getDisplays': none,
  'display.getWindowDisplay': args([z.enum(WINDOW_NAMES)]),
  'display.moveWindowToDisplay': args([z.object({ windowName: z.enum(WINDOW_NAMES), displayId: integer })]),
  'display.setLive': args([z.boolean()]),
  'display.getSlideshowDisplay': none,

  'theme.getThemes': none,
  'theme.createTheme': args([z.object({ ...themeFields, id: integer.optional() })]),
  'theme.updateTheme': args([z.object({ ...themeFields, id: integer })]),
  'theme.deleteTheme': args([integer]),
  'theme.selectImage': none,
  'theme.discardImage': args([text]),
  'theme.getImagesUrl': none,

  'song.list': args([optionalOrgId]),
  'song.arrangements': args([text]),
  'media.list': args([z.enum(MEDIA_TYPES), optionalOrgId]),
  'plan.list': args([optionalOrgId]),
  'plan.open': args([text]),
  'plan.getOpened': none,

  'live.setSlide': args([liveSlide.optional()]),
  'live.setMedia': args([liveMedia]),
  'live.setMediaPlaying': args([z.boolean()]),
  'live.seekMedia': args([z.number()]),
  'live.mediaEnded': none,
  'live.setMode': args([oneOf<LiveMode>({ slide: true, black: true, wallpaper: true, clear: true })]),
  'live.setFrozen': args([z.boolean()]),
  'live.getState': none,

  'sync.getLastSyncedAt': args([oneOf<SyncItem>({ song: true, countdown: true, video: true, image: true, plan: true }), text]),
  'sync.saveSongs': args([platformAnswer<SlideshowSyncSongResponse>()]),
  'sync.saveMedias': args([z.enum(MEDIA_TYPES), platformAnswer<SlideshowSyncMediaResponse>()]),
  'sync.savePlans': args([platformAnswer<SlideshowSyncPlanResponse>()]),
  'sync.savePlanOrderFile': args([downloadedFile]),
  'sync.saveMediaFile': args([downloadedFile]),
  'sync.downloadFile': args([
    z.object({ kind: oneOf<DownloadKind>({ media: true, planOrder: true }), id: text, headers: z.record(text, text) }),
  ]),
  'sync.cancelDownloads': none,

  'obs.getStatus': none,
  'obs.connect': none,
  'obs.disconnect': none,
  'obs.getOptions': none,
  'obs.setOptions': args([z.object({ host: text, port: integer, password: text.optional(), autoConnect: z.boolean() })]),
  'obs.getScenes': none,
  'obs.getSceneSources': args([text]),
  'obs.getTriggers': none,
  'obs.createTrigger': args([z.object({ ...obsTriggerFields, id: integer.optional() })]),
  'obs.updateTrigger': args([z.object({ ...obsTriggerFields, id: integer })]),
  'obs.deleteTrigger': args([integer]),

  'oauth.signInWithGoogle': args([z.object({ apiUrl: text, language: text, doneTitle: text, doneMessage: text })]),

  'webServer.getStatus': none,
  'webServer.start': none,
  'webServer.stop': none,
  'webServer.getOptions': none,
  'webServer.setOptions': args([z.object({ port: integer, autoStart: z.boolean(), blackOnWallpaper: z.boolean(), showSongTitle: z.boolean() })]),
  'webServer.getTheme': none,
  'webServer.setTheme': args([webServerTheme]),
  'webServer.selectThemeImage': none,
  'webServer.getThemeImagesUrl': none,

  'settings.appTheme.getMode': none,
  'settings.appTheme.setMode': args([z.enum(APP_THEME_MODES)]),
  'settings.bible.getDefaultVersion': none,
  'settings.bible.setDefaultVersion': args([text]),
  'settings.bible.getVersions': none,
  'settings.bible.importVersion': args([text]),
  'settings.bible.removeVersion': args([text]),
  'settings.general.get': none,
  'settings.general.set': args([z.object({ stopOnBlackScreen: z.boolean(), stopOnWallpaper: z.boolean() })]),
  'settings.display.getOperatorDisplay': none,
  'settings.display.setOperatorDisplay': args([displayInfo]),
  'settings.display.getStageDisplay': none,
  'settings.display.setStageDisplay': args([displayInfo.nullable()]),
  'settings.display.getSlideshowDisplay': none,
  'settings.display.setSlideshowDisplay': args([displayInfo]),
  'settings.slidePreview.getWidth': none,
  'settings.slidePreview.setWidth': args([z.number()]),
  'settings.theme.getButtons': none,
  'settings.theme.setButton': args([integer, integer.optional()]),
  'settings.theme.getSelected': none,
  'settings.theme.setSelected': args([integer]),
  'settings.transition.getDuration': none,
  'settings.transition.setDuration': args([z.number()]),
  'settings.wallpaper.get': none,
  'settings.wallpaper.set': args([z.object({ type: z.enum(WALLPAPER_TYPES), color: text, image: text.nullish() })]),
  'settings.wallpaper.selectImage': none,
  'settings.wallpaper.getImagesUrl': none,
  'settings.language.getDefaultLanguage': none,
  'settings.language.setDefaultLanguage': args([text]),
};
