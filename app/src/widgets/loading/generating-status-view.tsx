/*
 * Renders a waiting state: a decorative icon, a message and one button. The view keeps no state;
 * the theme goes down to the icon, which turns it into CSS colours for its bars, and taps on the
 * button go straight to the caller's callback.
 */
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { KitButton, surfaceButtonStyle } from '#/widgets/common-widget.js';

/**
 * React turns a bare number into pixels, so the icon's 16, 24, 12 and 20 are pixel heights.
 */
function WaveBar(props: { height: number; color: string }): ReactElement {
  return <span className="kit-generating__wave" style={{ height: props.height, background: props.color }} />;
}

function GeneratingPulseIcon({ theme }: { theme: AppCustomTheme }): ReactElement {
  // The three nested layers share this one colour at opacity 0.12, 0.16 and full, so the icon
  // grows denser towards its core.
  const primary = theme.primaryColor;
  const onPrimary = theme.onPrimaryFontColor.toCss();
  return (
    <div className="kit-generating__icon" aria-hidden="true" style={{ background: primary.withOpacity(0.12).toCss() }}>
      <div className="kit-generating__ring" style={{ background: primary.withOpacity(0.16).toCss() }}>
        <div className="kit-generating__core" style={{ background: primary.toCss() }}>
          {[16, 24, 12, 20].map((h, i) => (
            <WaveBar key={i} height={h} color={onPrimary} />
          ))}
        </div>
      </div>
    </div>
  );
}

export interface GeneratingStatusViewProps {
  readonly message: string;
  readonly buttonLabel: string;
  readonly theme: AppCustomTheme;
  /**
   * The view neither hides nor disables itself after a press, so the owner has to remove it and
   * cope with repeated presses.
   */
  readonly onPressed: () => void;
}

/** The placeholder while an AI result is being generated, with a cancel button. */
export function GeneratingStatusView(props: GeneratingStatusViewProps): ReactElement {
  const { theme } = props;
  const messageStyle = theme.bodyMainStyle.copyWith({ color: theme.bodySubFontColor, fontSize: 14 }).toCss();
  return (
    <div className="kit-generating" role="status" aria-live="polite">
      <GeneratingPulseIcon theme={theme} />
      <p className="kit-generating__message" style={messageStyle}>
        {props.message}
      </p>
      <KitButton
        buttonStyle={surfaceButtonStyle(theme, { backgroundColor: theme.brightBtnDisableColor, fontColor: theme.onPrimaryFontColor, fontSize: 16 })}
        onClick={props.onPressed}
        style={{ width: 135, height: 44 }}
      >
        {props.buttonLabel}
      </KitButton>
    </div>
  );
}
