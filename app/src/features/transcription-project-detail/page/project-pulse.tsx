/*
 * Draws a busy indicator from three stacked circles and four bars, with its colours taken from the
 * theme.
 */
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';

/** Three circles of the primary colour breathing every 1.8 s around an equaliser sign. */
export function ProjectPulse(props: { theme: AppCustomTheme; testId: string }): ReactElement {
  const primary = props.theme.primaryColor.toCss();
  const onPrimary = props.theme.onPrimaryFontColor.toCss();
  // The class name carries the animation hook; the innermost circle passes an empty one and keeps
  // just the shared class.
  const circle = (size: number, className: string) => (
    <span className={`project-pulse__circle ${className}`} style={{ width: size, height: size, background: primary }} />
  );
  // A progressbar role without a value tells assistive technology that the duration is unknown.
  return (
    <div className="project-pulse" data-testid={props.testId} role="progressbar" aria-busy="true">
      {circle(121, 'project-pulse__outer')}
      {circle(89, 'project-pulse__middle')}
      {circle(57, '')}
      <span className="project-pulse__icon" aria-hidden="true">
        {[10, 18, 24, 14].map((h, i) => (
          <span key={i} className="project-pulse__bar" style={{ height: h, background: onPrimary }} />
        ))}
      </span>
    </div>
  );
}
