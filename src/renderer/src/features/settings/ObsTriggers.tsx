/*
 * Lists the stored OBS triggers as cards and edits them through one shared form dialog and one
 * shared delete confirmation. The list component holds which trigger is being edited or deleted.
 * Cards only report clicks, and the dialog only hands back a draft, so the writes shown here go
 * through the functions from useObsTriggers. Inside the dialog the form values are watched,
 * because the chosen scene feeds the lookup of OBS names and the chosen action decides which
 * fields are drawn.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { OBS_TRIGGER_ACTION_TYPES, OBS_TRIGGER_ITEMS, OBS_TRIGGER_WHENS, type ObsTrigger, type ObsTriggerDraft } from '../../../../shared/types';
import { Button, Checkbox, Dialog, IconButton, Input, Select, logFailure } from '../../ui';
import { ConfirmDialog } from './ConfirmDialog';
import { EditorFooter } from './EditorFooter';
import {
  OBS_SCENE_TRANSITIONS,
  emptyValues,
  showsDuration,
  toTriggerDraft,
  toTriggerFormValues,
  triggerSchema,
  type TriggerFormValues,
  type TriggerMessage,
} from './obsTriggerForm';
import { useObsScenes, useObsTriggers } from './useObs';

/**
 * Shows the loading text until isLoaded, then either the empty text or one card per trigger. The
 * connection state does not affect the list. It is passed on to the form, which uses it to look up
 * scene and source names.
 */
export function ObsTriggers({ isConnected }: { isConnected: boolean }) {
  const { t } = useTranslation();
  const { triggers, isLoaded, createTrigger, updateTrigger, deleteTrigger } = useObsTriggers();
  const [isFormOpen, setFormOpen] = useState(false);
  // Undefined means the form creates a new trigger. The value is left in place when the form
  // closes and is replaced on the next opening.
  const [editing, setEditing] = useState<ObsTrigger | undefined>(undefined);
  // Doubles as the open state of the confirmation: a trigger here shows it, undefined hides it.
  const [deleting, setDeleting] = useState<ObsTrigger | undefined>(undefined);

  // Sets the trigger before showing the form, and calling it without one clears an earlier choice.
  // Without that, "new" after an edit would open with the old trigger and overwrite it on saving.
  const openForm = (trigger?: ObsTrigger) => {
    setEditing(trigger);
    setFormOpen(true);
  };
  // A draft carries no id of its own here, so an edit adds the id of the trigger being edited and
  // a new one goes out as it is. The promise is returned so the dialog can wait for it and stay
  // open when it rejects.
  const submitTrigger = (draft: ObsTriggerDraft) => (editing ? updateTrigger({ ...draft, id: editing.id }) : createTrigger(draft));

  return (
    <>
      <div className="settings-heading-row">
        <h3 className="settings-section">{t('settings.obs.triggers.title')}</h3>
        <Button size="sm" icon="plus" onClick={() => openForm()}>
          {t('settings.obs.triggers.new')}
        </Button>
      </div>
      <p className="settings-hint">{t('settings.obs.triggers.hint')}</p>
      {!isLoaded ? (
        <p className="settings-muted">{t('common.loading')}</p>
      ) : triggers.length === 0 ? (
        <p className="settings-muted">{t('settings.obs.triggers.empty')}</p>
      ) : (
        triggers.map((trigger) => (
          <ObsTriggerCard
            key={trigger.id}
            trigger={trigger}
            onToggle={(isEnabled) => void updateTrigger({ ...trigger, isEnabled }).catch(logFailure('Switching an OBS trigger'))}
            onEdit={() => openForm(trigger)}
            onDelete={() => setDeleting(trigger)}
          />
        ))
      )}
      <ObsTriggerFormDialog open={isFormOpen} onOpenChange={setFormOpen} trigger={editing} isConnected={isConnected} onSubmit={submitTrigger} />
      <ConfirmDialog
        open={deleting !== undefined}
        title={t('settings.obs.triggers.delete')}
        body={t('settings.obs.triggers.deleteConfirm')}
        onCancel={() => setDeleting(undefined)}
        onConfirm={async () => {
          // Narrows the type for the lines below. The state is cleared only after the delete has
          // resolved, so the confirmation keeps its trigger while the request runs and also if it
          // fails.
          if (!deleting) return;
          await deleteTrigger(deleting.id);
          setDeleting(undefined);
        }}
      />
    </>
  );
}

interface ObsTriggerCardProps {
  trigger: ObsTrigger;
  onToggle: (isEnabled: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Holds no state of its own: the checkbox and the dimmed text both follow trigger.isEnabled. A
 * click only calls onToggle, and the card changes once the parent passes an updated trigger.
 */
export function ObsTriggerCard({ trigger, onToggle, onEdit, onDelete }: ObsTriggerCardProps) {
  const { t } = useTranslation();
  const { action } = trigger;
  // Switching scenes needs just a scene, while the other actions also name a source in it. With
  // scene "Main" and source "Camera", goToScene shows "Main" and the others show "Main › Camera".
  const target = action.type === 'goToScene' ? action.sceneName : `${action.sceneName} › ${action.sourceName}`;
  // Joins the moment, the item and the action with its target into one line, in the shape "when ·
  // item · action: Main › Camera". The first three words are looked up by the stored ids, so every
  // id needs its own translation key.
  const summary = [
    t(`settings.obs.triggers.whens.${trigger.when}`),
    t(`settings.obs.triggers.items.${trigger.item}`),
    `${t(`settings.obs.triggers.actions.${action.type}`)}: ${target}`,
  ].join(' · ');
  return (
    <div className="settings-card">
      <Checkbox aria-label={t('settings.obs.triggers.isEnabled')} checked={trigger.isEnabled} onChange={(event) => onToggle(event.target.checked)} />
      <div className={trigger.isEnabled ? 'settings-card-text' : 'settings-card-text settings-card-text--off'} data-testid="obs-trigger-text">
        {trigger.description && <p className="settings-strong">{trigger.description}</p>}
        <p className="settings-muted">{summary}</p>
      </div>
      <IconButton icon="edit" size="sm" variant="ghost" ariaLabel={t('common.edit')} tooltip={t('common.edit')} onClick={onEdit} />
      <IconButton icon="trash" size="sm" variant="ghost" color="destructive" ariaLabel={t('common.delete')} tooltip={t('common.delete')} onClick={onDelete} />
    </div>
  );
}

interface ObsNameFieldProps {
  label: string;
  value: string;
  /**
   * An empty list switches the field to free text, so names can still be typed without a
   * connection to OBS.
   */
  options: string[];
  message?: string;
  onChange: (value: string) => void;
}

/** A text field while OBS offers no names; a list of OBS's names, keeping a stored name it lacks. */
export function ObsNameField({ label, value, options, message, onChange }: ObsNameFieldProps) {
  if (options.length === 0) return <Input label={label} value={value} error={message} onChange={(event) => onChange(event.target.value)} />;
  // A select cannot show a value that has no option. With the stored name "Old" and the options
  // "A" and "B", the entries become "Old", "A", "B", so opening the form does not appear to lose
  // the name. An empty value is left out because the dash option already stands for it.
  const entries = value !== '' && !options.includes(value) ? [value, ...options] : options;
  return (
    <div className="settings-form">
      <Select label={label} value={value} onChange={(event) => onChange(event.target.value)} aria-invalid={message ? true : undefined}>
        <option value="">—</option>
        {entries.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </Select>
      {message && (
        <p className="ui-field-error" role="alert">
          {message}
        </p>
      )}
    </div>
  );
}

interface ObsTriggerFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  trigger?: ObsTrigger;
  isConnected: boolean;
  /**
   * Must reject when saving fails: the dialog closes as soon as this promise resolves.
   */
  onSubmit: (draft: ObsTriggerDraft) => Promise<void>;
}

/**
 * Stays mounted between openings, so each opening has to load its values into the same form.
 * Validation comes from triggerSchema, and the checked values are turned into a draft before they
 * reach onSubmit.
 */
export function ObsTriggerFormDialog({ open, onOpenChange, trigger, isConnected, onSubmit }: ObsTriggerFormDialogProps) {
  const { t } = useTranslation();
  const form = useForm<TriggerFormValues>({ resolver: zodResolver(triggerSchema), defaultValues: emptyValues });
  const { register, control, handleSubmit, reset, formState } = form;
  const [isSaving, setSaving] = useState(false);
  // The values the form was opened with, kept apart from the live ones because those change with
  // every keystroke. Saving needs the original duration from here.
  const [opening, setOpening] = useState<TriggerFormValues>(emptyValues);

  // The default values of useForm count only at the first mount, so this refills the form at each
  // opening and drops what an earlier, cancelled edit left behind. Closing returns early and
  // leaves the fields alone. The effect also runs when the trigger changes while open, which would
  // replace unsaved input, so the parent should keep passing the same object during an edit.
  useEffect(() => {
    if (!open) return;
    const values = trigger ? toTriggerFormValues(trigger) : emptyValues;
    setOpening(values);
    reset(values);
  }, [open, trigger, reset]);

  // Watching every field redraws the dialog on each change, which the scene lookup and the switch
  // between source and transition fields rely on.
  const values = useWatch({ control }) as TriggerFormValues;
  // The first argument is true only while the dialog is open and OBS is connected. The current
  // scene name goes along, and the sources that come back fill the source field. The fallback
  // covers a moment when the watched value is not set.
  const { scenes, sources } = useObsScenes(open && isConnected, values.sceneName ?? '');
  // The schema's messages are translation key endings, not finished text. They are translated here
  // while drawing, and a field without an error gives undefined, which the inputs take as "no
  // message".
  const messageOf = (field: keyof TriggerFormValues) => {
    const key = formState.errors[field]?.message as TriggerMessage | undefined;
    return key ? t(`settings.obs.triggers.${key}`) : undefined;
  };

  // handleSubmit runs this callback only when the schema accepts the values; otherwise it fills
  // formState.errors and nothing is sent. On success the dialog closes. On failure the error is
  // logged and the dialog stays open with the input intact.
  const save = handleSubmit(async (checked) => {
    setSaving(true);
    try {
      // The duration from the opening goes along with the checked values, so the conversion has
      // both the entered and the earlier number at hand.
      await onSubmit(toTriggerDraft(checked, opening.duration));
      onOpenChange(false);
    } catch (error) {
      console.error('Saving the OBS trigger failed:', error);
    } finally {
      // Runs after success and failure alike. The component outlives the closing, so a flag left
      // on would still be set at the next opening.
      setSaving(false);
    }
  });

  // Builds a select bound to one form field, with the raw entry as value and a translation as
  // text. The texts "whens" and the entry "show" give the key "settings.obs.triggers.whens.show".
  // The cast only satisfies the typed t function, which cannot check a key put together at run
  // time, so a missing translation is not caught by the compiler.
  const choice = <K extends 'when' | 'item' | 'actionType' | 'transition'>(name: K, label: string, entries: readonly string[], texts: string) => (
    <Select label={label} {...register(name)}>
      {entries.map((entry) => (
        <option key={entry} value={entry}>
          {t(`settings.obs.triggers.${texts}.${entry}` as 'settings.obs.triggers.whens.show')}
        </option>
      ))}
    </Select>
  );

  // noValidate turns off the browser's own checks, so the schema decides which values pass and
  // min, max and step only guide the number input. The footer stands outside the form element,
  // which is why its button calls save directly instead of submitting. Clicks on the overlay do
  // not close the dialog, so a stray click cannot drop a half-filled form.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange} closeOnOverlayClick={false} className="settings-editor-dialog">
      <Dialog.Title>{trigger ? t('settings.obs.triggers.edit') : t('settings.obs.triggers.new')}</Dialog.Title>
      <form className="settings-form ui-dialog-body" onSubmit={(event) => void save(event)} noValidate>
        <Checkbox label={t('settings.obs.triggers.isEnabled')} {...register('isEnabled')} />
        <Input label={t('settings.obs.triggers.description')} {...register('description')} />
        <div className="settings-columns">
          {choice('when', t('settings.obs.triggers.when'), OBS_TRIGGER_WHENS, 'whens')}
          {choice('item', t('settings.obs.triggers.item'), OBS_TRIGGER_ITEMS, 'items')}
        </div>
        {choice('actionType', t('settings.obs.triggers.action'), OBS_TRIGGER_ACTION_TYPES, 'actions')}
        <div className="settings-columns">
          <Controller
            control={control}
            name="sceneName"
            render={({ field }) => (
              <ObsNameField label={t('settings.obs.triggers.sceneName')} value={field.value} options={scenes} message={messageOf('sceneName')} onChange={field.onChange} />
            )}
          />
          {values.actionType === 'goToScene' ? (
            <div className="settings-form">
              {choice('transition', t('settings.obs.triggers.transition'), OBS_SCENE_TRANSITIONS, 'transitions')}
              {showsDuration(values) && (
                <Input
                  type="number"
                  label={t('settings.obs.triggers.duration')}
                  min={50}
                  max={20000}
                  step={50}
                  error={messageOf('duration')}
                  {...register('duration', { valueAsNumber: true })}
                />
              )}
            </div>
          ) : (
            <Controller
              control={control}
              name="sourceName"
              render={({ field }) => (
                <ObsNameField label={t('settings.obs.triggers.sourceName')} value={field.value} options={sources} message={messageOf('sourceName')} onChange={field.onChange} />
              )}
            />
          )}
        </div>
        {!isConnected && <p className="settings-hint">{t('settings.obs.triggers.namesHint')}</p>}
      </form>
      <EditorFooter isSaving={isSaving} onCancel={() => onOpenChange(false)} onSave={() => void save()} />
    </Dialog.Root>
  );
}
