import { useEffect, useRef, useState, type ReactElement } from 'react';
import { MessageTips } from '#/config/message-tips.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { hideKeyboard } from '#/widgets/hide-keyboard.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { ClearIcon } from '#/theme/images/sign-in-pictures.js';
import { dialogRenameName } from '../vm/local-file-display.js';
import './local-file-pages.css';

const NAME_MAX_LENGTH = 20;

/**
 * The name field of a rename dialog: starts with the text and the cursor at its end, reports every
 * change, validates nothing. A longer initial text is shown whole; the limit applies to edits.
 */
export function LocalFileRenameDialogContent(props: { initialText: string; onChange: (text: string) => void; autoFocus: boolean }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [text, setText] = useState(props.initialText);
  const input = useRef<HTMLInputElement>(null);
  const shownInitial = useRef(props.initialText);
  useEffect(() => {
    if (props.initialText === shownInitial.current) return;
    shownInitial.current = props.initialText;
    if (props.initialText !== text) setText(props.initialText);
  }, [props.initialText, text]);
  useEffect(() => {
    const el = input.current;
    if (el !== null) el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  const change = (value: string): void => {
    // Edits keep to the limit; a longer text that was given stays whole until it is edited shorter.
    if (value.length > NAME_MAX_LENGTH && value.length > text.length) return;
    setText(value);
    props.onChange(value);
  };
  return (
    <div className="local-file-rename" style={{ background: '#FFFFFF' }}>
      <input
        ref={input}
        className="local-file-rename__input"
        data-testid="rename-field"
        value={text}
        autoFocus={props.autoFocus}
        style={{ color: '#333333', caretColor: theme.primaryColor.toCss() }}
        onChange={(e) => change(e.currentTarget.value)}
      />
      {text.length > 0 ? (
        <button type="button" className="local-file-rename__clear" aria-label={t.clear} onClick={() => change('')}>
          <ClearIcon color="#BDBDBD" />
        </button>
      ) : null}
    </div>
  );
}

/** A whole rename dialog body: the confirm hands on the untrimmed text, refusing only an empty one. */
/** `close` closes the dialog the body was placed in. */
export function LocalFileRenameDialog(props: { name: string; onConfirm: (name: string) => void; close: () => void }): ReactElement {
  const t = useT();
  const draft = useRef(props.name);
  return (
    <div className="local-file-rename-dialog">
      <p className="local-file-rename-dialog__title">{t.rename}</p>
      <LocalFileRenameDialogContent initialText={props.name} onChange={(text) => (draft.current = text)} autoFocus />
      <button
        type="button"
        className="local-file-rename-dialog__confirm kit-ink"
        onClick={() => {
          const name = dialogRenameName(draft.current);
          if (name === null) {
            showErrorMessage(MessageTips.cannotBeEmpty);
            return;
          }
          props.onConfirm(name);
          hideKeyboard();
          props.close();
        }}
      >
        {t.confirm}
      </button>
    </div>
  );
}
