/*
 * Draws what a mall page shows in place of its content: a large spinner, a centred text, or a text
 * that can be tapped to retry. They hold no state and take their colours from the caller.
 */
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';

export function MallSpinner(props: { theme: AppCustomTheme }): ReactElement {
  return (
    <div className="mall-centered" data-testid="mall-loading">
      <span className="mall-spinner mall-spinner--large" style={{ borderTopColor: props.theme.primaryColor.toCss() }} />
    </div>
  );
}

/**
 * Without a testId it answers to mall-empty, so a test that must tell another message from an
 * empty list needs an id passed here.
 */
export function MallCentered(props: { text: string; color: string; testId?: string }): ReactElement {
  return (
    <div className="mall-centered" data-testid={props.testId ?? 'mall-empty'} style={{ color: props.color }}>
      {props.text}
    </div>
  );
}

/** The retry text of a failed load (the error itself is not shown). */
export function MallRetry(props: { text: string; color: string; onTap: () => void }): ReactElement {
  return (
    <div className="mall-centered">
      <button type="button" className="mall-retry kit-ink" style={{ color: props.color }} data-testid="mall-retry" onClick={props.onTap}>
        {props.text}
      </button>
    </div>
  );
}
