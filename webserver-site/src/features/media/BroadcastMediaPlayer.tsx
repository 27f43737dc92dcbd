import { useEffect, useRef, type CSSProperties } from 'react';
import { syncToPlayback } from '../../helpers/sync-to-playback';
import { useAudioAllowed } from '../../hooks/use-audio-allowed';
import type { WebServerMedia } from '../../types';

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' };

/** The live media: an image, or a video kept at the position and play state the host reports. */
export function BroadcastMediaPlayer({ media }: { media: WebServerMedia }) {
  const audioAllowed = useAudioAllowed();
  const videoRef = useRef<HTMLVideoElement>(null);
  const mediaRef = useRef(media);
  mediaRef.current = media;
  const isImage = media.mimeType.startsWith('image/');

  // Every message brings a new record, even when nothing about the media changed.
  useEffect(() => {
    syncToPlayback(videoRef.current, media);
  }, [media]);

  useEffect(() => {
    if (videoRef.current) videoRef.current.muted = !audioAllowed;
  }, [audioAllowed]);

  if (isImage) return <img src={media.url} alt="" style={FILL} />;
  return (
    <video
      ref={videoRef}
      src={media.url}
      muted={!audioAllowed}
      playsInline
      preload="metadata"
      style={FILL}
      onLoadedMetadata={() => syncToPlayback(videoRef.current, mediaRef.current)}
    />
  );
}
