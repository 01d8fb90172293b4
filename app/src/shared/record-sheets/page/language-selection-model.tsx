/*
 * Renders the content of the translation language sheet and hands the confirmed pair to the host.
 * A model made from the props holds the wheel positions; the wheels only report turns to it and
 * are drawn again from its state. Loading starts after mounting, and until the model exists an
 * empty sheet stands in. Nothing reaches the host before the confirm button is pressed.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { pickerDeps } from '../vm/picker-deps.js';
import { TranslateLanguageSheetModel, type TranslateLanguageSheetArgs } from '../vm/translate-language-sheet-model.js';
import { LanguageWheel } from './language-wheel.js';
import { usePickerModel } from './use-picker-model.js';
import './language-pickers.css';

export interface LanguageSelectionModelProps extends TranslateLanguageSheetArgs {
  readonly onConfirm: (source: SpeechLanguageParams, target: SpeechLanguageParams) => void;
  readonly close: () => void;
}

/** The translation language sheet's content: two language wheels, or one wheel of offline routes, and confirm. */
export function LanguageSelectionModel(props: LanguageSelectionModelProps): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // The model receives the props as they are when it is made; nothing below passes later prop
  // changes on to it.
  const picker = usePickerModel(() => new TranslateLanguageSheetModel(props, pickerDeps()));
  const made = picker?.[1] ?? null;

  // Loading waits for a later task, so it does not run inside the effect itself. The cleanup
  // cancels a load that has not started, which also keeps StrictMode's second mount from loading
  // twice. The hook has to stand above the early return below.
  useEffect(() => {
    if (made === null) return undefined;
    const frame = currentScheduler().setTimeout(() => made.load(), 0);
    return () => frame.cancel();
  }, [made]);

  if (picker === null) return <div className="lang-sheet" data-testid="translate-language-sheet" data-mode="loading" />;
  const [state, model] = picker;

  // The pair is read from the model first, in source, target order, and reported before the sheet
  // closes.
  const confirm = (): void => {
    const [source, target] = model.confirm();
    props.onConfirm(source, target);
    props.close();
  };
  // Both wheels share this list, and their indexes point into wheelList. A language without a name
  // therefore stays as a blank row: dropping it would shift every later index.
  const names = state.wheelList.map((l) => l.name ?? '');
  return (
    <div className="lang-sheet" data-testid="translate-language-sheet" data-mode={model.offlineRouteMode ? 'routes' : 'languages'} data-source={state.srcLanguage.id ?? ''} data-target={state.destLanguage.id ?? ''}>
      <h2 className="lang-sheet__title" style={{ color: theme.titleFontColor.toCss() }}>
        {t.languageSelection}
      </h2>
      {model.offlineRouteMode ? (
        <LanguageWheel labels={model.routeLabels()} index={state.routeIndex} onTurn={(i) => model.turnRoute(i)} testId="lang-wheel-routes" />
      ) : (
        <div className="lang-sheet__wheels">
          <LanguageWheel labels={names} index={state.leftSelectIndex} onTurn={(i) => model.turnLeft(i)} testId="lang-wheel-source" />
          <svg className="lang-sheet__arrow" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ color: theme.primaryColor.toCss() }}>
            <path d="M4 10h11m-4-4 4 4-4 4" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          <LanguageWheel labels={names} index={state.rightSelectIndex} onTurn={(i) => model.turnRight(i)} testId="lang-wheel-target" />
        </div>
      )}
      <div className="lang-sheet__space" />
      <KitButton buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 16, maxWidthModel: true, radius: 24 })} onClick={confirm} testId="lang-sheet-confirm">
        {t.confirm}
      </KitButton>
    </div>
  );
}
