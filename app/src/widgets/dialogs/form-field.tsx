// One labelled field of a small form, with the message of a failed check under it. The form checks its fields
// only when its button is pressed; a field shows its message until the next press.

import { forwardRef, type ReactNode } from 'react';
import './form-field.css';

export interface FormFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string;
  readonly obscure?: boolean;
  readonly autoFocus?: boolean;
  readonly multiline?: boolean;
  readonly minLines?: number;
  readonly inputMode?: 'numeric' | 'text' | 'email';
  readonly className?: string;
  readonly testId?: string;
  /** Drawn after the field on the same line. */
  readonly trailing?: ReactNode;
}

export const FormField = forwardRef<HTMLInputElement & HTMLTextAreaElement, FormFieldProps>(
  function FormField(props, ref) {
    const common = {
      className: 'form-field-input',
      value: props.value,
      'aria-label': props.label,
      placeholder: props.label,
      autoFocus: props.autoFocus,
      'aria-invalid': props.error !== undefined,
      'data-testid': props.testId,
    };
    return (
      <label
        className={`form-field ${props.error === undefined ? '' : 'form-field-invalid'} ${props.className ?? ''}`}
      >
        <span className="form-field-row">
          {props.multiline === true ? (
            <textarea
              {...common}
              ref={ref}
              rows={props.minLines ?? 3}
              onChange={(event) => props.onChange(event.currentTarget.value)}
            />
          ) : (
            <input
              {...common}
              ref={ref}
              type={props.obscure === true ? 'password' : 'text'}
              inputMode={props.inputMode}
              autoComplete="off"
              onChange={(event) => props.onChange(event.currentTarget.value)}
            />
          )}
          {props.trailing}
        </span>
        {props.error !== undefined && <span className="form-field-error">{props.error}</span>}
      </label>
    );
  },
);
