/*
 * Draws the nickname input with its clear button and reports the text to the dialog that contains
 * it. The text is held twice: in state for drawing, and in the owner's handle, which the owner can
 * read when its own confirm button is pressed.
 */
import { useState, type ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { ClearIcon } from '#/theme/images/sign-in-pictures.js';
import { NICKNAME_MAX_LENGTH } from '../vm/account-manage-view-model.js';
import { useT } from '#/l10n/use-t.js';
import './account-pages.css';

/** What the dialog's owner reads of the content: the field's current text. */
export interface NicknameDialogHandle {
  nickname: string;
}

/** The nickname field of the account management dialog. */
export function NicknameDialogContent(props: {
  initialNickname: string;
  theme: AppCustomTheme;
  hint: string;
  onSubmit: () => void;
  handle: NicknameDialogHandle;
}): ReactElement {
  const t = useT();
  const { theme } = props;
  const [text, setText] = useState(props.initialNickname);
  // Typing and the clear button both come through here to keep the two copies equal. The handle is
  // not written before the first edit, so until then it holds whatever its owner put there.
  const change = (value: string): void => {
    props.handle.nickname = value;
    setText(value);
  };
  return (
    <div className="nickname-content" style={{ background: theme.inputBoxBgColor.toCss() }}>
      <input
        className="nickname-content__input"
        value={text}
        autoFocus
        maxLength={NICKNAME_MAX_LENGTH}
        enterKeyHint="done"
        placeholder={props.hint}
        aria-label={props.hint}
        style={{ color: theme.titleFontColor.toCss(), caretColor: theme.primaryColor.toCss() }}
        onChange={(e) => change(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Keeps the browser from adding its own reaction to Enter, such as submitting a
          // surrounding form.
          e.preventDefault();
          props.onSubmit();
        }}
      />
      {text.length > 0 ? (
        <button type="button" className="nickname-content__clear" aria-label={t.clear} onClick={() => change('')}>
          <ClearIcon color={theme.assistFontColor.toCss()} />
        </button>
      ) : null}
    </div>
  );
}
