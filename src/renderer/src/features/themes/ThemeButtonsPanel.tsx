/*
 * Draws the operator's row of theme buttons and a dialog that lists every theme. Both ways of
 * choosing end in one module function that passes the id to the theme store and logs a failure.
 * The panel reads the themes, the slots and the saved choice through the hook, then works out
 * which theme is in use, so the row and the dialog mark the same one. The button and the dialog
 * get their data through props and report clicks through callbacks; the panel alone holds whether
 * the dialog is open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Theme } from '../../../../shared/types';
import { Dialog, Icon, cx } from '../../ui';
import { themeStyle } from './theme-styles';
import { resolveTheme, useThemeStore } from './useThemeStore';
import { useThemes } from './useThemes';
import './theme-buttons.css';

/**
 * The store is read at click time through getState, so this needs no hook and can be handed to the
 * buttons and the dialog alike. Neither caller waits for the promise, so a rejection has to be
 * caught here or it would go unhandled.
 */
function select(id: number): void {
  useThemeStore.getState().setSelectedTheme(id).catch((error: unknown) => console.error('Choosing the slide theme failed:', error));
}

export interface ThemeButtonProps {
  theme?: Theme;
  imagesUrl: string;
  isActive?: boolean;
  onClick: () => void;
}

/**
 * Without a theme the button is a disabled placeholder with no click handler, which keeps the
 * other slots at their place in the row.
 */
export function ThemeButton({ theme, imagesUrl, isActive = false, onClick }: ThemeButtonProps) {
  if (!theme) return <button type="button" className="theme-button theme-button--empty" disabled />;
  return (
    <button
      type="button"
      className={cx('theme-button', isActive && 'theme-button--active')}
      style={themeStyle(theme, imagesUrl)}
      title={theme.name}
      aria-label={theme.name}
      aria-pressed={isActive}
      onClick={onClick}
    />
  );
}

export interface AllThemesDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  themes: readonly Theme[];
  imagesUrl: string;
  selectedThemeId?: number;
  onSelect: (id: number) => void;
}

export function AllThemesDialog({ open, onOpenChange, themes, imagesUrl, selectedThemeId, onSelect }: AllThemesDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange} className="all-themes-dialog">
      <Dialog.Title>{t('themes.all')}</Dialog.Title>
      <Dialog.Body className="all-themes-body">
        {themes.length === 0 ? (
          <p className="panel-message">{t('themes.empty')}</p>
        ) : (
          <div className="all-themes-grid">
            {themes.map((theme) => (
              <button
                key={theme.id}
                type="button"
                className={cx('theme-card', theme.id === selectedThemeId && 'theme-card--active')}
                title={theme.name}
                aria-pressed={theme.id === selectedThemeId}
                onClick={() => {
                  // The dialog closes without waiting for the choice to be stored; if storing
                  // fails, it is already closed and the error only reaches the console.
                  onSelect(theme.id);
                  onOpenChange(false);
                }}
              >
                <span className="theme-card-swatch" style={themeStyle(theme, imagesUrl)} aria-hidden="true">
                  Aa
                </span>
                <span className="theme-card-name">{theme.name}</span>
                {theme.description && <span className="theme-card-description">{theme.description}</span>}
              </button>
            ))}
          </div>
        )}
      </Dialog.Body>
    </Dialog.Root>
  );
}

/** The four theme buttons of the operator window and the way to every theme. */
export function ThemeButtonsPanel() {
  const { t } = useTranslation();
  const { themes, buttons, imagesUrl, selectedThemeId } = useThemes();
  const [showAll, setShowAll] = useState(false);
  // The theme the projection draws with: with nothing chosen, the first of the list.
  const inUse = resolveTheme(themes, selectedThemeId).id;

  // The marks follow the resolved theme, not the saved id: with themes 1 and 2 and a saved choice
  // of 9, theme 1 is marked in the row and in the dialog.
  return (
    <section className="theme-buttons-panel" aria-labelledby="theme-buttons-title">
      <h2 id="theme-buttons-title" className="panel-title">
        {t('themes.title')}
      </h2>
      <div className="theme-buttons-row">
        {buttons.map((id, slot) => {
          // A slot whose theme was deleted shows as empty.
          const theme = id === undefined ? undefined : themes.find((candidate) => candidate.id === id);
          // The slot is the key because ids may repeat or be missing: with slots 2, 1, 2 and an
          // empty one, and theme 2 in use, the first and third buttons are both marked.
          return (
            <ThemeButton
              key={slot}
              theme={theme}
              imagesUrl={imagesUrl}
              isActive={theme !== undefined && theme.id === inUse}
              onClick={() => theme && select(theme.id)}
            />
          );
        })}
        <button type="button" className="theme-button theme-button--all" title={t('themes.all')} aria-label={t('themes.all')} onClick={() => setShowAll(true)}>
          <Icon name="grid" size="1.3rem" />
        </button>
      </div>
      <AllThemesDialog open={showAll} onOpenChange={setShowAll} themes={themes} imagesUrl={imagesUrl} selectedThemeId={inUse} onSelect={select} />
    </section>
  );
}
