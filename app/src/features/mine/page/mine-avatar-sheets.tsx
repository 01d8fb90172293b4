/*
 * Lets the member change the profile picture through two bottom sheets, one that explains and
 * offers the change and one with the fixed pictures. The first sheet answers true when the change
 * is wanted, and the caller's callback runs after that answer, so it can open the second sheet.
 * The second passes the chosen asset path to its caller and waits for a yes or no, which decides
 * whether it closes or unlocks again. Both use the theme they were opened with.
 */
import { useState, type ReactElement } from 'react';
import { useMountedRef } from '#/core/providers/use-effect-resource.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { FIXED_AVATARS } from './mine-pictures.js';

/**
 * Both sheets share their rounding and zero padding and differ in the height factor alone.
 */
const sheetOptions = (heightFactor: number) => ({ heightFactor, topRadius: 24, padding: EdgeInsets.zero });

/**
 * Does not change the picture itself: the button just reports the wish, and the code that opened
 * the sheet closes it.
 */
function AvatarSettingsSheet(props: { theme: AppCustomTheme; onChange: () => void }): ReactElement {
  const t = useT();
  const { theme } = props;
  return (
    <div className="mine-avatar-sheet" data-testid="avatar-settings-sheet">
      <h2 className="mine-avatar-sheet__title" style={{ color: theme.titleFontColor.toCss() }}>
        {t.avatarSettings}
      </h2>
      <p className="mine-avatar-sheet__hint" style={{ color: theme.bodySubFontColor.toCss() }}>
        {t.avatarSettingsHint}
      </p>
      <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 16, radius: 24 })} onClick={props.onChange} className="mine-avatar-sheet__button" testId="change-avatar">
        {t.changeAvatar}
      </KitButton>
      <p className="mine-avatar-sheet__small" style={{ color: theme.assistFontColor.toCss() }}>
        {t.tapBlankToClose}
      </p>
    </div>
  );
}

/** The six pictures to choose from; the first is chosen at first, a failed submission keeps the choice. */
export function FixedAvatarSelectionSheet(props: { theme: AppCustomTheme; onSubmit: (assetPath: string) => Promise<boolean>; close: () => void }): ReactElement {
  const t = useT();
  const { theme } = props;
  // An index into FIXED_AVATARS and not a path. It starts at 0, so the button works without a
  // choice being made first.
  const [selected, setSelected] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // The sheet may be gone before the submission ends, and the code after the wait has to know
  // that.
  const shown = useMountedRef();

  const submit = async (): Promise<void> => {
    const choice = FIXED_AVATARS[selected];
    // Ends a second call during a submission, and also a choice without a picture, as with an
    // empty FIXED_AVATARS. The button drops its handler while submitting, so this is the second of
    // two checks.
    if (submitting || choice === undefined) return;
    setSubmitting(true);
    // Stays false if onSubmit throws, so the finally block unlocks the sheet just as after a
    // refusal. The error itself still leaves submit.
    let done = false;
    try {
      done = await props.onSubmit(choice.assetPath);
    } finally {
      // After a success `submitting` stays on, so nothing can be pressed while the sheet closes.
      // After a failure the pictures and the button work again, and `selected` is untouched. If
      // the sheet is gone already, neither happens, and close is not called on it.
      if (shown.current) {
        if (done) props.close();
        else setSubmitting(false);
      }
    }
  };

  const primary = theme.primaryColor.toCss();
  return (
    <div className="mine-avatar-sheet" data-testid="avatar-select-sheet" data-submitting={submitting}>
      <h2 className="mine-avatar-sheet__title" style={{ color: theme.titleFontColor.toCss() }}>
        {t.selectAvatar}
      </h2>
      <p className="mine-avatar-sheet__hint" style={{ color: theme.bodySubFontColor.toCss() }}>
        {t.selectFixedAvatarHint}
      </p>
      <div className="mine-avatar-grid" role="radiogroup" aria-label={t.selectAvatar}>
        {FIXED_AVATARS.map((choice, i) => {
          // Drives the ring, the tick and aria-checked alike, so what is seen and what a screen
          // reader says agree. Exactly one index can match, as a radio group requires.
          const on = i === selected;
          return (
            <button
              key={choice.assetPath}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={t[choice.displayName]}
              className="mine-avatar-grid__item"
              disabled={submitting}
              onClick={() => setSelected(i)}
              data-testid={`fixed-avatar-${i}`}
            >
              <img src={`/${choice.assetPath}`} alt="" width={76} height={76} className="mine-avatar-grid__picture" style={{ boxShadow: on ? `0 0 0 3px ${primary}` : '0 0 0 2px #FFFFFF' }} />
              {on ? (
                <span className="mine-avatar-grid__check" style={{ background: primary }} aria-hidden="true">
                  <svg width={12} height={12} viewBox="0 0 12 12">
                    <path d="M2.5 6.2l2.3 2.3 4.7-5" fill="none" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <KitButton
        buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 16, radius: 24 })}
        onClick={submitting ? undefined : () => void submit()}
        className="mine-avatar-sheet__button"
        testId="use-avatar"
      >
        {submitting ? <span className="mine-avatar-sheet__progress" role="progressbar" aria-label={t.use} /> : t.use}
      </KitButton>
      <p className="mine-avatar-sheet__small" style={{ color: theme.assistFontColor.toCss() }}>
        {t.tapAvatarToSwitch}
      </p>
    </div>
  );
}

/** The first sheet: what the picture is for, and the way to change it. */
export function showAvatarSettingsSheet(theme: AppCustomTheme, onChange: () => void): void {
  // The callback hangs on the promise of the sheet and not on the button, so whatever it opens
  // comes after this sheet has given its answer.
  void openModalBottomSheet<boolean>(
    (sheet) => (
      <AvatarSettingsSheet
        theme={theme}
        onChange={() => {
          // The one place that answers true. The value reaches the `then` below as `change`.
          sheet.close(true);
        }}
      />
    ),
    theme,
    sheetOptions(0.27),
  ).then((change) => {
    // Compared with true itself, so any other answer, undefined included, leaves the picture as it
    // is.
    if (change === true) onChange();
  });
}

/** The second sheet: the six pictures; a true answer of `onSubmit` closes it. */
export function showFixedAvatarSelectionSheet(theme: AppCustomTheme, onSubmit: (assetPath: string) => Promise<boolean>): void {
  // The promise is dropped because the sheet has no answer to give: the result has already gone
  // through onSubmit by the time it closes.
  void openModalBottomSheet((sheet) => <FixedAvatarSelectionSheet theme={theme} onSubmit={onSubmit} close={() => sheet.close()} />, theme, sheetOptions(0.53));
}

