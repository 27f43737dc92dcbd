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
  /**
   * Takes a selection another window made: the list is read again with it, because the host only
   * tells the windows which theme is chosen, and that theme may be new or edited there.
   */
  followSelectedTheme(id: number): Promise<void>;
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

// Every change of the list takes a number; a read of the list that an answer of a later change
// overtook would put back a list from before it.
let listVersion = 0;
let latestFollow = 0;

export const useThemeStore = create<ThemeStore>()((set, get) => {
  /** Makes every window that shows this theme read the list again, through the selection notice. */
  const announceIfInUse = async (id: number, inUse: Theme) => {
    if (inUse.id !== id) return;
    await api.settings.theme.setSelected(get().selectedThemeId ?? id);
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
      if (version !== listVersion) {
        set({ buttons, imagesUrl, isLoaded: true });
        return;
      }
      set({ themes, buttons, imagesUrl, selectedThemeId, isLoaded: true });
    },

    async setSelectedTheme(id) {
      // A notice of an earlier choice still being followed must not undo this one.
      latestFollow += 1;
      set({ selectedThemeId: id });
      await api.settings.theme.setSelected(id);
    },

    applySelectedTheme(id) {
      set({ selectedThemeId: id });
    },

    async followSelectedTheme(id) {
      const follow = ++latestFollow;
      const version = ++listVersion;
      let themes: Theme[] | undefined;
      try {
        themes = await api.theme.getThemes();
      } catch (error) {
        console.error('Reading the slide themes again failed:', error);
      }
      if (follow !== latestFollow) return;
      // One change for both, so the projection never draws the new choice from the old list.
      set(themes && version === listVersion ? { themes, selectedThemeId: id } : { selectedThemeId: id });
    },

    async createTheme(theme) {
      const created = await api.theme.createTheme(theme);
      listVersion += 1;
      set({ themes: [...get().themes, created] });
      return created;
    },

    async updateTheme(theme) {
      const inUse = resolveTheme(get().themes, get().selectedThemeId);
      const updated = await api.theme.updateTheme(theme);
      listVersion += 1;
      set({ themes: get().themes.map((t) => (t.id === updated.id ? updated : t)) });
      await announceIfInUse(updated.id, inUse);
      return updated;
    },

    async deleteTheme(id) {
      const inUse = resolveTheme(get().themes, get().selectedThemeId);
      await api.theme.deleteTheme(id);
      const held = get().buttons.flatMap((themeId, index) => (themeId === id ? [index + 1] : []));
      await Promise.all(held.map((button) => api.settings.theme.setButton(button)));
      listVersion += 1;
      set({
        themes: get().themes.filter((t) => t.id !== id),
        buttons: get().buttons.map((themeId) => (themeId === id ? undefined : themeId)),
      });
      await announceIfInUse(id, inUse);
    },

    async setButton(button, id) {
      await api.settings.theme.setButton(button, id);
      set({ buttons: get().buttons.map((themeId, index) => (index === button - 1 ? id : themeId)) });
    },
  };
});
