import type { ReactElement } from 'react';
import { textLength } from '#/utils/text-limit.js';
import './text-limit-counter.css';

/** How much of a field's limit its text takes ("120/500"); shown beside every field the backend limits. */
export function TextLimitCounter(props: { text: string; limit: number; testId?: string; id?: string }): ReactElement {
  const length = textLength(props.text);
  const over = length > props.limit;
  return (
    <span
      id={props.id}
      className={over ? 'text-limit-counter text-limit-counter--over' : 'text-limit-counter'}
      data-testid={props.testId ?? 'text-limit-counter'}
      data-over={over}
      aria-live="polite"
    >
      {`${length}/${props.limit}`}
    </span>
  );
}
