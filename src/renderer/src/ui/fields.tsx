import * as RadixSwitch from '@radix-ui/react-switch';
import { useId, type ComponentProps, type ReactNode } from 'react';
import { cx } from './cx';

/** The field's own id, or a generated one, so that its label always points at it. */
export function useFieldId(id: string | undefined): string {
  const generated = useId();
  return id ?? generated;
}

function FieldLabel({ htmlFor, children }: { htmlFor: string; children?: ReactNode }) {
  if (children === undefined || children === null || children === '') return null;
  return (
    <label className="ui-field-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}

// On every field `className` places and sizes the field as a whole (label, control and message);
// every other input goes to the native control, so form libraries can register it directly.

export interface InputProps extends ComponentProps<'input'> {
  label?: ReactNode;
  /** A message shown with the field, which then reads as invalid. */
  error?: string;
}

export function Input({ label, error, id, className, ...rest }: InputProps) {
  const fieldId = useFieldId(id);
  const errorId = `${fieldId}-error`;
  return (
    <div className={cx('ui-field', className)}>
      <FieldLabel htmlFor={fieldId}>{label}</FieldLabel>
      <input
        id={fieldId}
        className={cx('ui-input', rest.type === 'range' && 'ui-input--range')}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        {...rest}
      />
      {error && (
        <p id={errorId} className="ui-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export interface TextareaProps extends ComponentProps<'textarea'> {
  label?: ReactNode;
}

export function Textarea({ label, id, className, ...rest }: TextareaProps) {
  const fieldId = useFieldId(id);
  return (
    <div className={cx('ui-field', className)}>
      <FieldLabel htmlFor={fieldId}>{label}</FieldLabel>
      <textarea id={fieldId} className="ui-input ui-textarea" {...rest} />
    </div>
  );
}

export interface SelectProps extends ComponentProps<'select'> {
  label?: ReactNode;
}

/** A native drop-down: the caller gives its options as children. */
export function Select({ label, id, className, children, ...rest }: SelectProps) {
  const fieldId = useFieldId(id);
  return (
    <div className={cx('ui-field', className)}>
      <FieldLabel htmlFor={fieldId}>{label}</FieldLabel>
      <select id={fieldId} className="ui-input ui-select" {...rest}>
        {children}
      </select>
    </div>
  );
}

export interface CheckboxProps extends Omit<ComponentProps<'input'>, 'type'> {
  label?: ReactNode;
}

export function Checkbox({ label, id, className, ...rest }: CheckboxProps) {
  const fieldId = useFieldId(id);
  return (
    <div className={cx('ui-check', className)}>
      <input id={fieldId} type="checkbox" className="ui-checkbox" {...rest} />
      {label !== undefined && (
        <label className="ui-check-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
    </div>
  );
}

export interface SwitchProps {
  label?: ReactNode;
  id?: string;
  checked: boolean;
  /** Receives the new value. */
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  className?: string;
}

export function Switch({ label, id, checked, onChange, disabled, className }: SwitchProps) {
  const fieldId = useFieldId(id);
  return (
    <div className={cx('ui-check', className)}>
      <RadixSwitch.Root id={fieldId} className="ui-switch" checked={checked} disabled={disabled} onCheckedChange={() => onChange?.(!checked)}>
        <RadixSwitch.Thumb className="ui-switch-thumb" />
      </RadixSwitch.Root>
      {label !== undefined && (
        <label className="ui-check-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
    </div>
  );
}
