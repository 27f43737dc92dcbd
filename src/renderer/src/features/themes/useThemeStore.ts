import { create } from 'zustand';
import { THEME_BUTTON_COUNT, type Theme } from '../../../../shared/types';
import { api } from '../../host/api';
import { THEME_DEFAULT } from './theme-styles';

export type ThemeButtons = (number | undefined)[];

export const EMPTY_BUTTONS: readonly (number | undefined)[] = Array.from({ length: THEME_BUTTON_COUNT }, () => undefined);

export interface ThemeStoreState {
  /** Every stored theme, by id. */
  themes: Theme[];
  /** The theme of each operator theme button, button 1 first. */
  buttons: ThemeButtons;
  imagesUrl: string;
  /** The saved choice; it may name a theme that no longer exists. */
  selectedThemeId?: number;
  isLoaded: boolean;
}

export interface ThemeStoreActions {
  load(): Promise<void>;
  setSelectedTheme(id: number): Promise<void>;
  applySelectedTheme(id: number): void;
  /** Takes the host's list as it stands after a change made in any window. */
  applyThemes(themes: Theme[]): void;
  createTheme(theme: Omit<Theme, 'id'>): Promise<Theme>;
  updateTheme(theme: Theme): Promise<Theme>;
  deleteTheme(id: number): Promise<void>;
  setButton(button: number, id?: number): Promise<void>;
}

export type ThemeStore = ThemeStoreState & ThemeStoreActions;

export const THEME_STORE_INITIAL: Readonly<ThemeStoreState> = {
  themes: [],
  buttons: [...EMPTY_BUTTONS],
  imagesUrl: '',
  selectedThemeId: undefined,
  isLoaded: false,
};

/** The theme in use: the chosen one, else the first stored, else the defaults. */
export function resolveTheme(themes: readonly Theme[], selectedThemeId: number | undefined): Theme {
  return themes.find((theme) => theme.id === selectedThemeId) ?? themes[0] ?? THEME_DEFAULT;
}

export const useThemeStore = create<ThemeStore>()((set, get) => {
  // Every change of the list takes a number: a first read that a change overtook would put back a
  // list from before it.
  let listVersion = 0;
  const changeList = (themes: Theme[]) => {
    listVersion += 1;
    set({ themes });
  };

  return {
    ...THEME_STORE_INITIAL,
    buttons: [...EMPTY_BUTTONS],

    async load() {
      const version = ++listVersion;
      const [themes, buttons, imagesUrl, selectedThemeId] = await Promise.all([
        api.theme.getThemes(),
        api.settings.theme.getButtons(),
        api.theme.getImagesUrl(),
        api.settings.theme.getSelected(),
      ]);
      set({ ...(version === listVersion ? { themes } : {}), buttons, imagesUrl, selectedThemeId, isLoaded: true });
    },

    async setSelectedTheme(id) {
      set({ selectedThemeId: id });
      await api.settings.theme.setSelected(id);
    },

    applySelectedTheme(id) {
      set({ selectedThemeId: id });
    },

    applyThemes(themes) {
      changeList(themes);
    },

    // The host's list notice may come before the answer: the created theme is then already here.
    async createTheme(theme) {
      const created = await api.theme.createTheme(theme);
      const themes = get().themes;
      changeList(themes.some((t) => t.id === created.id) ? themes.map((t) => (t.id === created.id ? created : t)) : [...themes, created]);
      return created;
    },

    async updateTheme(theme) {
      const updated = await api.theme.updateTheme(theme);
      changeList(get().themes.map((t) => (t.id === updated.id ? updated : t)));
      return updated;
    },

    async deleteTheme(id) {
      await api.theme.deleteTheme(id);
      const held = get().buttons.flatMap((themeId, index) => (themeId === id ? [index + 1] : []));
      await Promise.all(held.map((button) => api.settings.theme.setButton(button)));
      set({ buttons: get().buttons.map((themeId) => (themeId === id ? undefined : themeId)) });
      changeList(get().themes.filter((t) => t.id !== id));
    },

    async setButton(button, id) {
      await api.settings.theme.setButton(button, id);
      set({ buttons: get().buttons.map((themeId, index) => (index === button - 1 ? id : themeId)) });
    },
  };
});
