import { useState } from 'react';
import { Input } from '../../ui';
import { wholeNumberIn } from './options';

export interface NumberFieldProps {
  label: string;
  /** The stored value shown when the field appears; afterwards the field keeps what is typed. */
  initial: number;
  min: number;
  max: number;
  step?: number;
  /** Called only with whole numbers inside the range: a half-typed port never reaches the host. */
  onValid: (value: number) => void;
}

export function NumberField({ label, initial, min, max, step, onValid }: NumberFieldProps) {
  const [text, setText] = useState(() => String(initial));
  return (
    <Input
      type="number"
      label={label}
      min={min}
      max={max}
      step={step}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        const value = wholeNumberIn(event.target.value, min, max);
        if (value !== undefined) onValid(value);
      }}
    />
  );
}
