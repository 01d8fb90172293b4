/*
 * Shows an equaliser for one ear at a time and passes slider releases, ear changes, resets, saves
 * and exits to the editor view model, whose state supplies the draft gains drawn. That state flows
 * down through the editor content to the sliders; a slider follows its moving thumb locally and
 * reports upward only on release. The pop scope blocks a plain back step, so a back request runs
 * through requestExit and leaves the page only when the view model answers that it has closed.
 * Refs carry the newest state and view model into late callbacks, and two flags keep the save
 * questions from stacking.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { EQ_GAIN_MAX, EQ_GAIN_MIN, HearingAidChannel } from '#/devices/model/hearing-aid-fitting-values.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { useT } from '#/l10n/use-t.js';
import { AccountImages } from '#/theme/images/account-pictures.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { showLoading } from '#/widgets/toast/loading-overlay.js';
import { useIsTopPage } from '#/widgets/use-is-top-page.js';
import { hearingAidDeviceControlViewModelProvider } from '#/features/hearingaid-device-control/vm/hearing-aid-device-control-view-model.js';
import { hasUnsavedChanges, isEditorBusy, type HearingAidEqEditorCloseResult, type HearingAidEqEditorState } from '#/features/hearingaid-device-control/vm/hearing-aid-eq-editor-state.js';
import { hearingAidEqEditorViewModelProvider } from '#/features/hearingaid-device-control/vm/hearing-aid-eq-editor-view-model.js';
import { HearingAidLoginDialog } from './hearing-aid-login-dialog.js';
import './hearing-aid-eq-editor.css';

/**
 * The order here is the order of the tabs. The satisfies clause makes the compiler reject a text
 * key that the localizations lack, while as const keeps the keys literal for the t[key] lookup.
 */
const EAR_TABS = [
  [HearingAidChannel.left, 'hearingReportLeftEarLegend'],
  [HearingAidChannel.right, 'hearingReportRightEarLegend'],
] as const satisfies readonly (readonly [HearingAidChannel, keyof AppLocalizations])[];
/**
 * Sets the height of the row and, less 36, that of the sliders: 293 - 36 = 257, which already lies
 * inside the 150 to 270 clamp applied where they are created.
 */
const SLIDER_ROW_HEIGHT = 293;

/** The band's label under its slider: kilohertz from 1000 Hz on. */
export function frequencyLabel(frequencyHz: number): string {
  // A fixed table, not a calculation: a frequency without a case is shown in plain hertz, so 250
  // gives "250". A new band needs its own case to get the short form.
  switch (frequencyHz) {
    case 1000:
      return '1k';
    case 1700:
      return '1.7k';
    case 2000:
      return '2k';
    case 2500:
      return '2.5k';
    case 3000:
      return '3k';
    case 4000:
      return '4k';
    case 8000:
      return '8k';
    default:
      return String(frequencyHz);
  }
}

/** A released slider's gain: the nearest whole dB, halves away from zero (+7.5 gives 8, -7.5 gives -8). */
export function releasedGain(value: number): number {
  // Math.round alone takes halves upward, turning -7.5 into -7. Rounding the magnitude and putting
  // the sign back treats cuts and boosts alike.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function BandSlider(props: { frequency: number; value: number; enabled: boolean; height: number; onRelease: (gain: number) => void; theme: AppCustomTheme }): ReactElement {
  const [value, setValue] = useState(props.value);
  const input = useRef<HTMLInputElement | null>(null);
  // The DOM listener below is attached once and would keep calling the first render's callback.
  // Rewriting this ref on each render lets it reach the current one.
  const release = useRef(props.onRelease);
  release.current = props.onRelease;
  // Runs only when the incoming gain differs from the last one, so a parent that answers with the
  // same number does not move the thumb back. The parent's key covers that case: it contains the
  // value revision, and a new revision remounts the slider with the incoming gain.
  useEffect(() => setValue(props.value), [props.value]);
  // React's onChange on a range input follows the drag continuously, so the release has to be
  // heard through a DOM listener. The empty dependency list keeps a single listener for as long as
  // the slider is mounted.
  useEffect(() => {
    const el = input.current;
    if (el === null) return undefined;
    // The native change event fires once, when the thumb is let go.
    const onChange = (): void => release.current(releasedGain(Number(el.value)));
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);
  // Position of the gain along the track in percent. With limits of -15 and 15, as the axis labels
  // read, 0 dB gives 50 and 7.5 dB gives 22.5 / 30 * 100 = 75.
  const fill = ((value - EQ_GAIN_MIN) / (EQ_GAIN_MAX - EQ_GAIN_MIN)) * 100;
  const primary = props.theme.primaryColor.toCss();
  const inactive = props.theme.eqSliderInactiveTrackerColor.toCss();
  // Both colour stops sit at the same percentage, which makes a hard edge at the thumb instead of
  // a blend. The cast is needed because CSSProperties does not accept custom property names.
  const style = { height: props.height, '--eq-track': `linear-gradient(to top, ${primary} ${fill}%, ${inactive} ${fill}%)`, '--eq-thumb': primary } as CSSProperties;
  const label = frequencyLabel(props.frequency);
  return (
    <div className="ha-eq-band" data-testid={`eq-band-${props.frequency}`} data-value={value}>
      <input
        ref={input}
        className="ha-eq-band__input"
        type="range"
        min={EQ_GAIN_MIN}
        max={EQ_GAIN_MAX}
        step="any"
        value={value}
        disabled={!props.enabled}
        aria-label={`${label} Hz`}
        style={style}
        onChange={(e) => setValue(Number(e.target.value))}
      />
      <span className="ha-eq-band__label" style={{ color: props.theme.titleFontColor.toCss() }}>
        {label}
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: what is drawn comes from the props, and each action goes back through
 * a callback.
 */
function EditorContent(props: {
  state: HearingAidEqEditorState;
  onBand: (frequency: number, gain: number) => void;
  onReset: () => void;
  onSave: () => void;
  onEar: (channel: HearingAidChannel) => void;
  theme: AppCustomTheme;
  texts: { reset: string; save: string };
}): ReactElement {
  const t = useT();
  const { state, theme } = props;
  const busy = isEditorBusy(state);
  // Either reason locks the tabs, the reset, the sliders and the save button together, so no edit
  // can start while an operation runs or while editing is blocked.
  const editable = !busy && !state.editingBlocked;
  // Anything but the left channel shows the right draft. The sliders below are laid out in this
  // collection's own iteration order, without sorting.
  const side = state.selectedChannel === HearingAidChannel.left ? state.draft.left : state.draft.right;
  const primary = theme.primaryColor.toCss();
  return (
    <div className="ha-eq" data-page="hearing-aid-eq-editor" data-busy={busy} data-revision={state.valueRevision} data-ear={state.selectedChannel}>
      <div className="ha-eq__tabs" style={{ background: theme.cardBgColor.toCss() }} role="tablist">
        {EAR_TABS.map(([channel, key]) => {
          const selected = channel === state.selectedChannel;
          return (
            <button
              key={channel}
              type="button"
              role="tab"
              aria-selected={selected}
              className="ha-eq__tab kit-ink"
              disabled={!editable}
              style={{ background: selected ? primary : 'transparent', color: (selected ? theme.onPrimaryFontColor : theme.titleFontColor).toCss() }}
              onClick={() => props.onEar(channel)}
              data-testid={`eq-ear-${channel}`}
            >
              {t[key]}
            </button>
          );
        })}
      </div>
      <div className="ha-eq__card" style={{ background: theme.cardBgColor.toCss() }}>
        <button type="button" className="ha-eq__reset" style={{ color: primary }} disabled={!editable} onClick={props.onReset} data-testid="eq-reset">
          {props.texts.reset}
        </button>
        <div className="ha-eq__sliders" style={{ height: SLIDER_ROW_HEIGHT }} dir="ltr">
          <div className="ha-eq__axis" style={{ color: theme.bodyFontColor.toCss() }} aria-hidden="true">
            <span>+15dB</span>
            <span>0dB</span>
            <span>-15dB</span>
          </div>
          {[...side].map(([frequency, gain]) => (
            <BandSlider
              key={`${state.selectedChannel}-${frequency}-${state.valueRevision}`}
              frequency={frequency}
              value={gain}
              enabled={editable}
              height={Math.min(270, Math.max(150, SLIDER_ROW_HEIGHT - 36))}
              onRelease={(g) => props.onBand(frequency, g)}
              theme={theme}
            />
          ))}
        </div>
      </div>
      <button type="button" className="ha-eq__save kit-ink" style={{ background: primary, color: theme.onPrimaryFontColor.toCss() }} disabled={!editable} onClick={props.onSave} data-testid="eq-save">
        {props.texts.save}
      </button>
    </div>
  );
}

/**
 * "/deviceEqEditor": one ear's 11 band gains, written to the hearing aid as each slider is let go.
 * Leaving asks to save or discard unsaved changes and pops only once the device has left EQ mode.
 */
export function HearingAidEqEditorPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Gates two uses of the control view model: consuming its navigation flag and drawing the
  // sign-in dialog. While another page covers the editor, neither happens here.
  const isTop = useIsTopPage();
  // The sign-in dialog reads this same provider, so a request made here through controlVm is what
  // brings the dialog up over the editor.
  const [control, controlVm] = useViewModel(hearingAidDeviceControlViewModelProvider);
  const [state, vm] = useViewModel(hearingAidEqEditorViewModelProvider, {
    lifetime: 'page',
    onEffect: (effect) => {
      // Other kinds of effect are answered with false and left untouched.
      if (effect.kind !== 'staffSignInRequired') return false;
      // The ticket ran out: the staff member signs in again over the editor.
      controlVm.openEqEditor();
      return true;
    },
  });
  // Renewed on every render, so a handler that runs later reads the present state and view model,
  // whichever render created it.
  const latest = useRef({ state, vm });
  latest.current = { state, vm };
  // Closing and switching are asynchronous and can finish after the page has gone. Without this
  // check a late result could pop a different page.
  const mounted = useRef(true);
  // Refs rather than state, because a second request must see the flag at once, before another
  // render.
  const exitDialogOpen = useRef(false);
  const switchDialogOpen = useRef(false);

  useEffect(() => {
    // Set again here, not only by the initial value: React's Strict Mode runs the cleanup and then
    // the effect again on mount in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A sign-in made here keeps the editor open; the control page must not open it a second time.
  useEffect(() => {
    // Because isTop is a dependency, a flag raised while the editor is covered is consumed once it
    // is on top again.
    if (control.pendingNavigateToEqEditor && isTop) controlVm.consumeEqNavigation();
  }, [control.pendingNavigateToEqEditor, isTop, controlVm]);

  // Starts the action only after the overlay call has resolved. The finally block takes the
  // overlay away on failure too, and the error still reaches the caller.
  const withLoading = async <T,>(action: () => Promise<T>): Promise<T> => {
    const close = await showLoading();
    try {
      return await action();
    } finally {
      close();
    }
  };

  const popIfClosed = (result: HearingAidEqEditorCloseResult): void => {
    // A result that is not closed keeps the editor open. A null result becomes undefined, so the
    // pop then carries no value.
    if (mounted.current && result.closed && navigator.canPop()) navigator.pop(result.result ?? undefined);
  };

  const closeWithLoading = async (close: () => Promise<HearingAidEqEditorCloseResult>): Promise<void> => {
    // The overlay is closed before the pop, since withLoading finishes its finally block before
    // the result arrives here.
    popIfClosed(await withLoading(close));
  };

  // Shared by exit and ear change. Both buttons dismiss the dialog, and callers use the returned
  // promise to lower their own flag.
  const askToSave = (text: string, options: { outsideTapCloses: boolean; onDeny: () => void; onSave: () => void }) =>
    openConfirmDialogV3(
      <p className="ha-eq__prompt" style={{ color: theme.bodyFontColor.toCss() }}>
        {text}
      </p>,
      theme,
      {
        headImage: AccountImages.notice,
        title: t.friendlyReminder,
        outsideTapCloses: options.outsideTapCloses,
        cancelButton: { text: t.deny, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: options.onDeny },
        confirmButton: { text: t.preserve, color: theme.primaryColor, dismissOnTap: true, onTap: options.onSave },
      },
    );

  const requestExit = (): void => {
    const { state: s, vm: model } = latest.current;
    // A back request is dropped, not queued, while a question is open or the view model is busy;
    // the user has to press back again afterwards.
    if (exitDialogOpen.current || switchDialogOpen.current || !mounted.current || isEditorBusy(s)) return;
    // With nothing to lose, the editor closes without a question and without the overlay, but
    // still pops only on a closed result.
    if (!hasUnsavedChanges(s)) {
      void model.closeClean().then(popIfClosed);
      return;
    }
    // Raised before the dialog opens, so a second back press meets the guard above.
    exitDialogOpen.current = true;
    void askToSave(t.saveChangesPrompt, {
      outsideTapCloses: false,
      // Both answers end in popIfClosed, so a save that comes back not closed leaves the user in
      // the editor.
      onDeny: () => void closeWithLoading(() => model.discardAndClose()),
      onSave: () => void closeWithLoading(() => model.saveAndClose()),
    }).then(() => {
      exitDialogOpen.current = false;
    });
  };

  // False refuses the automatic pop. The didPop check stops a pop that did take place from raising
  // the question again.
  usePopScope(false, (didPop) => {
    if (!didPop) requestExit();
  });

  const requestChannelSwitch = async (target: HearingAidChannel): Promise<void> => {
    // The model and the ear being left are read before the await, because the question names the
    // ear whose changes are at stake.
    const model = latest.current.vm;
    const current = latest.current.state.selectedChannel;
    const answer = await model.requestChannelSwitch(target);
    // Checked after the await, when the page may have gone or another tap may have opened the
    // question. Only 'needsDecision' calls for a dialog; other answers need nothing more here.
    if (!mounted.current || answer !== 'needsDecision' || switchDialogOpen.current) return;
    switchDialogOpen.current = true;
    void askToSave(`${t.saveChangesPrompt}（${current === HearingAidChannel.left ? t.aS : t.aD}）`, {
      outsideTapCloses: true,
      // Neither answer pops the page. Both pass the target ear along, so the view model settles
      // the old draft and the switch in one call.
      onDeny: () => void withLoading(() => model.discardAndSwitch(target)),
      onSave: () => void withLoading(() => model.saveAndSwitch(target)),
    }).then(() => {
      switchDialogOpen.current = false;
    });
  };

  // The retry button uses this flag alone, so it stays available when editing is blocked but no
  // operation is running.
  const busy = isEditorBusy(state);
  return (
    <PageBgContainerV2 title={t.hearingAidGainAdjustment} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="ha-eq__frame">
        <EditorContent
          state={state}
          theme={theme}
          texts={{ reset: t.reset, save: t.preserve }}
          onBand={(f, g) => vm.updateBandValue(f, g)}
          onReset={() => void vm.resetCurrent()}
          onSave={() => void withLoading(() => vm.saveCurrent())}
          onEar={(channel) => void requestChannelSwitch(channel)}
        />
        {state.errorMessage === null ? null : (
          <div className="ha-eq__error" data-testid="eq-error">
            <p className="ha-eq__error-text" style={{ color: theme.bodyFontColor.toCss() }} data-testid="eq-error-text">
              {state.errorMessage}
            </p>
            <button type="button" className="ha-eq__retry" style={{ color: theme.primaryColor.toCss() }} disabled={busy} onClick={() => void withLoading(() => vm.retryCurrent())} data-testid="eq-retry">
              {t.retry}
            </button>
          </div>
        )}
      </div>
      {isTop ? <HearingAidLoginDialog /> : null}
    </PageBgContainerV2>
  );
}
