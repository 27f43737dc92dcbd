/*
 * Edits a new or existing theme in a dialog with live previews. The form state lives in
 * react-hook-form and is checked by themeSchema; the fields write into it and the previews watch
 * it through the shared control. Pictures take a separate path, because picking one already
 * creates a copy at the host: the names are collected while the editor is open, and saving or
 * closing decides which are given back. The caller stores the theme in onSubmit and owns the open
 * flag.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import type { Theme } from '../../../../shared/types';
import { api } from '../../host/api';
import { previewScale, slideBackgroundStyle, themeFontFamily } from '../themes';
import { Checkbox, ColorInput, Dialog, Input, Select, Textarea } from '../../ui';
import { EditorFooter } from './EditorFooter';
import { ImageField } from './ImageField';
import { withStoredValue } from './options';
import {
  THEME_FONT_FAMILIES,
  THEME_FONT_WEIGHTS,
  THEME_PREVIEW_MAX_FONT_SIZE,
  emptyTheme,
  themeSchema,
  toThemeFormValues,
  type ThemeFormValues,
} from './themeForm';

export interface ThemeFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The theme being edited; none for a new theme. */
  theme?: Theme;
  /**
   * Serves both the picture's thumbnail and the background of the previews.
   */
  imagesUrl: string;
  /**
   * Must reject when the theme was not stored: a resolved promise closes the editor and gives back
   * the pictures not in use.
   */
  onSubmit: (values: ThemeFormValues) => Promise<void>;
}

/**
 * Makes register deliver numbers instead of strings. A cleared field then holds NaN, which the
 * previews have to cope with.
 */
const asNumber = { valueAsNumber: true } as const;

/** A number the preview can draw with: a cleared or unreadable field draws at 0. */
const drawable = (value: number) => (Number.isFinite(value) ? value : 0);

export function ThemeFormDialog({ open, onOpenChange, theme, imagesUrl, onSubmit }: ThemeFormDialogProps) {
  const { t } = useTranslation();
  // The resolver runs before the save handler, so onSubmit receives values that passed the schema;
  // an invalid form goes no further than its errors.
  const form = useForm<ThemeFormValues>({ resolver: zodResolver(themeSchema), defaultValues: emptyTheme });
  const { register, control, handleSubmit, reset, setValue, formState } = form;
  const [isSaving, setSaving] = useState(false);
  // Pictures picked while the editor is open: the host copies each at once, so those that no saved
  // theme ends up showing are handed back when the editor closes.
  const picked = useRef<string[]>([]);

  // The default values apply just once, when the form is created. Resetting on each opening
  // replaces what an earlier edit left behind with the given theme, or with the empty one.
  useEffect(() => {
    if (open) reset(theme ? toThemeFormValues(theme) : emptyTheme);
  }, [open, theme, reset]);

  // With a.png and then b.png picked and b.png saved, keep is b.png and a.png goes back. Closing
  // without saving passes no keep, so both go back; saving after the picture was removed passes
  // null, which matches no name and has the same effect.
  const discardPicked = (keep?: string | null) => {
    const leftovers = picked.current.filter((name) => name !== keep);
    // Emptied before the calls go out, so a later close does not hand the same names back again.
    picked.current = [];
    for (const name of leftovers) {
      // Each failure is logged by itself, so one picture that cannot be removed does not hold up
      // the others or the closing.
      api.theme.discardImage(name).catch((error: unknown) => console.error('Removing an unused theme picture failed:', error));
    }
  };

  // The dialog's own closing and the Cancel button both come through here, so unsaved pictures are
  // given back either way.
  const close = (next: boolean) => {
    if (!next) discardPicked();
    onOpenChange(next);
  };

  // Used by both the form's submit event and the footer's Save button, which stands outside the
  // form element.
  const save = handleSubmit(async (values) => {
    setSaving(true);
    try {
      await onSubmit(values);
      // Has to wait for onSubmit: after a failed save the form still refers to the picked picture,
      // and discarding it earlier would leave a retry with a name whose file is gone.
      discardPicked(values.backgroundImage);
      // Goes to the caller directly, as the picked list has been dealt with by now.
      onOpenChange(false);
    } catch (error) {
      // The error stops here and the editor stays open with its values.
      console.error('Saving the theme failed:', error);
    } finally {
      setSaving(false);
    }
  });

  // A picture replaced by a newer pick is not given back at once; it stays in the list until
  // saving or closing sorts it out.
  const keepPicked = (name: string) => {
    picked.current.push(name);
    setValue('backgroundImage', name, { shouldDirty: true });
  };

  return (
    <Dialog.Root open={open} onOpenChange={close} closeOnOverlayClick={false} className="settings-editor-dialog">
      <Dialog.Title>{theme ? t('settings.themes.editTheme') : t('settings.themes.newTheme')}</Dialog.Title>
      <form className="settings-form ui-dialog-body" onSubmit={(event) => void save(event)} noValidate>
        <Input label={t('common.name')} error={formState.errors.name ? t('settings.themes.nameRequired') : undefined} {...register('name')} />
        <Textarea label={t('settings.themes.description')} rows={2} {...register('description')} />
        <div className="settings-columns">
          <Controller
            control={control}
            name="backgroundColor"
            render={({ field }) => <ColorInput label={t('settings.themes.backgroundColor')} value={field.value} onChange={field.onChange} />}
          />
          <Controller
            control={control}
            name="textColor"
            render={({ field }) => <ColorInput label={t('settings.themes.textColor')} value={field.value} onChange={field.onChange} />}
          />
        </div>
        <Controller
          control={control}
          name="backgroundImage"
          render={({ field }) => (
            <ImageField
              imagesUrl={imagesUrl}
              fileName={field.value}
              select={() => api.theme.selectImage()}
              onPicked={keepPicked}
              onRemove={() => field.onChange(null)}
            />
          )}
        />
        <div className="settings-columns">
          <FontFamilySelect control={control} />
          <WeightSelect control={control} name="fontWeight" />
          <Input type="number" label={t('settings.themes.fontSize')} min={8} max={400} {...register('fontSize', asNumber)} />
          <Input type="number" label={t('settings.themes.lineHeight')} min={50} max={400} step={10} {...register('lineHeight', asNumber)} />
        </div>
        <Checkbox label={t('settings.themes.isItalic')} {...register('isItalic')} />
        {(['title', 'artist'] as const).map((line) => (
          <div key={line} className="settings-form">
            <span className="settings-label">{t(`settings.themes.songTitle.${line}`)}</span>
            <div className="settings-columns">
              <Input type="number" label={t('settings.themes.fontSize')} min={8} max={400} {...register(`${line}FontSize`, asNumber)} />
              <WeightSelect control={control} name={`${line}FontWeight`} />
            </div>
            <Checkbox label={t('settings.themes.isItalic')} {...register(`${line}IsItalic`)} />
          </div>
        ))}
        <span className="settings-label">{t('settings.themes.preview')}</span>
        <ThemePreviews control={control} imagesUrl={imagesUrl} />
      </form>
      <EditorFooter isSaving={isSaving} onCancel={() => close(false)} onSave={() => void save()} />
    </Dialog.Root>
  );
}

interface FieldProps {
  control: Control<ThemeFormValues>;
}

/**
 * The options are built from the fixed families together with the current value, so a theme stored
 * with another font can still show it.
 */
function FontFamilySelect({ control }: FieldProps) {
  const { t } = useTranslation();
  return (
    <Controller
      control={control}
      name="fontFamily"
      render={({ field }) => (
        <Select label={t('settings.themes.fontFamily')} name={field.name} value={field.value} onChange={field.onChange} onBlur={field.onBlur}>
          {withStoredValue<string>(THEME_FONT_FAMILIES, field.value).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </Select>
      )}
    />
  );
}

/**
 * Select values are strings while the form keeps weights as numbers, so the value is converted in
 * both directions. The test passed to withStoredValue is true for a weight that is not a finite
 * number.
 */
function WeightSelect({ control, name }: FieldProps & { name: 'fontWeight' | 'titleFontWeight' | 'artistFontWeight' }) {
  const { t } = useTranslation();
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <Select
          label={t('settings.themes.fontWeight')}
          name={field.name}
          value={String(field.value)}
          onChange={(event) => field.onChange(Number(event.target.value))}
          onBlur={field.onBlur}
        >
          {withStoredValue<number>(THEME_FONT_WEIGHTS, field.value, (value) => !Number.isFinite(value)).map((value) => (
            <option key={value} value={value}>
              {value}
            </option>
          ))}
        </Select>
      )}
    />
  );
}

/**
 * Watches the form in a component of its own, so typing redraws the previews without the whole
 * dialog. The lyric size is capped at THEME_PREVIEW_MAX_FONT_SIZE, while title and artist are
 * scaled by previewScale in relation to the uncapped lyric size.
 */
function ThemePreviews({ control, imagesUrl }: { control: Control<ThemeFormValues>; imagesUrl: string }) {
  const { t } = useTranslation();
  // useWatch types its result as partial; the cast relies on the form starting from complete
  // default values.
  const values = useWatch({ control }) as ThemeFormValues;
  // The id just completes the theme object for the style function.
  const background = slideBackgroundStyle({ ...values, id: 0 }, imagesUrl);
  const fontSize = drawable(values.fontSize);
  // Shared by both previews. A line height of 120 becomes "120%", a cleared one "0%".
  const lettering = {
    color: values.textColor,
    fontFamily: values.fontFamily ? themeFontFamily(values.fontFamily) : undefined,
    lineHeight: `${drawable(values.lineHeight)}%`,
  };
  const italic = (isItalic: boolean) => (isItalic ? 'italic' : 'normal');
  return (
    <>
      <div className="settings-theme-preview" style={background} data-testid="theme-preview-lyric">
        <span
          style={{
            ...lettering,
            fontSize: `${Math.min(fontSize, THEME_PREVIEW_MAX_FONT_SIZE)}px`,
            fontWeight: values.fontWeight,
            fontStyle: italic(values.isItalic),
          }}
        >
          {t('settings.themes.previewText')}
        </span>
      </div>
      <div className="settings-theme-preview" style={{ ...background, ...lettering }} data-testid="theme-preview-title">
        <span style={{ fontSize: `${previewScale(drawable(values.titleFontSize), fontSize)}px`, fontWeight: values.titleFontWeight, fontStyle: italic(values.titleIsItalic) }}>
          {t('settings.themes.songTitle.previewTitle')}
        </span>
        <span style={{ fontSize: `${previewScale(drawable(values.artistFontSize), fontSize)}px`, fontWeight: values.artistFontWeight, fontStyle: italic(values.artistIsItalic) }}>
          {t('settings.themes.songTitle.previewArtist')}
        </span>
      </div>
    </>
  );
}
