/*
 * Draws the host's latest state in one full-window container: the media if there is any, otherwise
 * the text lines and their reference. Each pushed state renders it anew, with styles derived from
 * that state's theme.
 */
import { BroadcastMediaPlayer } from '../media/BroadcastMediaPlayer';
import { backgroundStyle, containerStyle, referenceStyle, songTitleStyle, textStyle } from '../../helpers/screen-styles';
import { useWebServerState } from '../../hooks/use-web-server-state';

/** The live screen in the page theme; empty and transparent until the first state arrives. */
export function Song1() {
  const state = useWebServerState();
  // Stays below the hook call, as React needs the same hooks on every render.
  if (!state) return null;
  const { theme, screen } = state;
  const text = textStyle(theme);
  // Later spreads win: on a title slide songTitleStyle replaces the size, weight and slant from
  // text; otherwise its {} leaves them.
  return (
    <div data-testid="screen" style={{ ...containerStyle(theme), ...backgroundStyle(theme, screen) }}>
      {screen.media ? (
        <BroadcastMediaPlayer media={screen.media} />
      ) : (
        <>
          {screen.lines.map((line, index) => (
            <div key={index} data-testid="line" style={{ ...text, ...songTitleStyle(theme, screen.isSongTitle, index) }}>
              {line}
            </div>
          ))}
          {screen.lines.length > 0 && screen.reference !== undefined && (
            <div data-testid="reference" style={referenceStyle(theme)}>
              {screen.reference}
            </div>
          )}
        </>
      )}
    </div>
  );
}
