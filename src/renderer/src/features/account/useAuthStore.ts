import { create } from 'zustand';
import { Me } from '@orvessa/shared';
import { setOrganisationId } from './organisation';
import { windowStorage } from './window-storage';

export const AUTH_STORAGE_KEY = 'orvessa:auth';

interface StoredAuth {
  user: Me | null;
}

/**
 * The user an earlier start left in window storage, checked like a fresh answer: a record written by
 * an older release, or edited by hand, would otherwise reach every reader of `user` unchecked.
 */
export function readStoredUser(): Me | null {
  try {
    const raw = windowStorage.getItem(AUTH_STORAGE_KEY);
    if (!raw) return null;
    const parsed = Me.safeParse((JSON.parse(raw) as Partial<StoredAuth>).user);
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

function writeStoredUser(user: Me | null): void {
  try {
    windowStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ user } satisfies StoredAuth));
  } catch (error) {
    console.error('Saving the session user failed:', error);
  }
}

export interface AuthState {
  /** The session user; null when signed out, and also after a start that could not confirm the session. */
  user: Me | null;
  /** This window has finished restoring the session. Never stored. */
  initialized: boolean;
  setUser: (user: Me | null) => void;
  setInitialized: () => void;
  /** Drops the user; the tokens are not touched. */
  logout: () => void;
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: readStoredUser(),
  initialized: false,
  setUser: (user) => set({ user }),
  setInitialized: () => set({ initialized: true }),
  logout: () => set({ user: null }),
}));

setOrganisationId(useAuthStore.getState().user?.oid);
useAuthStore.subscribe((state, previous) => {
  if (state.user === previous.user) return;
  writeStoredUser(state.user);
  setOrganisationId(state.user?.oid);
});
