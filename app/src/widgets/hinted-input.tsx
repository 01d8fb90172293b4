import type { InputHTMLAttributes, ReactElement, Ref } from 'react';
import './hinted-input.css';

export interface HintedInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'value'> {
  readonly value: string;
  /** Shown while the field is empty; it wraps where a placeholder would be cut at the field's end. */
  readonly hint: string;
  readonly hintClassName?: string;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A one-line field with its hint drawn in the same cell: a long hint makes the field taller instead of losing its end. */
export function HintedInput({ hint, hintClassName, ...input }: HintedInputProps): ReactElement {
  return (
    <span className="kit-hinted-input">
      <input aria-label={hint} {...input} />
      {input.value === '' ? (
        <span className={hintClassName === undefined ? 'kit-hinted-input__hint' : `kit-hinted-input__hint ${hintClassName}`} aria-hidden="true" data-testid="hinted-input-hint">
          {hint}
        </span>
      ) : null}
    </span>
  );
}
