import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LiveMedia, LiveMode } from '../../../../shared/types';
import { liveMediaPosition } from '../../../../shared/types';
import { api } from '../../host/api';
import { cx, logFailure } from '../../ui';
import { useLiveKeyboard, useLiveScreen } from '../live';
import { useGeneralOptions } from '../../values';
import { SlideScreen, useSlidesStore } from '../slides';
import { MediaPlayer, SlideText } from '../themes';
import { LiveMediaControls } from './MediaControls';
import { modeChange } from './modeChange';

export interface LiveActionButtonProps {
  label: string;
  shortcut: string;
  isActive: boolean;
  onClick: () => void;
}

export function LiveActionButton({ label, shortcut, isActive, onClick }: LiveActionButtonProps) {
  return (
    <button type="button" className={cx('live-action', isActive && 'live-action--active')} aria-pressed={isActive} onClick={onClick}>
      <span>{label}</span>
      <kbd className="live-action-key">{shortcut}</kbd>
    </button>
  );
}

/**
 * The file play, pause and seek act on. While frozen the host shows its frozen file, and acts on
 * the one sent since; its notices then say nothing of that one, so this window keeps its record.
 */
function useControlledMedia(shown: LiveMedia | undefined, isFrozen: boolean, mode: LiveMode) {
  const sent = useSlidesStore((s) => s.sentMedia);
  const [hidden, setHidden] = useState<{ from: LiveMedia; record: LiveMedia }>();
  const isHidden = mode === 'slide' && isFrozen && sent !== undefined && sent.fileId !== shown?.fileId;
  let record: LiveMedia | undefined = isHidden ? sent : shown;
  if (isHidden && sent) {
    if (hidden?.from !== sent) setHidden({ from: sent, record: sent });
    else record = hidden.record;
  }
  const follow = useCallback((next: LiveMedia) => setHidden((h) => (h ? { ...h, record: next } : h)), []);
  return { media: record, isHidden, follow };
}

/** Once per playback record: the video's own end and the end its record foretells may both come. */
function useMediaEnd(media: LiveMedia | undefined, duration: number) {
  const reported = useRef<string | undefined>(undefined);
  const report = useCallback((ended: LiveMedia | undefined) => {
    if (!ended) return;
    const key = `${ended.fileId}@${ended.updatedAt}`;
    if (reported.current === key) return;
    reported.current = key;
    api.live.mediaEnded().catch(logFailure('Reporting the end of the video'));
  }, []);

  // A minimised or covered window may pause its muted video, and its end would never come: the
  // record says when the church's video ends, whatever this window's copy does.
  useEffect(() => {
    if (!media?.isPlaying || duration <= 0 || media.mimeType.startsWith('image/')) return;
    const left = duration - liveMediaPosition(media);
    const timer = setTimeout(() => report(media), Math.max(0, left * 1000));
    return () => clearTimeout(timer);
  }, [media, duration, report]);

  return report;
}

/** What the church sees, with the controls that act on its screen; `onShortcut` hears each key that acted. */
export function Live({ onShortcut }: { onShortcut?: () => void }) {
  const { t } = useTranslation();
  const screen = useLiveScreen();
  const { options } = useGeneralOptions();
  const { mode, isFrozen, toggleMode, toggleFrozen } = screen;
  const [durations, setDurations] = useState<Readonly<Record<string, number>>>({});
  const noteDuration = useCallback((fileId: string) => (seconds: number) => setDurations((d) => (d[fileId] === seconds ? d : { ...d, [fileId]: seconds })), []);

  const shown = screen.media;
  const controlled = useControlledMedia(shown, isFrozen, mode);
  // Keyed by file: a new file starts with no known length rather than the last one's.
  const shownDuration = shown ? (durations[shown.fileId] ?? 0) : 0;
  const controlledDuration = controlled.media ? (durations[controlled.media.fileId] ?? 0) : 0;
  const reportEnd = useMediaEnd(shown, shownDuration);

  const changeMode = useCallback(
    async (requested: LiveMode) => {
      const change = modeChange(requested, mode, options);
      if (change.stopFirst) await useSlidesStore.getState().stop();
      toggleMode(requested);
    },
    [mode, options, toggleMode],
  );
  const onModeKey = useCallback((requested: LiveMode) => void changeMode(requested).catch(logFailure('Changing the screen mode')), [changeMode]);
  useLiveKeyboard({ toggleMode: onModeKey, toggleFrozen, onShortcut });

  return (
    <section className="live-panel" aria-label={t('live.title')}>
      <h2 className="actions-heading actions-heading--live">
        {t('live.title')}
        {isFrozen && <span className="live-frozen">{t('live.frozen')}</span>}
      </h2>
      <SlideScreen width="25.5rem" background={screen.backgroundStyle} className="actions-screen actions-screen--live">
        {shown ? (
          <MediaPlayer
            key={shown.fileId}
            url={shown.url}
            mimeType={shown.mimeType}
            playback={shown}
            isMuted
            onDuration={noteDuration(shown.fileId)}
            onEnded={() => reportEnd(shown)}
          />
        ) : (
          <SlideText
            lines={screen.lines}
            textStyle={screen.textStyle}
            titleStyles={screen.titleStyles}
            isSongTitle={screen.isSongTitle}
            reference={screen.reference}
          />
        )}
      </SlideScreen>
      {controlled.isHidden && controlled.media && !controlled.media.mimeType.startsWith('image/') && (
        // Only to learn the length of the file the controls act on, which the screen does not show.
        <div hidden>
          <MediaPlayer key={controlled.media.fileId} url={controlled.media.url} mimeType={controlled.media.mimeType} isThumbnail isMuted onDuration={noteDuration(controlled.media.fileId)} />
        </div>
      )}
      {controlled.media && !controlled.media.mimeType.startsWith('image/') && (
        <LiveMediaControls media={controlled.media} duration={controlledDuration} onCommand={controlled.isHidden ? controlled.follow : undefined} />
      )}
      <div className="live-actions">
        <LiveActionButton label={t('live.blackScreen')} shortcut="B" isActive={mode === 'black'} onClick={() => onModeKey('black')} />
        <LiveActionButton label={t('live.wallpaper')} shortcut="W" isActive={mode === 'wallpaper'} onClick={() => onModeKey('wallpaper')} />
        <LiveActionButton label={t('live.freeze')} shortcut="F" isActive={isFrozen} onClick={toggleFrozen} />
        <LiveActionButton label={t('live.clearText')} shortcut="C" isActive={mode === 'clear'} onClick={() => toggleMode('clear')} />
      </div>
    </section>
  );
}
