import { z } from 'zod';
import {
  OBS_TRIGGER_ACTION_TYPES,
  OBS_TRIGGER_DEFAULT,
  OBS_TRIGGER_ITEMS,
  OBS_TRIGGER_WHENS,
  obsTransitionDuration,
  type ObsAction,
  type ObsTrigger,
  type ObsTriggerDraft,
  type ObsTransition,
} from '../../../../shared/types';

export const OBS_SCENE_TRANSITIONS: readonly ObsTransition[] = ['fade', 'cut'];

/** The message keys of the form's checks, under `settings.obs.triggers`. */
export type TriggerMessage = 'sceneRequired' | 'sourceRequired' | 'durationRange';

/** What the host would store as it stands: a whole number of milliseconds in range. */
export function isValidDuration(value: number): boolean {
  return obsTransitionDuration(value) === value;
}

/** Whether the form shows the duration field for these values. */
export function showsDuration(values: Pick<TriggerFormValues, 'actionType' | 'transition'>): boolean {
  return values.actionType === 'goToScene' && values.transition === 'fade';
}

const message = (key: TriggerMessage) => key;

/**
 * The duration is checked only while its field is shown: a value left behind a hidden field must
 * not block Save where the operator cannot see why. Saving then keeps the duration the form opened
 * with (see `toTriggerAction`).
 */
export const triggerSchema = z
  .object({
    isEnabled: z.boolean(),
    description: z.string(),
    when: z.enum(OBS_TRIGGER_WHENS),
    item: z.enum(OBS_TRIGGER_ITEMS),
    actionType: z.enum(OBS_TRIGGER_ACTION_TYPES),
    sceneName: z.string(),
    sourceName: z.string(),
    transition: z.enum(OBS_SCENE_TRANSITIONS),
    // A cleared number field reads as NaN; the check below is the one that refuses it.
    duration: z.number().or(z.nan()),
  })
  .superRefine((values, context) => {
    if (values.sceneName.trim() === '') context.addIssue({ code: 'custom', path: ['sceneName'], message: message('sceneRequired') });
    if (values.actionType !== 'goToScene' && values.sourceName.trim() === '') {
      context.addIssue({ code: 'custom', path: ['sourceName'], message: message('sourceRequired') });
    }
    if (showsDuration(values) && !isValidDuration(values.duration)) {
      context.addIssue({ code: 'custom', path: ['duration'], message: message('durationRange') });
    }
  });

export type TriggerFormValues = z.infer<typeof triggerSchema>;

const DEFAULT_ACTION = OBS_TRIGGER_DEFAULT.action as Extract<ObsAction, { type: 'goToScene' }>;

export const emptyValues: Readonly<TriggerFormValues> = {
  isEnabled: OBS_TRIGGER_DEFAULT.isEnabled,
  description: OBS_TRIGGER_DEFAULT.description,
  when: OBS_TRIGGER_DEFAULT.when,
  item: OBS_TRIGGER_DEFAULT.item,
  actionType: DEFAULT_ACTION.type,
  sceneName: '',
  sourceName: '',
  transition: DEFAULT_ACTION.transition,
  duration: DEFAULT_ACTION.duration,
};

export function toTriggerFormValues(trigger: ObsTrigger): TriggerFormValues {
  const { action } = trigger;
  return {
    ...emptyValues,
    isEnabled: trigger.isEnabled,
    description: trigger.description,
    when: trigger.when,
    item: trigger.item,
    actionType: action.type,
    sceneName: action.sceneName,
    ...(action.type === 'goToScene' ? { transition: action.transition, duration: action.duration } : { sourceName: action.sourceName }),
  };
}

/** A "cut" keeps its duration too, so that switching back to "fade" later finds it. */
export function toTriggerAction(values: TriggerFormValues, fallbackDuration: number): ObsAction {
  const sceneName = values.sceneName.trim();
  if (values.actionType === 'goToScene') {
    const duration = isValidDuration(values.duration) ? values.duration : fallbackDuration;
    return { type: 'goToScene', sceneName, transition: values.transition, duration };
  }
  return { type: values.actionType, sceneName, sourceName: values.sourceName.trim() };
}

export function toTriggerDraft(values: TriggerFormValues, fallbackDuration: number): ObsTriggerDraft {
  return {
    isEnabled: values.isEnabled,
    description: values.description.trim(),
    when: values.when,
    item: values.item,
    action: toTriggerAction(values, fallbackDuration),
  };
}
