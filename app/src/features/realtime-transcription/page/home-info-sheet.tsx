/*
 * Collects what a realtime transcription needs before it starts and hands the trimmed file name to
 * the caller. The shown values are local state seeded from the props, and effects copy later prop
 * changes over them. Switching auto naming rewrites the name and reports the new setting, while
 * the language row waits for the caller's picker and shows the label it answers. A start passes
 * the name check first, then blocks further starts until the caller's promise settles. The sheet
 * does not close itself; that is left to the caller.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { buildRealtimeTranscriptionFileName } from '../vm/home-realtime-transcription.js';
import { currentClock } from '@velmarsh/platform-core';
import './home-sheets.css';

export interface HomeInfoSheetProps {
  readonly title: string;
  readonly description: string;
  readonly autoNamingLabel: string;
  readonly fileNameLabel: string;
  readonly initialFileName: string;
  readonly languageLabel: string;
  readonly languageValue: string;
  readonly primaryLabel: string;
  readonly autoNamingEnabled: boolean;
  /** The text of an empty name's error, after the file-name label. */
  readonly cannotBeEmpty: string;
  /**
   * Answers the label to show; null or an empty string leaves the shown language as it is.
   */
  readonly onLanguageTap: () => Promise<string | null>;
  readonly onAutoNamingChanged: (enabled: boolean) => void;
  /**
   * Gets a trimmed, non-empty name. The button stays disabled until the promise settles, and the
   * click handler swallows a rejection, so the caller has to report a failure itself.
   */
  readonly onPrimaryPressed: (fileName: string) => Promise<void>;
  /**
   * In CSS pixels; 520 when left out.
   */
  readonly maxWidth?: number;
}

/** The sheet before a realtime transcription: auto naming, the file name, the language and the start. */
export function HomeInfoSheet(props: HomeInfoSheetProps): ReactElement {
  const theme = useAppTheme();
  const [languageValue, setLanguageValue] = useState(props.languageValue);
  const [autoNaming, setAutoNaming] = useState(props.autoNamingEnabled);
  const [fileName, setFileName] = useState(props.initialFileName);
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas the submitting state reaches the handler only with the next render.
  // Two quick taps in the same render would both see the state as false, but the second finds this
  // ref true.
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // New arguments while open replace the shown values.
  useEffect(() => {
    // An empty prop does not wipe a label that is already shown.
    if (props.languageValue !== '') setLanguageValue(props.languageValue);
  }, [props.languageValue]);
  useEffect(() => setAutoNaming(props.autoNamingEnabled), [props.autoNamingEnabled]);
  // The updater form reads the current name without depending on it, so typing does not run this
  // effect again. Only a new initial name does, and it then overwrites what was typed.
  useEffect(() => setFileName((current) => (current === props.initialFileName ? current : props.initialFileName)), [props.initialFileName]);

  const toggle = (): void => {
    const next = !autoNaming;
    // Turning the switch on builds a name from the present time; turning it off empties the field,
    // which becomes editable, and a start is refused until a name is typed.
    const name = next ? buildRealtimeTranscriptionFileName(new Date(currentClock().now())) : '';
    setAutoNaming(next);
    setFileName(name);
    // Waits a frame so that the input already holds the new value when the caret goes to its end.
    // The optional call covers a sheet that was removed meanwhile.
    requestAnimationFrame(() => field.current?.setSelectionRange(name.length, name.length));
    props.onAutoNamingChanged(next);
  };
  const tapLanguage = async (): Promise<void> => {
    const text = await props.onLanguageTap();
    // The picker can outlast the sheet, so the answer is dropped once the sheet is unmounted.
    if (mounted.current && text !== null && text !== '') setLanguageValue(text);
  };
  const start = async (): Promise<void> => {
    if (submittingRef.current) return;
    const name = fileName.trim();
    // The trim comes first, so a name of spaces alone counts as empty and never reaches the
    // caller.
    if (name === '') {
      showErrorMessage(`${props.fileNameLabel}${props.cannotBeEmpty}`);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await props.onPrimaryPressed(name);
    } finally {
      // Runs after a failure too, so the user can try again; the state is touched only while the
      // sheet is still mounted.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };
  const text = { color: theme.titleFontColor.toCss() };
  const sub = { color: theme.assistFontColor.toCss() };
  return (
    <div className="home-info-sheet" style={{ maxWidth: props.maxWidth ?? 520 }} data-testid="home-info-sheet">
      <h2 className="home-info-sheet__title" style={text}>
        {props.title}
      </h2>
      <p className="home-info-sheet__description" style={sub}>
        {props.description}
      </p>
      <div className="home-info-sheet__row">
        <span style={text}>{props.autoNamingLabel}</span>
        <button type="button" role="switch" aria-checked={autoNaming} aria-label={props.autoNamingLabel} className="home-info-sheet__switch" data-on={autoNaming} style={{ background: (autoNaming ? theme.primaryColor : theme.brightBtnDisableColor).toCss() }} onClick={toggle} data-testid="auto-naming-switch">
          <span className="home-info-sheet__knob" />
        </button>
      </div>
      <label className="home-info-sheet__row">
        <span style={text}>{props.fileNameLabel}</span>
        <input
          ref={field}
          className="home-info-sheet__field"
          data-testid="file-name-field"
          value={fileName}
          maxLength={50}
          readOnly={autoNaming}
          style={{ ...text, caretColor: autoNaming ? 'transparent' : undefined }}
          onChange={(e) => setFileName(e.currentTarget.value)}
        />
      </label>
      <button type="button" className="home-info-sheet__row home-info-sheet__language kit-ink" onClick={() => void tapLanguage()} data-testid="language-row">
        <span style={text}>{props.languageLabel}</span>
        <span className="home-info-sheet__value" style={sub} data-testid="language-value">
          {languageValue}
          <svg className="kit-directional" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path d="m6 3.5 4.5 4.5L6 12.5" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      </button>
      <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 16, level: 1 })} disabled={submitting} onClick={() => void start().catch(() => undefined)} testId="start-transcription">
        {props.primaryLabel}
      </KitButton>
    </div>
  );
}
