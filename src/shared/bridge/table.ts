/*
 * Holds the bridge as one nested table of plain strings and flattens it, once at module load, into
 * lists that can be looped over at run time. The table is the only source: `flatten` walks it into
 * `BRIDGE_MEMBERS`, and the two path lists are filtered from that. A member added to the table
 * therefore reaches the lists without further edits, and changing its word between 'request' and
 * 'event' moves it from one list to the other.
 */
import type { BridgeShape, EventPath, HostBridge, MemberPath, RequestPath } from './host-bridge';

/**
 * Every member of the bridge, once. The page builds `api` from it and the host checks its handlers
 * against it; the type check makes sure it matches `HostBridge` member for member.
 */
export const BRIDGE_TABLE = {
  app: { getVersion: 'request', sendTestErrorReport: 'request' },
  bible: { books: 'request', chapter: 'request' },
  display: {
    getDisplays: 'request',
    getWindowDisplay: 'request',
    moveWindowToDisplay: 'request',
    setLive: 'request',
    getSlideshowDisplay: 'request',
    onSlideshowDisplayChange: 'event',
  },
  theme: {
    getThemes: 'request',
    createTheme: 'request',
    updateTheme: 'request',
    deleteTheme: 'request',
    selectImage: 'request',
    discardImage: 'request',
    getImagesUrl: 'request',
    onThemesChange: 'event',
  },
  song: { list: 'request', arrangements: 'request' },
  media: { list: 'request' },
  plan: { list: 'request', open: 'request', getOpened: 'request' },
  live: {
    setSlide: 'request',
    setMedia: 'request',
    setMediaPlaying: 'request',
    seekMedia: 'request',
    mediaEnded: 'request',
    setMode: 'request',
    setFrozen: 'request',
    getState: 'request',
    onStateChange: 'event',
  },
  sync: {
    getLastSyncedAt: 'request',
    saveSongs: 'request',
    saveMedias: 'request',
    savePlans: 'request',
    savePlanOrderFile: 'request',
    saveMediaFile: 'request',
    downloadFile: 'request',
    cancelDownloads: 'request',
    onDownloadProgress: 'event',
  },
  obs: {
    getStatus: 'request',
    connect: 'request',
    disconnect: 'request',
    getOptions: 'request',
    setOptions: 'request',
    getScenes: 'request',
    getSceneSources: 'request',
    getTriggers: 'request',
    createTrigger: 'request',
    updateTrigger: 'request',
    deleteTrigger: 'request',
    onStatusChange: 'event',
  },
  oauth: { signInWithGoogle: 'request' },
  webServer: {
    getStatus: 'request',
    start: 'request',
    stop: 'request',
    getOptions: 'request',
    setOptions: 'request',
    getTheme: 'request',
    setTheme: 'request',
    selectThemeImage: 'request',
    getThemeImagesUrl: 'request',
    onStatusChange: 'event',
  },
  settings: {
    appTheme: { getMode: 'request', setMode: 'request' },
    bible: {
      getDefaultVersion: 'request',
      setDefaultVersion: 'request',
      getVersions: 'request',
      importVersion: 'request',
      removeVersion: 'request',
      onDefaultVersionChange: 'event',
    },
    general: { get: 'request', set: 'request', onChange: 'event' },
    display: {
      getOperatorDisplay: 'request',
      setOperatorDisplay: 'request',
      getStageDisplay: 'request',
      setStageDisplay: 'request',
      getSlideshowDisplay: 'request',
      setSlideshowDisplay: 'request',
    },
    slidePreview: { getWidth: 'request', setWidth: 'request' },
    theme: {
      getButtons: 'request',
      setButton: 'request',
      getSelected: 'request',
      setSelected: 'request',
      onSelectedChange: 'event',
    },
    transition: { getDuration: 'request', setDuration: 'request', onDurationChange: 'event' },
    wallpaper: {
      get: 'request',
      set: 'request',
      selectImage: 'request',
      getImagesUrl: 'request',
      onChange: 'event',
    },
    language: { getDefaultLanguage: 'request', setDefaultLanguage: 'request' },
  },
} as const satisfies BridgeShape<HostBridge>;

export interface BridgeMember {
  /** Dotted path, also the name on the wire: "settings.theme.getSelected". */
  path: MemberPath;
  group: string;
  /**
   * Set only for members three levels deep: "theme" for "settings.theme.getSelected", undefined
   * for "app.getVersion".
   */
  subGroup?: string;
  name: string;
  kind: 'request' | 'event';
}

/**
 * Walks depth first, so members come out in the order the table declares them. `trail` holds the
 * keys above `node` and starts empty at the root.
 */
function flatten(node: object, trail: string[]): BridgeMember[] {
  return Object.entries(node).flatMap(([key, value]) => {
    // A new array for each key, because siblings share the same `trail`; pushing onto it would
    // leak one member's key into the next one's path.
    const here = [...trail, key];
    // An object is a group and is walked further; a string is a leaf whose text is the member's
    // kind.
    if (typeof value === 'object') return flatten(value as object, here);
    return [{
      path: here.join('.') as MemberPath,
      group: here[0],
      subGroup: here.length === 3 ? here[1] : undefined,
      name: key,
      kind: value as 'request' | 'event',
    }];
  });
}

export const BRIDGE_MEMBERS: readonly BridgeMember[] = flatten(BRIDGE_TABLE, []);
/**
 * Filtering on `kind` does not narrow the type of `path`, hence the cast here and below.
 */
export const REQUEST_PATHS = BRIDGE_MEMBERS.filter((m) => m.kind === 'request').map((m) => m.path as RequestPath);
export const EVENT_PATHS = BRIDGE_MEMBERS.filter((m) => m.kind === 'event').map((m) => m.path as EventPath);
