/*
 * Draws the account pages' submit button from its props alone and keeps no state, so the caller
 * decides when it is enabled or busy.
 */
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { CircularRing } from '#/widgets/loading/az-indicator.js';
import './account-pages.css';

/** A full-width filled button that shows a small ring in place of its label while busy. */
export function SubmitButton(props: { enabled: boolean; busy: boolean; theme: AppCustomTheme; onPress: () => void; label: string }): ReactElement {
  const { theme } = props;
  // Colour and clickability follow enabled only. Busy swaps the label for the ring, so a caller
  // that wants no second press while busy must also pass enabled as false.
  const background = props.enabled ? theme.primaryColor : theme.primaryButtonDisabledColor;
  return (
    <button
      type="button"
      className="submit-button"
      disabled={!props.enabled}
      aria-busy={props.busy}
      style={{ background: background.toCss(), color: theme.onPrimaryFontColor.toCss() }}
      onClick={() => {
        if (props.enabled) props.onPress();
      }}
      data-testid="submit-button"
    >
      {props.busy ? (
        <CircularRing size={20} strokeWidth={2} color={theme.onPrimaryFontColor.toCss()} trackColor="transparent" label={props.label} />
      ) : (
        props.label
      )}
    </button>
  );
}
