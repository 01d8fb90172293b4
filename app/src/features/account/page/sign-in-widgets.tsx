import { useEffect, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { NetworkInfo } from '../vm/network-info.js';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { HintedInput } from '#/widgets/hinted-input.js';
import { SmsCountdown } from '../vm/sms-countdown.js';
import { TickCircle } from '../../../theme/images/sign-in-pictures.js';
import './sign-in.css';

let networkHolders = 0;

/**
 * The shared network watcher while the page lives: started by the first page that needs it and
 * stopped when the last one goes.
 */
export function useNetworkWatcher(): NetworkInfo {
  useEffect(() => {
    if (networkHolders++ === 0) NetworkInfo.instance.init();
    return () => {
      if (--networkHolders === 0) NetworkInfo.instance.dispose();
    };
  }, []);
  return NetworkInfo.instance;
}

/** Whether the page is still shown; answers that arrive later change nothing. */
export { useMountedRef } from '#/core/providers/use-effect-resource.js';

/** The countdown of a page, made with the page and stopped when the page goes. */
export function usePageCountdown(persistStart: boolean): [number, Pick<SmsCountdown, 'start'>] {
  const [seconds, setSeconds] = useState(0);
  const countdown = useDisposable(() => new SmsCountdown(setSeconds, persistStart));
  return [seconds, { start: (s) => countdown?.start(s) }];
}

export type FieldKind = 'phone' | 'number' | 'password' | 'text' | 'email';

export interface SignInFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  readonly kind: FieldKind;
  /** The keyboard's action key. */
  readonly action: 'next' | 'done';
  /** Runs on the action key; without it the key does nothing. */
  readonly onSubmit?: () => void;
  /** At the right end of the field. */
  readonly trailing?: ReactNode;
  /** An asset picture at the left end. */
  readonly leadingImage?: string;
  readonly name: string;
  /** "pill" on the sign-in pages, "line" on the older account pages. */
  readonly look?: 'pill' | 'line';
  /** A password field that sets a new password (registration, reset) rather than the current one. */
  readonly newPassword?: boolean;
}

const inputMode: Record<FieldKind, 'tel' | 'numeric' | 'text' | 'email'> = { phone: 'tel', number: 'numeric', password: 'text', text: 'text', email: 'email' };

/** A one-line borderless field of the sign-in pages. */
export function SignInField(props: SignInFieldProps): ReactElement {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onSubmit?.();
  };
  const secret = props.kind === 'password';
  return (
    <label className={`sign-in-field sign-in-field--${props.look ?? 'pill'}`}>
      {props.leadingImage !== undefined ? <AssetImage path={props.leadingImage} width={22} height={22} tintCss="var(--title_font)" className="sign-in-field__icon" /> : null}
      {/* The hint is drawn in the field's cell, not as its placeholder: a placeholder cannot wrap, and a long one was cut. */}
      <HintedInput
        className="sign-in-field__input"
        hintClassName="sign-in-field__hint"
        hint={props.placeholder}
        name={props.name}
        type={secret ? 'password' : props.kind === 'phone' ? 'tel' : 'text'}
        inputMode={inputMode[props.kind]}
        // Phone numbers, codes and addresses read left to right in every language.
        dir={props.kind === 'phone' || props.kind === 'email' || props.kind === 'number' ? 'ltr' : undefined}
        enterKeyHint={props.action}
        autoComplete={secret ? (props.newPassword === true ? 'new-password' : 'current-password') : 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={props.value}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {props.trailing !== undefined ? <span className="sign-in-field__trailing">{props.trailing}</span> : null}
    </label>
  );
}

/** The code link's text: "get code", or "send again(Ns)" while the countdown runs. */
export function codeLinkText(seconds: number, texts: { getCode: string; sendAgain: string }): string {
  return seconds < 1 ? texts.getCode : `${texts.sendAgain}(${seconds}s)`;
}

export function CodeLink(props: { text: string; enabled: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={`sign-in-code-link${props.enabled ? ' sign-in-code-link--on' : ''}`}
      disabled={!props.enabled}
      onClick={props.onTap}
      data-testid="code-link"
    >
      {props.text}
    </button>
  );
}

/** The agreement row: the round tick box and the texts with the two agreement links. */
export function AgreementRow(props: {
  checked: boolean;
  onToggle: () => void;
  lead: string;
  service: string;
  and: string;
  privacy: string;
  onService: () => void;
  onPrivacy: () => void;
}): ReactElement {
  return (
    <div className="sign-in-agreement">
      <button type="button" className="sign-in-agreement__tick" role="checkbox" aria-checked={props.checked} aria-label={props.lead} onClick={props.onToggle}>
        <TickCircle checked={props.checked} />
      </button>
      <span className="sign-in-agreement__text">
        <span onClick={props.onToggle}>{props.lead}</span>
        <button type="button" className="sign-in-agreement__link" onClick={props.onService}>
          {props.service}
        </button>
        <span>{props.and}</span>
        <button type="button" className="sign-in-agreement__link" onClick={props.onPrivacy}>
          {props.privacy}
        </button>
      </span>
    </div>
  );
}
