/*
 * Shows the controls of the web server and, below them, the editor of its page theme. The two
 * halves load and save apart, through useWebServer and useWebServerTheme, and send only the fields
 * that changed. In the theme form, colours and numbers are debounced, while selects, checkboxes
 * and the picture are saved at once. The theme held by the form also feeds the two page previews,
 * which follow it without a state of their own.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  WEB_SERVER_ALIGNS,
  WEB_SERVER_PORT_MAX,
  WEB_SERVER_PORT_MIN,
  WEB_SERVER_SONG_PATH,
  type WebServerAlign,
  type WebServerTheme,
} from '../../../../shared/types';
import { previewScale, themeImageUrl, webServerBackgroundStyle, webServerSongTitleStyles, webServerTextStyle } from '../themes';
import { Button, Checkbox, ColorInput, Select, Switch, logFailure } from '../../ui';
import { ImageField } from './ImageField';
import { NumberField } from './NumberField';
import { withStoredValue } from './options';
import { TabHeading, TabLoading } from './TabHeading';
import { THEME_FONT_FAMILIES, THEME_FONT_WEIGHTS } from './themeForm';
import { useWebServer, useWebServerTheme } from './useWebServer';

/** Ranges of the page theme's number fields, whole numbers only. */
export const LIMITS = {
  backgroundOpacity: { min: 0, max: 100, step: 5 },
  fontSize: { min: 8, max: 400, step: 1 },
  lineHeight: { min: 50, max: 400, step: 10 },
  titleFontSize: { min: 8, max: 400, step: 1 },
  artistFontSize: { min: 8, max: 400, step: 1 },
} as const;

/** The page previews cap the lyric text at this size, in pixels. */
const PAGE_PREVIEW_MAX_FONT_SIZE = 24;

/**
 * The status is what the server does now, the options are what is stored, and the two can differ.
 * With a server running on 8080 and 8090 stored, the address list keeps showing 8080 and the
 * restart hint appears under the port field.
 */
export function WebServerTab() {
  const { t } = useTranslation();
  const { status, options, isLoaded, start, stop, saveOptions } = useWebServer();
  // Holds text that is already translated, so a message on screen keeps its language and port
  // until the button is clicked again.
  const [error, setError] = useState<string | undefined>(undefined);

  // The port field takes its value as "initial", so it is first rendered when the stored options
  // are there.
  if (!isLoaded) {
    return <TabLoading tab="webServer" />;
  }

  const toggleServer = async () => {
    // Cleared before the attempt, so an old failure does not stand beside a new try and a success
    // leaves no message.
    setError(undefined);
    try {
      // Without this await a rejected promise would pass by the catch, and the tab would show no
      // message.
      await (status.isRunning ? stop() : start());
    } catch (failure) {
      console.error('Starting or stopping the web server failed:', failure);
      setError(t('settings.webServer.startFailed', { port: options.port }));
    }
  };
  // The parameter type is read off saveOptions, so the two cannot drift apart. logFailure is
  // called right away with its label and returns the handler that takes the rejection.
  const save = (change: Parameters<typeof saveOptions>[0]) => void saveOptions(change).catch(logFailure('Saving the web server options'));

  return (
    <section className="settings-tab">
      <TabHeading tab="webServer" />
      <h3 className="settings-section">{t('settings.webServer.server')}</h3>
      <p className="settings-hint">{t('settings.webServer.hint')}</p>
      <div className="settings-row">
        <Button variant={status.isRunning ? 'destructive' : 'default'} icon={status.isRunning ? 'stop' : 'play'} onClick={() => void toggleServer()}>
          {status.isRunning ? t('settings.webServer.stop') : t('settings.webServer.start')}
        </Button>
        <span className={status.isRunning ? 'settings-strong' : 'settings-muted'}>
          {status.isRunning ? t('settings.webServer.running') : t('settings.webServer.stopped')}
        </span>
      </div>
      {error && (
        <p className="settings-error" role="alert">
          {error}
        </p>
      )}
      <Switch label={t('settings.webServer.autoStart')} checked={options.autoStart} onChange={(autoStart) => save({ autoStart })} />
      <NumberField
        label={t('settings.webServer.port')}
        initial={options.port}
        min={WEB_SERVER_PORT_MIN}
        max={WEB_SERVER_PORT_MAX}
        onValid={(port) => save({ port })}
      />
      {status.isRunning && options.port !== status.port && <p className="settings-hint">{t('settings.webServer.portOnRestart')}</p>}

      <h3 className="settings-section">{t('settings.webServer.page')}</h3>
      <Switch label={t('settings.webServer.blackOnWallpaper')} checked={options.blackOnWallpaper} onChange={(blackOnWallpaper) => save({ blackOnWallpaper })} />
      <p className="settings-hint">{t('settings.webServer.blackOnWallpaperHint')}</p>
      <Switch label={t('settings.webServer.showSongTitle')} checked={options.showSongTitle} onChange={(showSongTitle) => save({ showSongTitle })} />
      <p className="settings-hint">{t('settings.webServer.showSongTitleHint')}</p>

      <h3 className="settings-section">{t('settings.webServer.addresses')}</h3>
      {status.addresses.length === 0 ? (
        <p className="settings-muted">{t('settings.webServer.noAddresses')}</p>
      ) : (
        status.addresses.map((address) => (
          <p key={address} className="settings-mono">
            {`http://${address}:${status.port}${WEB_SERVER_SONG_PATH}`}
          </p>
        ))
      )}
      <WebServerThemeForm />
    </section>
  );
}

/**
 * Waits for its own data, so the server controls above it can already be used while the theme is
 * still loading.
 */
export function WebServerThemeForm() {
  const { t } = useTranslation();
  const { theme, imagesUrl, isLoaded, save, saveDebounced, selectImage } = useWebServerTheme();
  if (!isLoaded) return <p className="settings-muted">{t('common.loading')}</p>;

  // Passes on the changed fields only, such as { isItalic: true }. Removing the picture is also a
  // change: the field is sent with the value undefined.
  const saveNow = (change: Partial<WebServerTheme>) => void save(change).catch(logFailure('Saving the page theme'));
  // Called as a function and not used as a component. A component defined in here would be a new
  // type at each render, so React would remount its input and the user would lose the focus while
  // typing. The field has to be a key of LIMITS, which gives each number its range: fontSize runs
  // from 8 to 400 in steps of 1.
  const number = (field: keyof typeof LIMITS, label: string) => (
    <NumberField
      label={label}
      initial={theme[field]}
      min={LIMITS[field].min}
      max={LIMITS[field].max}
      step={LIMITS[field].step}
      onValid={(value) => saveDebounced({ [field]: value })}
    />
  );
  // Option values are strings in the DOM, so a weight of 700 goes to the select as "700" and comes
  // back through Number before it is saved. The test handed to withStoredValue is true for a
  // weight that is missing, NaN or infinite.
  const weight = (field: 'fontWeight' | 'titleFontWeight' | 'artistFontWeight') => (
    <Select label={t('settings.themes.fontWeight')} value={String(theme[field])} onChange={(event) => saveNow({ [field]: Number(event.target.value) })}>
      {withStoredValue<number>(THEME_FONT_WEIGHTS, theme[field], (value) => !Number.isFinite(value)).map((value) => (
        <option key={value} value={value}>
          {value}
        </option>
      ))}
    </Select>
  );
  // Both axes share the values of WEB_SERVER_ALIGNS, and only their texts differ. The two
  // arguments must name the same axis; the types do not check this, and a mixed pair would compile
  // and show the other axis's texts.
  const align = (field: 'horizontalAlign' | 'verticalAlign', texts: 'horizontalAligns' | 'verticalAligns') => (
    <Select label={t(`settings.webServer.${field}`)} value={theme[field]} onChange={(event) => saveNow({ [field]: event.target.value as WebServerAlign })}>
      {WEB_SERVER_ALIGNS.map((value) => (
        <option key={value} value={value}>
          {t(`settings.webServer.${texts}.${value}`)}
        </option>
      ))}
    </Select>
  );

  // The title and artist blocks build their field names from the line: "title" gives
  // titleFontSize, titleFontWeight and titleIsItalic. The "as const" on that pair keeps the
  // literal types, so the compiler can check the built names against the theme.
  return (
    <>
      <h3 className="settings-section">{t('settings.webServer.theme')}</h3>
      <div className="settings-columns">
        <ColorInput label={t('settings.themes.backgroundColor')} value={theme.backgroundColor} onChange={(backgroundColor) => saveDebounced({ backgroundColor })} />
        <ColorInput label={t('settings.themes.textColor')} value={theme.textColor} onChange={(textColor) => saveDebounced({ textColor })} />
      </div>
      {number('backgroundOpacity', t('settings.webServer.backgroundOpacity'))}
      <ImageField
        imagesUrl={imagesUrl}
        fileName={theme.backgroundImage}
        select={selectImage}
        onPicked={(backgroundImage) => saveNow({ backgroundImage })}
        onRemove={() => saveNow({ backgroundImage: undefined })}
      />
      <div className="settings-columns">
        <Select label={t('settings.themes.fontFamily')} value={theme.fontFamily} onChange={(event) => saveNow({ fontFamily: event.target.value })}>
          {withStoredValue<string>(THEME_FONT_FAMILIES, theme.fontFamily).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </Select>
        {weight('fontWeight')}
        {number('fontSize', t('settings.themes.fontSize'))}
        {number('lineHeight', t('settings.themes.lineHeight'))}
        {align('horizontalAlign', 'horizontalAligns')}
        {align('verticalAlign', 'verticalAligns')}
      </div>
      <Checkbox label={t('settings.themes.isItalic')} checked={theme.isItalic} onChange={(event) => saveNow({ isItalic: event.target.checked })} />
      {(['title', 'artist'] as const).map((line) => (
        <div key={line} className="settings-form">
          <span className="settings-label">{t(`settings.themes.songTitle.${line}`)}</span>
          <div className="settings-columns">
            {number(`${line}FontSize`, t('settings.themes.fontSize'))}
            {weight(`${line}FontWeight`)}
          </div>
          <Checkbox
            label={t('settings.themes.isItalic')}
            checked={theme[`${line}IsItalic`]}
            onChange={(event) => saveNow({ [`${line}IsItalic`]: event.target.checked })}
          />
        </div>
      ))}
      <span className="settings-label">{t('settings.themes.preview')}</span>
      <PagePreviews theme={theme} imagesUrl={imagesUrl} />
    </>
  );
}

/**
 * Draws two pages over the same background: one with the lyric text, one with the title above the
 * artist.
 */
function PagePreviews({ theme, imagesUrl }: { theme: WebServerTheme; imagesUrl: string }) {
  const { t } = useTranslation();
  // The file name is split off because the style function receives a full URL under another key,
  // backgroundImageUrl, in its place.
  const { backgroundImage, ...rest } = theme;
  const background = webServerBackgroundStyle({ ...rest, backgroundImageUrl: themeImageUrl(imagesUrl, backgroundImage) });
  const text = webServerTextStyle(theme);
  const songTitle = webServerSongTitleStyles(theme);
  // A stored size of 0 (or none) draws nothing rather than an infinite size.
  const size = (value: number) => `${previewScale(value, theme.fontSize, PAGE_PREVIEW_MAX_FONT_SIZE)}px`;
  // A lyric size of 60 is drawn at 24px and one of 16 stays at 16px. A missing or NaN size becomes
  // 0px, because "|| 0" is applied before Math.min, which would otherwise return NaN. Each
  // fontSize stands after the spread so that it replaces one coming from the style.
  const boxes = [
    <span key="text" style={{ ...text, fontSize: `${Math.min(theme.fontSize || 0, PAGE_PREVIEW_MAX_FONT_SIZE)}px` }}>
      {t('settings.themes.previewText')}
    </span>,
    <div key="title" style={{ ...text, display: 'flex', flexDirection: 'column' }}>
      <span style={{ ...songTitle.title, fontSize: size(theme.titleFontSize) }}>{t('settings.themes.songTitle.previewTitle')}</span>
      <span style={{ ...songTitle.artist, fontSize: size(theme.artistFontSize) }}>{t('settings.themes.songTitle.previewArtist')}</span>
    </div>,
  ];
  // The index can serve as the key because the list has a fixed length and order. Counted from
  // one, it also gives the test ids page-preview-1 and page-preview-2.
  return (
    <>
      {boxes.map((content, index) => (
        <div key={index} className="settings-preview-16x9 settings-checkerboard settings-page-box" data-testid={`page-preview-${index + 1}`}>
          <div className="settings-page-preview" style={background}>
            {content}
          </div>
        </div>
      ))}
    </>
  );
}
