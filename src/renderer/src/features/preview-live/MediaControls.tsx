import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { liveMediaPosition, type LiveMedia } from '../../../../shared/types';
import { api } from '../../host/api';
import { IconButton, Input, formatSeconds, logFailure } from '../../ui';

/** Milliseconds between two refreshes of the running position of the video on air. */
export const TICK_MS = 250;
const SEEK_STEP = 0.1;
const COMMAND_EVENTS = ['play', 'pause', 'seeked', 'ended'] as const;
const PROGRESS_EVENTS = ['loadedmetadata', 'durationchange', 'timeupdate'] as const;
const RELEASE_EVENTS = ['pointerup', 'pointercancel', 'keyup'] as const;

export interface MediaControlsProps {
  isPlaying: boolean;
  position: number;
  duration: number;
  /** Changes whenever the player confirms a command; a pending seek is dropped then. */
  confirmedAt: number;
  onTogglePlaying: () => void;
  onSeek: (position: number) => void;
  className?: string;
}

/**
 * Play/pause, the seek bar and the time. Dragging only moves the bar: the video is moved when the
 * pointer or key is released, and the dragged time stays shown until the player confirms it.
 */
export function MediaControls({ isPlaying, position, duration, confirmedAt, onTogglePlaying, onSeek, className }: MediaControlsProps) {
  const { t } = useTranslation();
  const [pending, setPending] = useState<number>();
  const [seenToken, setSeenToken] = useState(confirmedAt);
  if (seenToken !== confirmedAt) {
    setSeenToken(confirmedAt);
    setPending(undefined);
  }

  useEffect(() => {
    if (pending === undefined) return;
    const commit = () => onSeek(pending);
    for (const name of RELEASE_EVENTS) window.addEventListener(name, commit);
    return () => {
      for (const name of RELEASE_EVENTS) window.removeEventListener(name, commit);
    };
  }, [pending, onSeek]);

  const known = duration > 0 ? duration : 0;
  const shown = Math.min(Math.max(pending ?? position, 0), known);
  const label = isPlaying ? t('live.pauseMedia') : t('live.playMedia');
  return (
    <div className={className ? `media-controls ${className}` : 'media-controls'}>
      <IconButton icon={isPlaying ? 'pause' : 'play'} size="sm" variant="outline" ariaLabel={label} tooltip={label} onClick={onTogglePlaying} />
      <Input
        type="range"
        className="media-controls-seek"
        aria-label={t('live.seekMedia')}
        min={0}
        max={known}
        step={SEEK_STEP}
        value={shown}
        disabled={known === 0}
        onChange={(event) => setPending(Number(event.target.value))}
      />
      <span className="media-controls-time">
        {formatSeconds(shown)} / {formatSeconds(known)}
      </span>
    </div>
  );
}

interface PlaybackRecord {
  isPlaying: boolean;
  position: number;
  duration: number;
  confirmations: number;
}

const INITIAL: PlaybackRecord = { isPlaying: false, position: 0, duration: 0, confirmations: 0 };

function readVideo(video: HTMLVideoElement, confirmations: number): PlaybackRecord {
  return {
    isPlaying: !video.paused,
    position: video.currentTime,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    confirmations,
  };
}

/** Controls bound straight to the Preview's own video, which runs apart from the church's screen. */
export function PreviewMediaControls({ videoRef, fileId }: { videoRef: HTMLVideoElement | null; fileId: string }) {
  const [record, setRecord] = useState<PlaybackRecord>(INITIAL);

  useEffect(() => {
    const video = videoRef;
    if (!video) {
      setRecord(INITIAL);
      return;
    }
    let confirmations = 0;
    setRecord(readVideo(video, confirmations));
    const progress = () => setRecord(readVideo(video, confirmations));
    const command = () => setRecord(readVideo(video, ++confirmations));
    for (const name of PROGRESS_EVENTS) video.addEventListener(name, progress);
    for (const name of COMMAND_EVENTS) video.addEventListener(name, command);
    return () => {
      for (const name of PROGRESS_EVENTS) video.removeEventListener(name, progress);
      for (const name of COMMAND_EVENTS) video.removeEventListener(name, command);
    };
  }, [videoRef, fileId]);

  return (
    <MediaControls
      className="media-controls--preview"
      isPlaying={record.isPlaying}
      position={record.position}
      duration={record.duration}
      confirmedAt={record.confirmations}
      onTogglePlaying={() => {
        if (!videoRef) return;
        if (videoRef.paused) videoRef.play().catch(() => undefined);
        else videoRef.pause();
      }}
      onSeek={(position) => {
        if (videoRef) videoRef.currentTime = position;
      }}
    />
  );
}

export interface LiveMediaControlsProps {
  media: LiveMedia;
  duration: number;
  /**
   * Told of the record a command leads to, computed here by the host's own rule. Only for a file the
   * host's notices do not show (a frozen screen showing another one).
   */
  onCommand?: (next: LiveMedia) => void;
}

/**
 * Controls of the video the operator sent, acting through the host. The running position ticks
 * here, in this leaf alone, so that the panel around it is not drawn again four times a second.
 */
export function LiveMediaControls({ media, duration, onCommand }: LiveMediaControlsProps) {
  const [position, setPosition] = useState(() => liveMediaPosition(media));

  useEffect(() => {
    setPosition(liveMediaPosition(media));
    if (!media.isPlaying) return;
    const timer = setInterval(() => setPosition(liveMediaPosition(media)), TICK_MS);
    return () => clearInterval(timer);
  }, [media]);

  return (
    <MediaControls
      className="media-controls--live"
      isPlaying={media.isPlaying}
      position={position}
      duration={duration}
      confirmedAt={media.updatedAt}
      onTogglePlaying={() => {
        const now = Date.now();
        api.live.setMediaPlaying(!media.isPlaying).catch(logFailure('Playing or pausing the video'));
        onCommand?.({ ...media, position: liveMediaPosition(media, now), isPlaying: !media.isPlaying, updatedAt: now });
      }}
      onSeek={(seconds) => {
        api.live.seekMedia(seconds).catch(logFailure('Moving the video'));
        onCommand?.({ ...media, position: Math.max(0, seconds), updatedAt: Date.now() });
      }}
    />
  );
}
