/*
 * Shows the operator's preview panel, a small screen with either slide text or a muted media
 * player. The slides store and the live state go into previewContent, and its answer alone decides
 * which one appears. A file is drawn over black, text over the theme's background. Files that are
 * not images also get playback controls.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { SlideScreen, useSlideLook, useSlidesStore } from '../slides';
import { useLiveState } from '../live';
import { MediaPlayer, SlideText } from '../themes';
import { PreviewMediaControls } from './MediaControls';
import { previewContent } from './previewContent';

const BLACK = { backgroundColor: '#000000' };

/** The next screen: what the operator chose, or what the next arrow will send while on air. */
export function Preview() {
  const { t } = useTranslation();
  // The selector builds a new object on every store change; useShallow compares its fields, so
  // unrelated changes cause no render.
  const input = useSlidesStore(
    useShallow((s) => ({
      source: s.source,
      slides: s.slides,
      contentSlides: s.contentSlides,
      selectedSlide: s.selectedSlide,
      planOrderView: s.planOrderView,
      liveSlide: s.liveSlide,
      isPlaying: s.isPlaying,
    })),
  );
  const { mode, media } = useLiveState();
  const look = useSlideLook();
  // Held in state, not in a ref, so that the controls render again once the player hands over its
  // element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const content = previewContent(input, { mode, media });
  const { file } = content;

  return (
    <section className="preview-panel" aria-label={t('preview.title')}>
      <h2 className="actions-heading">{t('preview.title')}</h2>
      <SlideScreen width="17.5rem" background={file ? BLACK : look.background} className="actions-screen">
        {file ? (
          // A new file gets a new player: the preview plays each file once from its start.
          <MediaPlayer key={file.id} url={file.url} mimeType={file.mimeType} isMuted videoRef={setVideo} />
        ) : (
          <SlideText lines={content.lines} textStyle={look.text} titleStyles={look.titles} isSongTitle={content.isSongTitle} reference={content.reference} />
        )}
      </SlideScreen>
      {file && !file.mimeType.startsWith('image/') && <PreviewMediaControls videoRef={video} fileId={file.id} />}
    </section>
  );
}
