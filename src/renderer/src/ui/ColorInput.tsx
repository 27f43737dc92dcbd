import { useState, type ReactNode } from 'react';
import { cx } from './cx';
import { useFieldId } from './fields';

/** The only colours a colour picker can show, and so the only ones this field hands on. */
const READABLE_COLOR = /^#[0-9a-f]{6}$/i;

export function isReadableColor(value: string): boolean {
  return READABLE_COLOR.test(value);
}

export interface ColorInputProps {
  label?: ReactNode;
  id?: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  className?: string;
}

/**
 * A picker and a text field on one value. The text field may hold a half-typed colour for a
 * while; only a colour the picker can show leaves the field, so nothing is saved that would read
 * back as black. Leaving the field with a half-typed colour puts the last good one back.
 */
export function ColorInput({ label, id, value, onChange, disabled, className }: ColorInputProps) {
  const fieldId = useFieldId(id);
  // A draft belongs to the value it was typed over: a new value from outside (a reset, another
  // window) replaces it rather than hiding behind it.
  const [draft, setDraft] = useState<{ text: string; over: string }>();
  const typed = draft?.over === value ? draft.text : undefined;
  const shown = typed ?? value;
  const isInvalid = typed !== undefined && !isReadableColor(typed);

  const take = (next: string) => {
    const text = next.trim();
    setDraft({ text, over: value });
    if (isReadableColor(text) && text !== value) onChange(text);
  };

  return (
    <div className={cx('ui-field', className)}>
      {label !== undefined && (
        <label className="ui-field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <div className="ui-color">
        <input
          type="color"
          className="ui-color-picker"
          aria-hidden="true"
          tabIndex={-1}
          disabled={disabled}
          value={isReadableColor(shown) ? shown.toLowerCase() : isReadableColor(value) ? value.toLowerCase() : '#000000'}
          onChange={(event) => {
            setDraft(undefined);
            if (event.target.value !== value.toLowerCase()) onChange(event.target.value);
          }}
        />
        <input
          id={fieldId}
          type="text"
          className="ui-input ui-color-text"
          spellCheck={false}
          autoComplete="off"
          maxLength={7}
          disabled={disabled}
          value={shown}
          aria-invalid={isInvalid || undefined}
          onChange={(event) => take(event.target.value)}
          onBlur={() => setDraft(undefined)}
        />
      </div>
    </div>
  );
}
