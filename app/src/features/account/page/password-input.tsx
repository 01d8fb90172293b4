import type { FocusEvent, KeyboardEvent, ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { EyeIcon } from '#/theme/images/sign-in-pictures.js';
import { useT } from '#/l10n/use-t.js';
import './account-pages.css';
import { HintedInput } from '#/widgets/hinted-input.js';

export interface PasswordInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  readonly hint: string;
  /** True shows every character as a bullet. */
  readonly hidden: boolean;
  readonly theme: AppCustomTheme;
  /** The eye button; the field redraws with the flag its owner then holds. */
  readonly onToggle: () => void;
  readonly action: 'next' | 'done';
  /** Runs on the keyboard's action key; without it the key does nothing. */
  readonly onSubmit?: () => void;
  readonly name: string;
}

/** A password field of the signed-in password change: hidden or shown as its owner says. */
export function PasswordInput(props: PasswordInputProps): ReactElement {
  const t = useT();
  const { theme } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onSubmit?.();
  };
  return (
    <div
      className="password-input"
      // The input colour is nearly the page colour: the card colour and an outline in the text colour keep the field visible.
      style={{ background: theme.cardBgColor.toCss(), borderColor: `color-mix(in srgb, ${theme.titleFontColor.toCss()} 22%, transparent)` }}
    >
      <HintedInput
        className="password-input__field"
        hint={props.hint}
        hintClassName="password-input__hint"
        name={props.name}
        type={props.hidden ? 'password' : 'text'}
        autoComplete="off"
        autoCorrect={props.hidden ? 'off' : 'on'}
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={props.action}
        value={props.value}
        style={{ color: theme.titleFontColor.toCss(), caretColor: theme.primaryColor.toCss() }}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        onBlur={props.onBlur}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="password-input__eye" aria-label={props.hidden ? t.showPassword : t.hidePassword} onClick={props.onToggle}>
        <EyeIcon hidden={props.hidden} color={theme.assistFontColor.toCss()} size={22} />
      </button>
    </div>
  );
}
