export interface ObsOptions {
  /** Name or address of the machine that runs OBS. */
  host: string;
  /** 1024 to 65535. */
  port: number;
  /** Empty when OBS's authentication is off. */
  password: string;
  autoConnect: boolean;
}

export interface ObsStatus {
  isConnected: boolean;
  /** The obs-websocket version OBS reported when the connection came up; only while connected. */
  version?: string;
}

export const OBS_PORT_MIN = 1024;
export const OBS_PORT_MAX = 65535;
/** The options as a window sees them: whether a password is saved, never the password itself. */
export type ObsOptionsView = Omit<ObsOptions, 'password'> & { hasPassword: boolean };

/** The options a window saves; without `password` the saved one stays as it is. */
export type ObsOptionsChange = Omit<ObsOptions, 'password'> & { password?: string };

export const OBS_OPTIONS_DEFAULT: Readonly<ObsOptions> = { host: 'localhost', port: 4455, password: '', autoConnect: false };

export type ObsTransition = 'fade' | 'cut';

export type ObsAction =
  | { type: 'goToScene'; sceneName: string; transition: ObsTransition; duration: number }
  | { type: 'showSource' | 'hideSource'; sceneName: string; sourceName: string };

export type ObsActionType = ObsAction['type'];
export type ObsTriggerWhen = 'show' | 'end';
export type ObsTriggerItem = 'song' | 'video' | 'image';

export interface ObsTrigger {
  id: number;
  isEnabled: boolean;
  description: string;
  when: ObsTriggerWhen;
  item: ObsTriggerItem;
  action: ObsAction;
}

export const OBS_TRIGGER_WHENS: readonly ObsTriggerWhen[] = ['show', 'end'];
export const OBS_TRIGGER_ITEMS: readonly ObsTriggerItem[] = ['song', 'video', 'image'];
export const OBS_TRIGGER_ACTION_TYPES: readonly ObsActionType[] = ['goToScene', 'showSource', 'hideSource'];
export const OBS_TRANSITION_DURATION_MIN = 50;
export const OBS_TRANSITION_DURATION_MAX = 20000;
export const OBS_TRANSITION_DURATION_DEFAULT = 500;

/**
 * The fade length, in whole milliseconds, that a number (or its text, as a stored row may hold)
 * stands for: within the range before rounding, halves up; undefined for anything else. The form
 * takes only a value this leaves as it is.
 */
export function obsTransitionDuration(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number < OBS_TRANSITION_DURATION_MIN || number > OBS_TRANSITION_DURATION_MAX) return undefined;
  return Math.round(number);
}

/** A trigger before it is stored: the database assigns its id. */
export type ObsTriggerDraft = Omit<ObsTrigger, 'id'> & { id?: number };

/** A new trigger as the form opens it. */
export const OBS_TRIGGER_DEFAULT: Readonly<Omit<ObsTrigger, 'id'>> = {
  isEnabled: true,
  description: '',
  when: 'show',
  item: 'song',
  action: { type: 'goToScene', sceneName: '', transition: 'fade', duration: OBS_TRANSITION_DURATION_DEFAULT },
};

export interface ObsApi {
  getStatus(): Promise<ObsStatus>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  getOptions(): Promise<ObsOptionsView>;
  setOptions(options: ObsOptionsChange): Promise<void>;
  getScenes(): Promise<string[]>;
  getSceneSources(sceneName: string): Promise<string[]>;
  getTriggers(): Promise<ObsTrigger[]>;
  createTrigger(trigger: ObsTriggerDraft): Promise<ObsTrigger>;
  updateTrigger(trigger: ObsTrigger): Promise<ObsTrigger>;
  deleteTrigger(id: number): Promise<void>;
  onStatusChange(listener: (status: ObsStatus) => void): () => void;
}
