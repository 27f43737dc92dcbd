import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input } from '../../ui';

/**
 * How long the field waits for another digit. Opening each number on the way would read chapter 1
 * and then 11 for someone typing 119, and send the congregation's screen through them if on air.
 */
export const CHAPTER_TYPING_PAUSE_MS = 600;

export interface ChapterInputProps {
  chapter: number;
  chapterCount: number;
  onChange: (chapter: number) => void;
}

function validChapter(digits: string, chapterCount: number): number | undefined {
  const value = Number(digits);
  return digits !== '' && value >= 1 && value <= chapterCount ? value : undefined;
}

export function ChapterInput({ chapter, chapterCount, onChange }: ChapterInputProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(String(chapter));
  const [shownChapter, setShownChapter] = useState(chapter);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (shownChapter !== chapter) {
    setShownChapter(chapter);
    setText(String(chapter));
  }

  useEffect(() => () => clearTimeout(pending.current), []);

  const commit = (digits: string) => {
    clearTimeout(pending.current);
    pending.current = undefined;
    const value = validChapter(digits, chapterCount);
    if (value !== undefined && value !== chapter) onChange(value);
  };

  const edit = (raw: string) => {
    const digits = raw.replace(/\D/g, '');
    setText(digits);
    clearTimeout(pending.current);
    pending.current = undefined;
    const value = validChapter(digits, chapterCount);
    if (value === undefined) return;
    // No further digit can make another chapter of this book: open it at once.
    if (value * 10 > chapterCount) commit(digits);
    else pending.current = setTimeout(() => commit(digits), CHAPTER_TYPING_PAUSE_MS);
  };

  return (
    <span className="chapter-input">
      <Input
        className="chapter-input-field"
        inputMode="numeric"
        aria-label={t('slidesPreview.chapter')}
        value={text}
        onChange={(event) => edit(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit(text);
        }}
        onBlur={() => {
          if (pending.current !== undefined) commit(text);
          setText(String(chapter));
        }}
      />
      <span className="chapter-input-count">/ {chapterCount}</span>
    </span>
  );
}
