import {
  OBS_TRANSITION_DURATION_DEFAULT,
  OBS_TRIGGER_DEFAULT,
  OBS_TRIGGER_ITEMS,
  OBS_TRIGGER_WHENS,
  obsTransitionDuration,
  type ObsAction,
  type ObsTrigger,
  type ObsTriggerDraft,
  type ObsTriggerItem,
  type ObsTriggerWhen,
} from '../../shared/types';

/** One row of `obs_triggers` as stored; every column but the id may hold anything. */
export interface ObsTriggerRow {
  id: number;
  is_enabled: unknown;
  description: unknown;
  fire_when: unknown;
  item: unknown;
  action: unknown;
  params: unknown;
}

/** The columns a trigger is written to. */
export interface ObsTriggerColumns {
  is_enabled: 0 | 1;
  description: string | null;
  fire_when: string | null;
  item: string | null;
  action: string | null;
  params: string;
}

/** Parameters of the `params` column: only a JSON object counts. */
export function toParams(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function toDuration(value: unknown): number {
  return obsTransitionDuration(value) ?? OBS_TRANSITION_DURATION_DEFAULT;
}

/** A row damaged outside the program still reads as a trigger, so the tab can show and mend it. */
export function toAction(type: unknown, params: unknown): ObsAction {
  const values = toParams(params);
  const sceneName = toText(values.sceneName);
  switch (type) {
    case 'showSource':
    case 'hideSource':
      return { type, sceneName, sourceName: toText(values.sourceName) };
    case 'goToScene':
      return { type, sceneName, transition: values.transition === 'cut' ? 'cut' : 'fade', duration: toDuration(values.duration) };
    default:
      return { ...OBS_TRIGGER_DEFAULT.action };
  }
}

export function rowToTrigger(row: ObsTriggerRow): ObsTrigger {
  return {
    id: row.id,
    isEnabled: row.is_enabled !== 0,
    description: toText(row.description),
    when: OBS_TRIGGER_WHENS.includes(row.fire_when as ObsTriggerWhen) ? (row.fire_when as ObsTriggerWhen) : 'show',
    item: OBS_TRIGGER_ITEMS.includes(row.item as ObsTriggerItem) ? (row.item as ObsTriggerItem) : 'song',
    action: toAction(row.action, row.params),
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The columns of a trigger sent by a page. Values are stored as given and the reading rules turn
 * anything out of place into its default; only the shape itself must be a trigger.
 */
export function triggerToColumns(trigger: ObsTriggerDraft): ObsTriggerColumns {
  if (typeof trigger !== 'object' || trigger === null || typeof trigger.action !== 'object' || trigger.action === null) {
    throw new Error('O trigger enviado não é válido.');
  }
  const action = trigger.action as ObsAction;
  // The field order of each action is kept in the JSON text.
  const params =
    action.type === 'goToScene'
      ? { sceneName: action.sceneName, transition: action.transition, duration: action.duration }
      : action.type === 'showSource' || action.type === 'hideSource'
        ? { sceneName: action.sceneName, sourceName: action.sourceName }
        : (({ type: _type, ...rest }) => rest)(action as Record<string, unknown>);
  return {
    is_enabled: trigger.isEnabled ? 1 : 0,
    description: textOrNull(trigger.description),
    fire_when: textOrNull(trigger.when),
    item: textOrNull(trigger.item),
    action: textOrNull(action.type),
    params: JSON.stringify(params),
  };
}
