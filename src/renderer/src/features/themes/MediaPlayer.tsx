import { useCallback, useEffect, useRef, type CSSProperties, type Ref } from 'react';
import { playbackPlan, type LiveMedia } from '../../../../shared/types';

export type Playback = Pick<LiveMedia, 'isPlaying' | 'position' | 'updatedAt'>;

export interface MediaPlayerProps {
  url: string;
  mimeType: string;
  playback?: Playback;
  isThumbnail?: boolean;
  isMuted?: boolean;
  onDuration?: (seconds: number) => void;
  onEnded?: () => void;
  /** The video element, for a view with its own controls. */
  videoRef?: Ref<HTMLVideoElement>;
}

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' };

/** Brings the video to where the record says it is; nothing until its duration is known. */
function keepInStep(video: HTMLVideoElement | null, playback: Playback | undefined, isThumbnail: boolean): void {
  if (!video || isThumbnail || !playback || !Number.isFinite(video.duration)) return;
  const plan = playbackPlan(playback, video, Date.now());
  if (plan.seekTo !== undefined) video.currentTime = plan.seekTo;
  if (plan.play) video.play().catch(() => undefined);
  else video.pause();
}

function finiteOrZero(seconds: number): number {
  return Number.isFinite(seconds) ? seconds : 0;
}

/** An image, or a video kept in step with its playback record. */
export function MediaPlayer({ url, mimeType, playback, isThumbnail = false, isMuted = false, onDuration, onEnded, videoRef }: MediaPlayerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ playback, isThumbnail });
  latest.current = { playback, isThumbnail };

  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      video.current = element;
      if (typeof videoRef === 'function') videoRef(element);
      else if (videoRef) videoRef.current = element;
    },
    [videoRef],
  );

  useEffect(() => {
    keepInStep(video.current, playback, isThumbnail);
  }, [playback, isThumbnail]);

  // The attribute is only read when the element is made; a later change needs the property.
  useEffect(() => {
    if (video.current) video.current.muted = isMuted;
  }, [isMuted]);

  if (mimeType.startsWith('image/')) return <img src={url} alt="" style={FILL} />;
  return (
    <video
      ref={attach}
      src={url}
      muted={isMuted}
      preload="metadata"
      playsInline
      autoPlay={!isThumbnail && (playback?.isPlaying ?? true)}
      style={FILL}
      onLoadedMetadata={(event) => {
        keepInStep(event.currentTarget, latest.current.playback, latest.current.isThumbnail);
        onDuration?.(finiteOrZero(event.currentTarget.duration));
      }}
      onDurationChange={onDuration ? (event) => onDuration(finiteOrZero(event.currentTarget.duration)) : undefined}
      onEnded={onEnded}
    />
  );
}
