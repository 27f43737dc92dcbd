/*
 * Gives components the books of the default Bible version, and the list of versions with the
 * actions on it, all through the host's api. Both hooks number their reads so that only the newest
 * answer reaches the state, and both follow the host's event for a changed default version.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BIBLE_BUILT_IN_VERSION, type BibleBookItem, type BibleImportResult, type BibleVersionInfo } from '../../../shared/types';
import { api } from '../host/api';
import { useHostEvent } from '../host/useHostEvent';

const followDefaultVersion = (listener: (abbr: string) => void) => api.settings.bible.onDefaultVersionChange(listener);

/** The books of the default Bible version, read again when another version becomes the default. */
export function useBibleBooks() {
  const [books, setBooks] = useState<BibleBookItem[]>([]);
  const [isLoaded, setLoaded] = useState(false);
  // Undefined until the first event, so that event causes a read whichever version it names; a
  // repeat of the same version does not.
  const lastVersion = useRef<string | undefined>(undefined);
  const reads = useRef(0);

  const read = useCallback(() => {
    const mine = ++reads.current;
    api.bible.books().then(
      (answer) => {
        // If read 2 starts before read 1 has answered, the late answer finds 1 against 2 and is
        // dropped.
        if (mine !== reads.current) return;
        setBooks(answer);
        setLoaded(true);
      },
      (error: unknown) => console.error('Reading the Bible books failed:', error),
    );
  }, []);

  useEffect(() => {
    read();
    return () => {
      // Outdates a read still under way, so its answer is ignored after unmounting.
      reads.current++;
    };
  }, [read]);

  useHostEvent(followDefaultVersion, (abbr) => {
    if (abbr === lastVersion.current) return;
    lastVersion.current = abbr;
    read();
  });

  return { books, isLoaded };
}

export function useBibleVersions() {
  const [versions, setVersions] = useState<BibleVersionInfo[]>([]);
  const [defaultVersion, setDefault] = useState<string>(BIBLE_BUILT_IN_VERSION);
  const [isLoaded, setLoaded] = useState(false);
  const reads = useRef(0);

  const readBoth = useCallback(async () => {
    const mine = ++reads.current;
    // Both answers are awaited together, so the list and the default change together or, if either
    // request fails, not at all.
    const [list, current] = await Promise.all([api.settings.bible.getVersions(), api.settings.bible.getDefaultVersion()]);
    if (mine !== reads.current) return;
    setVersions(list);
    setDefault(current);
    setLoaded(true);
  }, []);

  useEffect(() => {
    readBoth().catch((error: unknown) => console.error('Reading the Bible versions failed:', error));
    return () => {
      reads.current++;
    };
  }, [readBoth]);

  useHostEvent(followDefaultVersion, setDefault);

  const importVersion = useCallback(
    async (abbr: string): Promise<BibleImportResult> => {
      const result = await api.settings.bible.importVersion(abbr);
      // Any other status leaves the list as it was, so nothing is read again.
      if (result.status === 'imported') await readBoth();
      return result;
    },
    [readBoth],
  );

  const removeVersion = useCallback(
    async (abbr: string) => {
      await api.settings.bible.removeVersion(abbr);
      await readBoth();
    },
    [readBoth],
  );

  const setDefaultVersion = useCallback(async (abbr: string) => {
    // Shows the choice at once, before the host has answered.
    setDefault(abbr);
    await api.settings.bible.setDefaultVersion(abbr);
  }, []);

  return { versions, defaultVersion, isLoaded, importVersion, removeVersion, setDefaultVersion };
}
