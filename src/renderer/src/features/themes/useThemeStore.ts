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

/** What the store keeps of its own reads and its notices, so that a reset store starts clean. */
export interface ThemeSourceState {
  /** Every change of the list takes a number: a first read that a change overtook would put back a list from before it. */
  listVersion: number;
  /** The page's one first load while it is under way. */
  pendingLoad?: Promise<void>;
  /** The views following the host's notices, and the one subscription they share. */
  followers: number;
  subscription?: { stop(): void };
}

export interface ThemeStoreActions {
  load(): Promise<void>;
  /** One load for the page, shared by every view; none once loaded, a fresh one after a failure. */
  loadOnce(): Promise<void>;
  /** Follows the list and the selection until the returned stop; every view shares one subscription. */
  follow(): () => void;
  setSelectedTheme(id: number): Promise<void>;
  applySelectedTheme(id: number): void;
  /** Takes the host's list as it stands after a change made in any window. */
  applyThemes(themes: Theme[]): void;
  createTheme(theme: Omit<Theme, 'id'>): Promise<Theme>;
  updateTheme(theme: Theme): Promise<Theme>;
  deleteTheme(id: number): Promise<void>;
  setButton(button: number, id?: number): Promise<void>;
}

export type ThemeStore = ThemeStoreState & ThemeSourceState & ThemeStoreActions;

export const THEME_STORE_INITIAL: Readonly<ThemeStoreState & ThemeSourceState> = {
  themes: [],
  buttons: [...EMPTY_BUTTONS],
  imagesUrl: '',
  selectedThemeId: undefined,
  isLoaded: false,
  listVersion: 0,
  pendingLoad: undefined,
  followers: 0,
  subscription: undefined,
};

/** The theme in use: the chosen one, else the first stored, else the defaults. */
export function resolveTheme(themes: readonly Theme[], selectedThemeId: number | undefined): Theme {
  return themes.find((theme) => theme.id === selectedThemeId) ?? themes[0] ?? THEME_DEFAULT;
}

export const useThemeStore = create<ThemeStore>()((set, get) => {
  const changeList = (themes: Theme[]) => set((s) => ({ themes, listVersion: s.listVersion + 1 }));

  return {
    ...THEME_STORE_INITIAL,
    buttons: [...EMPTY_BUTTONS],

    async load() {
      const version = get().listVersion + 1;
      set({ listVersion: version });
      const [themes, buttons, imagesUrl, selectedThemeId] = await Promise.all([
        api.theme.getThemes(),
        api.settings.theme.getButtons(),
        api.theme.getImagesUrl(),
        api.settings.theme.getSelected(),
      ]);
      set({ ...(version === get().listVersion ? { themes } : {}), buttons, imagesUrl, selectedThemeId, isLoaded: true });
    },

    loadOnce() {
      const { isLoaded, pendingLoad, load } = get();
      if (isLoaded) return Promise.resolve();
      if (pendingLoad) return pendingLoad;
      const loading = load().finally(() => {
        if (get().pendingLoad === loading) set({ pendingLoad: undefined });
      });
      set({ pendingLoad: loading });
      return loading;
    },

    follow() {
      // Every change reaches every window, whichever window made it, so they all resolve the theme
      // in use from the same list and the same choice.
      let subscription = get().subscription;
      if (!subscription) {
        const { applySelectedTheme, applyThemes } = get();
        const stops = [api.settings.theme.onSelectedChange(applySelectedTheme), api.theme.onThemesChange(applyThemes)];
        subscription = { stop: () => stops.forEach((stop) => stop()) };
      }
      const joined = subscription;
      set((s) => ({ subscription: joined, followers: s.followers + 1 }));
      return () => {
        // A view that joined before a reset leaves the fresh store's count alone.
        if (get().subscription !== joined) return;
        const followers = get().followers - 1;
        if (followers > 0) return set({ followers });
        joined.stop();
        set({ followers: 0, subscription: undefined });
      };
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
