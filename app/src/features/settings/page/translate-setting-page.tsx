/*
 * Shows the three read-aloud values as rows, edits one at a time in a slider dialog and plays a
 * test sentence in another dialog. A tap passes the current value into the dialog; the dialog
 * edits its own copy and hands it back through a callback, which ends in the view model's confirm.
 * The new state then redraws the row. The speech test is tied to its dialog: it starts just before
 * the dialog opens and is stopped through the dialog's completion callback.
 */
import { useState, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { READ_ALOUD_TEST_SENTENCE, translateSettingViewModelProvider, type ReadAloudField, type TranslateSettingViewModel } from '../vm/translate-setting-view-model.js';
import { SettingCard, SettingRow } from '#/shared/setting-card/index.js';
import './setting-dialogs.css';

/** A value from 0 to 100 in whole steps; `confirm` closes the dialog, then hands the value on. */
function TranslateSliderSettingModal(props: { title: string; value: number; labelId: string; theme: AppCustomTheme; onConfirm: (value: number) => void }): ReactElement {
  const t = useT();
  // The prop only seeds this state, so the slider's position lives in the dialog alone until it is
  // confirmed; a later change of the prop would not move it.
  const [value, setValue] = useState(props.value);
  // Only the bubble depends on this flag. It rises on pointer down and falls on pointer up or on
  // blur, the latter covering a drag that loses focus first; moving the slider by keyboard changes
  // the value without showing the bubble.
  const [dragging, setDragging] = useState(false);
  const th = props.theme;
  return (
    <div className="kit-dialog setting-slider" style={{ background: th.dialogBgColor.toCss() }} data-testid="read-aloud-slider-dialog">
      <h2 id={props.labelId} className="setting-slider__title" style={th.bodyTitleBoldStyle.toCss()}>
        {props.title}
      </h2>
      <p className="setting-slider__value" style={th.largeTitleStyle.toCss()} data-testid="read-aloud-slider-value">
        {value}
      </p>
      <div className="setting-slider__track">
        {dragging ? (
          <span className="setting-slider__bubble" style={{ insetInlineStart: `${value}%`, background: th.primaryColor.toCss() }}>
            {value.toFixed(1)}
          </span>
        ) : null}
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={value}
          aria-label={props.title}
          data-testid="read-aloud-slider"
          style={{ accentColor: th.primaryColor.toCss() }}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onBlur={() => setDragging(false)}
          onChange={(e) => setValue(Number(e.currentTarget.value))}
        />
      </div>
      <button type="button" className="kit-text-button kit-ink setting-slider__confirm" style={{ color: th.primaryColor.toCss() }} data-testid="read-aloud-slider-confirm" onClick={() => props.onConfirm(value)}>
        {t.confirm}
      </button>
    </div>
  );
}

/**
 * The value and theme are those of the moment of the tap: the open dialog does not follow later
 * changes of either.
 */
function showSliderDialog(title: string, value: number, theme: AppCustomTheme, onConfirm: (value: number) => void): void {
  // Leaving by the barrier or by going back never reaches onConfirm, so the chosen value is
  // dropped and the setting stays as it was.
  const route = openRoute<void>({
    placement: 'center',
    barrierDismissible: true,
    backDismissible: true,
    render: ({ labelId, close }) => (
      <TranslateSliderSettingModal
        title={title}
        value={value}
        labelId={labelId}
        theme={theme}
        onConfirm={(chosen) => {
          close();
          onConfirm(chosen);
        }}
      />
    ),
  });
  // The route carries no result, because the value travels through onConfirm; void marks that
  // nothing waits for the closing.
  void route.closed;
}

/**
 * The start is not awaited, so the dialog opens without waiting for the speech. The texts come
 * from S.current because this runs in a tap handler, where a hook such as useT may not be called.
 */
function showTestDialog(vm: TranslateSettingViewModel, theme: AppCustomTheme): void {
  void vm.startTest();
  const t = S.current;
  // The dialog's one labelled action just closes it, hence the empty confirm callback; stopping
  // the speech hangs on onWhenComplete instead.
  openConfirmDialogV2(t.readingTest, READ_ALOUD_TEST_SENTENCE, () => undefined, theme, { confirmText: t.closeButtonText, onWhenComplete: () => void vm.stopTest() });
}

/** Read-aloud speed, volume and pitch, and a test sentence spoken with them. */
export function TranslateSettingsPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(translateSettingViewModelProvider, { lifetime: 'page' });
  // The field name both reads the value from the state and tells confirm what to change, so a
  // row's title and its target cannot drift apart.
  const rows: ReadonlyArray<{ field: ReadAloudField; title: string }> = [
    { field: 'speed', title: t.readingSpeed },
    { field: 'volume', title: t.readVolume },
    { field: 'pitch', title: t.readTone },
  ];
  return (
    <PageBgContainerV2 title={t.translationSettings} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="setting-page__body" data-testid="translate-setting-page">
        <SettingCard>
          {rows.map((row) => (
            <SettingRow
              key={row.field}
              title={row.title}
              bold
              value={String(state[row.field])}
              testId={`read-aloud-${row.field}`}
              onTap={() => showSliderDialog(row.title, state[row.field], theme, (value) => vm.confirm(row.field, value))}
            />
          ))}
          <SettingRow title={t.readingTest} bold value={t.readingTest} testId="read-aloud-test" onTap={() => showTestDialog(vm, theme)} />
        </SettingCard>
      </div>
    </PageBgContainerV2>
  );
}
