import type { CSSProperties } from 'react';
import type { SongTitleStyles } from './theme-styles';

export interface SlideTextProps {
  lines: readonly string[];
  textStyle: CSSProperties;
  isSongTitle?: boolean;
  titleStyles: SongTitleStyles;
  reference?: string;
}

const BLOCK: CSSProperties = { textAlign: 'center', overflowWrap: 'break-word', maxWidth: '100%' };

/** The corner reference is 0.6 of the slide's size, whatever unit the text style gives it in. */
function referenceFontSize(fontSize: CSSProperties['fontSize']): CSSProperties['fontSize'] {
  if (typeof fontSize === 'number') return `${fontSize * 0.6}px`;
  return fontSize ? `calc(${fontSize} * 0.6)` : '0.6em';
}

/**
 * One slide's lines, centred, with the Bible reference in the bottom-right corner of the surface
 * (the nearest positioned box). A slide without lines draws nothing.
 */
export function SlideText({ lines, textStyle, isSongTitle = false, titleStyles, reference }: SlideTextProps) {
  if (lines.length === 0) return null;
  return (
    <>
      <div data-testid="slide-text" style={{ ...textStyle, ...BLOCK }}>
        {lines.map((line, index) => (
          <div key={index} style={isSongTitle ? (index === 0 ? titleStyles.title : titleStyles.artist) : undefined}>
            {line}
          </div>
        ))}
      </div>
      {reference ? (
        <div
          data-testid="slide-reference"
          style={{
            ...textStyle,
            position: 'absolute',
            right: '1.5em',
            bottom: '1em',
            textAlign: 'right',
            fontSize: referenceFontSize(textStyle.fontSize),
          }}
        >
          {reference}
        </div>
      ) : null}
    </>
  );
}
