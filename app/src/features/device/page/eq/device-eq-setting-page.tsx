/*
 * Edits the name and band gains of one EQ, either a new one or the entry passed in the route
 * arguments. The page holds no edit state itself: input goes to an editor view model, and that
 * model answers with state to draw and with effects asking for a dialog or for the page to close.
 * Saving, deleting and leaving thus all pass through the view model, and the page is popped only
 * by its close effect. The value popped reaches the EQ list page, which rereads its list on true.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { provider } from '#/core/providers/provider-registry.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope, useRouteEntry } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { DeviceEqEditorViewModel, EQ_BAND_LABELS, type DeviceEqEditorArgs, type DeviceEqEditorEffect } from '../../vm/device-eq-editor-view-model.js';
import { deviceEqProvider } from '../../vm/device-eq-view-model.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { VerticalSliderWithCustomTicks } from './vertical-slider-with-custom-ticks.js';
import './eq-pages.css';


/** The EQ editor: a name and ten bands, previewed on the device as they change; saved, dropped or deleted on leaving. */
export function DeviceEQSettingPage(props: RouteArgsOf<'/deviceEQSetting'>): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Kept so that the close effect can tell whether this very page is still the top one.
  const entry = useRouteEntry();
  // One editor per page: its own provider, made with the page's arguments.
  const [editorProvider] = useState(() =>
    provider('deviceEqEditor', (registry) => new DeviceEqEditorViewModel({ eqInfo: props.eqInfo, editMode: props.editMode } satisfies DeviceEqEditorArgs, DeviceEqEditorViewModel.defaults(registry.read(deviceEqProvider), () => S.current))),
  );
  // The provider was created in a useState initializer, so it stays the same object across
  // renders; a new one on each render would mean a new editor and lost input.
  const [state, vm] = useViewModel(editorProvider, {
    lifetime: 'page',
    // Returns true for the three kinds dealt with here and false for anything else.
    onEffect: (effect: DeviceEqEditorEffect) => {
      switch (effect.kind) {
        // Cancel means different things depending on where the question came from. When it was
        // raised by leaving, cancel drops the edit; when it was not, no cancel handler is given,
        // so the edit is not dropped.
        case 'askSave':
          openConfirmDialogV2(t.saveConfirmation, t.saveCurrentSettingsQuestion, () => void vm.confirmSave(), theme, {
            confirmText: t.confirm,
            cancelText: t.cancel,
            onCancel: effect.fromLeaving ? () => vm.dropEdit() : undefined,
          });
          return true;
        // Deletion happens only from the confirm callback; cancel has no handler here.
        case 'askDelete':
          openConfirmDialogV2(t.deleteConfirmation, t.deleteCurrentPresetQuestion, () => vm.confirmDelete(), theme, { confirmText: t.delate, cancelText: t.cancel });
          return true;
        // Pops only while this page is on top. An effect arriving when another page lies above, or
        // when the stack has no top, would otherwise close the wrong page and hand it this
        // editor's result.
        case 'close':
          if (navigator.top?.pageKey === entry.pageKey) navigator.pop(effect.result);
          return true;
        default:
          return false;
      }
    },
  });
  useBasePage();
  // Going back is routed to the view model instead of popping directly, so that it can ask about
  // saving first; the pop then comes from the close effect.
  usePopScope(false, () => vm.leave());

  // A language change while open starts the entry again (a new entry keeps the typed name).
  const [language] = useState(() => S.current);
  // Read on every render and compared by identity with the catalogue of the first render. Opening
  // in one language and switching to another makes the two differ, and the effect restarts the
  // editor; on first mount they are equal and nothing happens.
  const current = S.current;
  useEffect(() => {
    if (current !== language) vm.restart();
  }, [current, language, vm]);

  return (
    <PageBgContainer theme={theme}>
      <div className="eq-pages eq-editor" data-testid="device-eq-setting-page">
        {CustomAppBar(theme, { title: t.soundSettings }).view}
        <div className="eq-editor__name" style={{ background: theme.cardBgColor.toCss() }}>
          <label htmlFor="eq-name" style={theme.bodyTitleStyle.toCss()}>
            {t.soundName}
          </label>
          <input
            id="eq-name"
            data-testid="eq-name"
            className="eq-editor__name-input"
            value={state.name}
            placeholder={t.pleaseEnterSoundName}
            onChange={(e) => vm.setName(e.target.value)}
            style={{ color: theme.titleFontColor.toCss() }}
          />
        </div>
        <h2 className="eq-editor__caption" style={theme.bodyTitleBoldStyle.toCss()}>
          {t.balancer}
        </h2>
        <div className="eq-editor__bands" style={{ background: theme.cardBgColor.toCss() }}>
          {state.sliderStarts.map((start, index) => {
            // An index beyond the label table gives an empty label instead of undefined. The key
            // below joins the generation and the index, so a generation going from 1 to 2 turns
            // "1-0" into "2-0" and React mounts fresh sliders, which take up the new start values.
            // Within one generation the sliders stay mounted and report each change through
            // changeBand.
            const label = EQ_BAND_LABELS[index] ?? '';
            return (
              <div className="eq-editor__band" key={`${state.generation}-${index}`}>
                <VerticalSliderWithCustomTicks value={start} label={label} testId={`eq-band-${index}`} onChanged={(gain) => vm.changeBand(index, gain)} />
                <span className="eq-editor__band-label" style={theme.smallAssistStyle.toCss()}>
                  {label}
                </span>
              </div>
            );
          })}
        </div>
        <div className="eq-editor__buttons">
          {state.canDelete ? (
            <button type="button" className="eq-editor__button kit-ink" data-testid="eq-delete" style={{ background: theme.f2ButtonBgColor.toCss(), color: theme.titleFontColor.toCss() }} onClick={() => vm.requestDelete()}>
              {t.deletePreset}
            </button>
          ) : null}
          <button type="button" className="eq-editor__button kit-ink" data-testid="eq-save" style={{ background: theme.primaryColor.toCss(), color: '#FFFFFF' }} onClick={() => vm.save()}>
            {t.preserve}
          </button>
        </div>
      </div>
    </PageBgContainer>
  );
}
