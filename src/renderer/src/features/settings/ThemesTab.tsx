/*
 * Manages the themes: assigning them to numbered buttons, listing them as cards, and creating,
 * editing and deleting them. ThemesTab gets the data and the writing functions from useThemes and
 * passes them down, while ThemeButtons and ThemeCard only draw and report. One editor and one
 * confirmation serve all cards, each driven by the theme held in state.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { THEME_BUTTON_COUNT, type Theme } from '../../../../shared/types';
import { themeStyle, useThemes } from '../themes';
import { Button, IconButton, Select, logFailure } from '../../ui';
import { ConfirmDialog } from './ConfirmDialog';
import { TabHeading } from './TabHeading';
import { ThemeFormDialog } from './ThemeFormDialog';
import type { ThemeFormValues } from './themeForm';

/**
 * Button numbers count from 1: a count of 3 would give 1, 2, 3.
 */
const BUTTON_NUMBERS = Array.from({ length: THEME_BUTTON_COUNT }, (_, index) => index + 1);

export interface ThemeButtonsProps {
  themes: Theme[];
  /**
   * Holds the theme id for each button, with button 1 at index 0. Undefined means no theme is
   * assigned.
   */
  buttons: (number | undefined)[];
  onChange: (button: number, themeId: number | undefined) => void;
}

/**
 * Draws one select per button number, whatever the length of the buttons array: a missing entry
 * reads as undefined and shows "no theme".
 */
export function ThemeButtons({ themes, buttons, onChange }: ThemeButtonsProps) {
  const { t } = useTranslation();
  return (
    <>
      <h3 className="settings-section">{t('settings.themes.buttons')}</h3>
      <div className="settings-columns">
        {BUTTON_NUMBERS.map((number) => {
          // Turns the number counted from 1 into an index, so button 1 reads entry 0. In the
          // select, an empty string stands for no theme and is turned back into undefined on
          // change. That check has to come before Number, which would make 0 out of an empty
          // string.
          const assigned = buttons[number - 1];
          return (
            <Select
              key={number}
              label={t('settings.themes.button', { number })}
              value={assigned === undefined ? '' : String(assigned)}
              onChange={(event) => onChange(number, event.target.value === '' ? undefined : Number(event.target.value))}
            >
              <option value="">{t('settings.themes.noTheme')}</option>
              {themes.map((theme) => (
                <option key={theme.id} value={String(theme.id)}>
                  {theme.name}
                </option>
              ))}
            </Select>
          );
        })}
      </div>
    </>
  );
}

export interface ThemeCardProps {
  theme: Theme;
  imagesUrl: string;
  onEdit: (theme: Theme) => void;
  onDelete: (theme: Theme) => void;
}

/**
 * Draws the sample letters in the theme's own style, hidden from screen readers because the name
 * beside them already says which theme it is. Both callbacks receive the whole theme, so the
 * parent can pass its state setters directly.
 */
export function ThemeCard({ theme, imagesUrl, onEdit, onDelete }: ThemeCardProps) {
  const { t } = useTranslation();
  return (
    <div className="settings-card">
      <div className="settings-swatch" style={themeStyle(theme, imagesUrl)} aria-hidden="true">
        Aa
      </div>
      <div className="settings-card-text">
        <p className="settings-strong">{theme.name}</p>
        {theme.description && <p className="settings-muted">{theme.description}</p>}
      </div>
      <IconButton icon="edit" size="sm" variant="ghost" ariaLabel={t('common.edit')} tooltip={t('common.edit')} onClick={() => onEdit(theme)} />
      <IconButton
        icon="trash"
        size="sm"
        variant="ghost"
        color="destructive"
        ariaLabel={t('common.delete')}
        tooltip={t('common.delete')}
        onClick={() => onDelete(theme)}
      />
    </div>
  );
}

export function ThemesTab() {
  const { t } = useTranslation();
  const { themes, buttons, imagesUrl, isLoaded, createTheme, updateTheme, deleteTheme, setButton } = useThemes();
  const [isEditorOpen, setEditorOpen] = useState(false);
  // Undefined makes the editor create a theme. It keeps its value after closing, until the next
  // opening sets it.
  const [editing, setEditing] = useState<Theme | undefined>(undefined);
  const [deleting, setDeleting] = useState<Theme | undefined>(undefined);

  // Always sets the theme, so opening without one clears an earlier edit. The "new" button calls
  // it through an arrow function, as otherwise the click event would arrive as the theme.
  const openEditor = (theme?: Theme) => {
    setEditing(theme);
    setEditorOpen(true);
  };

  // The form values have no id, so an edit adds the one of the theme being edited. Awaiting the
  // call lets a failure reach the editor, which then stays open.
  const submit = async (values: ThemeFormValues) => {
    if (editing) await updateTheme({ ...values, id: editing.id });
    else await createTheme(values);
  };

  // Only the list waits for isLoaded; the button selects are drawn from the start with whatever
  // the hook provides. The confirmation's text falls back to an empty name because it is also
  // built while no theme is chosen.
  return (
    <section className="settings-tab">
      <TabHeading tab="themes">
        <Button size="sm" icon="plus" onClick={() => openEditor()}>
          {t('settings.themes.newTheme')}
        </Button>
      </TabHeading>
      <ThemeButtons themes={themes} buttons={buttons} onChange={(button, id) => void setButton(button, id).catch(logFailure('Assigning a theme button'))} />
      <h3 className="settings-section">{t('settings.themes.list')}</h3>
      {!isLoaded ? (
        <p className="settings-muted">{t('common.loading')}</p>
      ) : themes.length === 0 ? (
        <p className="settings-muted">{t('settings.themes.empty')}</p>
      ) : (
        themes.map((theme) => <ThemeCard key={theme.id} theme={theme} imagesUrl={imagesUrl} onEdit={openEditor} onDelete={setDeleting} />)
      )}
      <ThemeFormDialog open={isEditorOpen} onOpenChange={setEditorOpen} theme={editing} imagesUrl={imagesUrl} onSubmit={submit} />
      <ConfirmDialog
        open={deleting !== undefined}
        title={t('settings.themes.deleteTheme')}
        body={t('settings.themes.deleteConfirm', { name: deleting?.name ?? '' })}
        onCancel={() => setDeleting(undefined)}
        onConfirm={async () => {
          if (!deleting) return;
          // The confirmation closes only after this resolves. If it rejects, the theme stays
          // selected and the dialog open.
          await deleteTheme(deleting.id);
          setDeleting(undefined);
        }}
      />
    </section>
  );
}

