import type { ReactElement } from 'react';
import './chevron.css';

/** The settings rows' chevron; it points the other way in right-to-left text. */
export function Chevron(props: { color: string; className?: string }): ReactElement {
  return (
    <svg className={`device-chevron ${props.className ?? ''}`} width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" stroke={props.color} strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
