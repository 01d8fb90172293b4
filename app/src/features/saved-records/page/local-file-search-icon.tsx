/*
 * Draws a small grey magnifying glass as an inline SVG, hidden from assistive technology and kept
 * out of focus order.
 */
import type { ReactElement } from 'react';

export function SearchIcon(): ReactElement {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="#999999" strokeWidth={2} strokeLinecap="round">
        <circle cx={11} cy={11} r={6.5} />
        <path d="M16 16l4 4" />
      </g>
    </svg>
  );
}
