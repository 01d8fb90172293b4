/*
 * Shows which action each earphone gesture triggers and lets the user choose another. The setting
 * page reads the stored bindings, has its view model split them into a left and a right card, and
 * opens the code page for a tapped row. It reads storage again when that navigation resolves or a
 * refreshDeviceKey event arrives. The code page keeps its choices, selection and sending state in
 * a view model made for that one gesture.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { provider } from '#/core/providers/provider-registry.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { HardwareInfo } from '#/devices/model/hardware-info.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { deviceKeyCodeName, deviceKeyCodeTitle } from '#/model/device-key-code.js';
import { deviceKeyTypeName, deviceKeyTypeTitle } from '#/model/device-key-type.js';
import { useNavigator } from '#/router/route-context.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { DeviceKeyCodeViewModel, readStored } from '../../vm/device-key-code-view-model.js';
import type { KeyRow } from '../../vm/device-key-rows.js';
import { DeviceKeySettingViewModel } from '../../vm/device-key-setting-view-model.js';
import { Chevron } from '#/shared/list-item/index.js';
import './device-key-pages.css';
import { WholeWords } from '#/widgets/whole-words.js';

/**
 * Gives an empty string when the stored entry is not a HardwareInfo or has no picture; the setting
 * page takes that as the sign to leave the image out.
 */
function productPicture(): string {
  const entry = GStorage.bleProtocol.get('bleProtocolV2');
  return entry instanceof HardwareInfo ? (entry.productImg ?? '') : '';
}

/**
 * One ear's list of gestures. The left flag only picks the test id; which ear a tap belongs to is
 * settled by the onOpen callback that the page passes in.
 */
function KeyCard(props: { rows: KeyRow[]; left: boolean; theme: AppCustomTheme; onOpen: (row: KeyRow) => void }): ReactElement {
  const catalogue = S.current;
  const { theme } = props;
  return (
    <ul className="key-card" style={{ background: theme.cardBgColor.toCss() }} data-testid={props.left ? 'key-card-left' : 'key-card-right'}>
      {props.rows.map((row, i) => {
        // A row whose gesture is not known still appears and can be opened, but under the general
        // "unknown action" text instead of a gesture title.
        const label = row.known ? deviceKeyTypeTitle(row.gesture, catalogue) : catalogue.unknownAction;
        const bound = deviceKeyCodeTitle(row.bound, catalogue);
        // The code is the React key, so it must be unique within one card. A divider precedes each
        // row but the first: three rows get two dividers.
        return (
          <Fragment key={row.code}>
            {i > 0 ? <li className="key-card__divider" aria-hidden="true" style={{ background: theme.listDividerColor.toCss() }} /> : null}
            <li>
              <button type="button" className="key-row kit-ink" data-testid="key-row" data-code={row.code} data-bound={deviceKeyCodeName(row.bound)} onClick={() => props.onOpen(row)}>
                <WholeWords className="key-row__label" style={theme.pageContentStyle.toCss()} text={label} />
                <WholeWords className="key-row__value" style={theme.bodySubStyle.toCss()} text={bound} />
                <Chevron color={theme.bodySubFontColor.toCss()} />
              </button>
            </li>
          </Fragment>
        );
      })}
    </ul>
  );
}

/** Per ear, the gestures the ear supports with the action bound to each. */
export function DeviceKeySettingPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // readStored is passed, not called, so React runs it for the first render only; later reads go
  // through setInfo.
  const [info, setInfo] = useState(readStored);
  // Read once per mount: a product picture stored later shows when the page is next opened.
  const [picture] = useState(productPicture);
  const [vm] = useState(() => new DeviceKeySettingViewModel(DeviceKeySettingViewModel.defaults()));
  useBasePage();

  useEffect(() => {
    // Listening starts before the request goes out, so a refresh raised early in the exchange is
    // not missed. The function that on returns ends the subscription and serves as the effect's
    // cleanup.
    const stop = GlobalEvent.instance.on('refreshDeviceKey', () => setInfo(readStored()));
    // The device's answer reaches the stored bindings through the home tab, which raises the event.
    vm.requestBindings();
    return stop;
  }, [vm]);

  // The cards are derived from info on each render and kept nowhere else, so setInfo is the one
  // way to update the rows.
  const { left, right } = vm.cards(info);
  // Hands the ear, gesture and current action to the code page. Once the promise from push
  // resolves, the bindings are read from storage again, so a choice saved there shows in the card
  // without waiting for an event.
  const open = (row: KeyRow, isLeft: boolean): void =>
    void navigator.push('/deviceCodeSetting', { left: isLeft, keyType: row.gesture, keyCode: row.bound }).then(() => setInfo(readStored()));

  return (
    <PageBgContainer theme={theme}>
      <div className="key-pages" data-testid="device-key-setting-page">
        {CustomAppBar(theme, { title: t.keySettings }).view}
        <div className="key-pages__body">
          {picture !== '' ? <img className="key-pages__picture" src={picture} alt="" /> : null}
          <h2 className="key-pages__caption" style={theme.bodyTitleBoldStyle.toCss()}>
            {t.aS}
          </h2>
          <KeyCard rows={left} left theme={theme} onOpen={(row) => open(row, true)} />
          <h2 className="key-pages__caption" style={theme.bodyTitleBoldStyle.toCss()}>
            {t.aD}
          </h2>
          <KeyCard rows={right} left={false} theme={theme} onOpen={(row) => open(row, false)} />
        </div>
      </div>
    </PageBgContainer>
  );
}

/** One gesture of one ear: the actions to choose from, the bound one ticked. */
export function DeviceKeyCodePage(props: RouteArgsOf<'/deviceCodeSetting'>): ReactElement {
  const theme = useAppTheme();
  // The returned texts are not used here, because the title helpers below take the whole
  // catalogue, which S.current supplies.
  useT();
  const catalogue = S.current;
  // The provider is made inside the state initializer so that it stays the same object across
  // renders. It captures the props of the first render: another ear or gesture needs a newly
  // mounted page.
  const [codeProvider] = useState(() => provider('deviceKeyCode', () => new DeviceKeyCodeViewModel(props, DeviceKeyCodeViewModel.defaults())));
  const [state, vm] = useViewModel(codeProvider, { lifetime: 'page' });
  useBasePage();
  const title = `${props.left ? catalogue.aS : catalogue.aD}: ${deviceKeyTypeTitle(props.keyType, catalogue)}`;
  return (
    <PageBgContainer theme={theme}>
      <div className="key-pages" data-testid="device-key-code-page" data-gesture={deviceKeyTypeName(props.keyType)}>
        {CustomAppBar(theme, { title }).view}
        <div className="key-pages__body">
          <ul className="key-card" style={{ background: theme.cardBgColor.toCss() }}>
            {state.actions.map((action, i) => {
              // Selection goes by position, so selectedIndex must refer to this same actions
              // array. An index outside it, such as -1, leaves every row without a tick.
              const selected = i === state.selectedIndex;
              const text = deviceKeyCodeTitle(action, catalogue);
              // All rows are disabled while a choice is being sent, so a second tap cannot start
              // another one through these buttons before the first has finished.
              return (
                <Fragment key={action}>
                  {i > 0 ? <li className="key-card__divider" aria-hidden="true" style={{ background: theme.listDividerColor.toCss() }} /> : null}
                  <li>
                    <button
                      type="button"
                      className="key-row kit-ink"
                      data-testid="key-action"
                      data-action={deviceKeyCodeName(action)}
                      aria-pressed={selected}
                      disabled={state.sending}
                      onClick={() => void vm.choose(action)}
                    >
                      <WholeWords className="key-row__label" style={theme.pageContentStyle.toCss()} text={text} />
                      {selected ? (
                        <svg className="key-row__tick" width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" data-testid="key-tick">
                          <path d="M3.5 9.5l3.5 3.5 7.5-8" stroke={theme.primaryColor.toCss()} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
                        </svg>
                      ) : null}
                    </button>
                  </li>
                </Fragment>
              );
            })}
          </ul>
        </div>
      </div>
    </PageBgContainer>
  );
}
