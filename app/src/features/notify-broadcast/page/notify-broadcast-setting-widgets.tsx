/*
 * Draws the cards, rows and app tiles from which the read-aloud settings are put together. The
 * controls keep no state of their own: values come in as props and changes go out through
 * callbacks, so a switch moves only when its owner passes a new value. The app list is arranged to
 * stay cheap with many apps: a virtual list asks for rows, rows are memoised, and the encoding of
 * an icon is kept per byte array. That saving lasts only while the callbacks, app objects and byte
 * arrays passed in keep their identity.
 */
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import type { AppInfoBean } from '../vm/app-list-bean.js';
import { AppListPageState, type NotifyBroadCaseSettingState } from '../vm/notify-broadcase-setting-state.js';
import '../../../shared/setting-card/page/setting-card.css';
import './notify-broadcast-setting.css';

/** A rounded card. */
export function NotifyCardContainer(props: { readonly children: ReactNode; readonly testId?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <div className="setting-card notify-card" data-testid={props.testId} style={{ background: theme.cardBgColor.toCss() }}>
      {props.children}
    </div>
  );
}

/**
 * The click is stopped here because `SettingsSwitchTile` has a click handler on the whole row.
 * Without that, one tap on the switch would reach the owner twice, once as the input's change and
 * once through the row.
 */
function Switch(props: { readonly label: string; readonly value: boolean; readonly disabled?: boolean; readonly testId?: string; readonly onChange: (value: boolean) => void }): ReactElement {
  const theme = useAppTheme();
  // The colour of the switched-on state goes to the stylesheet as a custom property. The cast on
  // its name is needed because React's style type does not list custom properties.
  return (
    <input
      type="checkbox"
      role="switch"
      className="kit-switch"
      aria-label={props.label}
      checked={props.value}
      disabled={props.disabled}
      data-testid={props.testId}
      style={{ ['--kit-switch-on' as string]: theme.primaryColor.toCss() }}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => props.onChange(e.currentTarget.checked)}
    />
  );
}

/** A title with a switch; a tap on the row flips it as well. */
export function SettingsSwitchTile(props: { readonly title: string; readonly value: boolean; readonly onChanged: (value: boolean) => void; readonly testId?: string }): ReactElement {
  const theme = useAppTheme();
  // The row passes the opposite of the value it was drawn with, and the switch passes the input's
  // new checked state; both are the same value for the same tap. The owner may refuse the change,
  // in which case the tile goes on showing the old one.
  return (
    <div className="setting-row kit-ink" data-testid={props.testId} onClick={() => props.onChanged(!props.value)}>
      <span className="setting-row__title" style={theme.bodyTitleBoldStyle.toCss()}>
        {props.title}
      </span>
      <Switch label={props.title} value={props.value} testId={props.testId === undefined ? undefined : `${props.testId}-switch`} onChange={props.onChanged} />
    </div>
  );
}

/** A title, a value and a chevron; dimmed and inert while not enabled. */
export function SettingsValueTile(props: { readonly title: string; readonly value: string; readonly enabled: boolean; readonly onTap: () => void; readonly testId?: string }): ReactElement {
  const theme = useAppTheme();
  // A `div` gets no keyboard handling from the browser, so the role, the tab stop and the keys are
  // supplied by hand. While not enabled it leaves the tab order and has no click handler.
  return (
    <div
      className="setting-row kit-ink notify-value-tile"
      role="button"
      tabIndex={props.enabled ? 0 : -1}
      aria-disabled={!props.enabled}
      data-testid={props.testId}
      style={{ opacity: props.enabled ? 1 : 0.3 }}
      onClick={props.enabled ? props.onTap : undefined}
      onKeyDown={(e) => {
        // The check on `enabled` is repeated here because the key handler stays attached in both
        // states, and a tile that was focused when it became disabled can still receive keys.
        if (props.enabled && (e.key === 'Enter' || e.key === ' ')) props.onTap();
      }}
    >
      <span className="setting-row__title" style={theme.pageContentStyle.toCss()}>
        {props.title}
      </span>
      {props.value !== '' ? (
        <span className="setting-row__value" style={theme.bodySubStyle.toCss()} data-testid={props.testId === undefined ? undefined : `${props.testId}-value`}>
          {props.value}
        </span>
      ) : null}
      <svg className="setting-row__arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke={theme.bodySubFontColor.toCss()} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/**
 * An icon's PNG bytes as a data address. Not a blob address: registering one is a round trip to the
 * browser's own process, which for a list of hundreds of icons held the page for frames.
 */
function pngDataUrl(bytes: Uint8Array): string {
  // Newer engines encode bytes natively, but the type may not declare the method yet, so it is
  // added as optional and tested for at run time.
  const native = bytes as Uint8Array & { toBase64?: () => string };
  if (typeof native.toBase64 === 'function') return `data:image/png;base64,${native.toBase64()}`;
  let binary = '';
  // Each byte becomes one character from 0 to 255, the range `btoa` accepts. The bytes go in runs
  // of 1024 because they are passed as arguments, and a whole icon at once could exceed the
  // engine's limit on those. 2500 bytes make three runs, starting at 0, 1024 and 2048. The runs
  // are joined before encoding, so no base64 padding ends up in the middle.
  for (let i = 0; i < bytes.length; i += 1024) binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 1024)));
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The app's icon from its encoded bytes, or the default app icon. */
function AppIcon(props: { readonly iconBytes?: Uint8Array; readonly size: number; readonly theme: AppCustomTheme }): ReactElement {
  // Keyed by the identity of the array, not by its contents: a redraw with the same array reuses
  // the address, a new array with equal bytes is encoded again. An array changed in place would
  // keep its old picture.
  const url = useMemo(() => (props.iconBytes === undefined ? null : pngDataUrl(props.iconBytes)), [props.iconBytes]);
  // The alternative text is empty because the app's name stands next to the icon wherever it is
  // used here, and a screen reader would otherwise say it twice.
  if (url !== null) return <img className="notify-app-icon" src={url} width={props.size} height={props.size} alt="" data-icon="app" />;
  return (
    <svg className="notify-app-icon" width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" data-icon="default">
      <rect x="1" y="1" width="22" height="22" rx="6" fill={props.theme.inputBoxBgColor.toCss()} />
      <rect x="6" y="6" width="5" height="5" rx="1.5" fill={props.theme.assistFontColor.toCss()} />
      <rect x="13" y="6" width="5" height="5" rx="1.5" fill={props.theme.assistFontColor.toCss()} />
      <rect x="6" y="13" width="5" height="5" rx="1.5" fill={props.theme.assistFontColor.toCss()} />
      <rect x="13" y="13" width="5" height="5" rx="1.5" fill={props.theme.assistFontColor.toCss()} />
    </svg>
  );
}

/** One app with its read-aloud switch; the switch reacts only while read-aloud is on. Memoised: a scroll draws only the rows it brings in. */
const AppSwitchRow = memo(function AppSwitchRow(props: { readonly app: AppInfoBean; readonly enabled: boolean; readonly onSwitch: (packageName: string, value: boolean) => void }): ReactElement {
  // The theme is taken from the hook and not from a prop, so the memo compares just `app`,
  // `enabled` and `onSwitch`. A caller that passes a new `onSwitch` on each render would redraw
  // every row on screen.
  const theme = useAppTheme();
  const { app } = props;
  return (
    <div className="notify-app-row" data-testid="notify-app-row" data-package={app.packageName}>
      <span className="notify-app-row__icon">
        <AppIcon iconBytes={app.iconBytes} size={32} theme={theme} />
      </span>
      <span className="notify-app-row__name" style={{ ...theme.pageContentStyle.toCss(), color: theme.dimmedText(theme.titleFontColor, props.enabled ? 1 : 0.4).toCss() }}>
        {app.appName}
      </span>
      <Switch label={app.appName} value={app.isEnabled} disabled={!props.enabled} onChange={(value) => props.onSwitch(app.packageName, value)} />
    </div>
  );
});

/** A row's height before it is measured: a 32 px icon in 12 px of padding. */
const APP_ROW_HEIGHT = 56;
/**
 * Rows are told apart by package name, so a package may appear only once in the list. The function
 * stands outside the component to keep one identity across renders.
 */
const appKey = (app: AppInfoBean): string => app.packageName;

/** The listed apps' rows: only those on screen are drawn, inside the settings page's scrolling box. */
function AppSwitchRows(props: { readonly apps: readonly AppInfoBean[]; readonly enabled: boolean; readonly onSwitch: (packageName: string, value: boolean) => void }): ReactElement {
  const { enabled, onSwitch } = props;
  // The render function changes only with `enabled` or `onSwitch`, the two values a row needs
  // besides its app. Both must stay in the dependencies, or rows would keep an old switch state or
  // call an old handler.
  const row = useCallback((app: AppInfoBean) => <AppSwitchRow app={app} enabled={enabled} onSwitch={onSwitch} />, [enabled, onSwitch]);
  return <VirtualList className="notify-apps__rows" items={props.apps} itemKey={appKey} renderItem={row} estimateSize={APP_ROW_HEIGHT} scroller="enclosing" testId="notify-app-rows" />;
}

/**
 * The header with the refresh button stays in place while the body follows the page state, so a
 * failed load can be tried again from the same card. Refresh works only while read-aloud is on;
 * otherwise the button is dimmed and has no click handler.
 */
export function ManagedAppsCard(props: {
  readonly enabled: boolean;
  readonly state: NotifyBroadCaseSettingState;
  readonly apps: readonly AppInfoBean[];
  readonly theme: AppCustomTheme;
  readonly onRefresh: () => void;
  readonly onSwitch: (packageName: string, value: boolean) => void;
}): ReactElement {
  const t = useT();
  const { theme, state, apps } = props;
  let body: ReactElement;
  if (state.pageState === AppListPageState.loading) {
    body = (
      <div className="notify-apps__message" style={theme.bodySubStyle.toCss()}>
        <span className="notify-apps__spinner" style={{ borderTopColor: theme.primaryColor.toCss() }} aria-hidden="true" />
        {t.loading}
      </div>
    );
  } else if (state.pageState === AppListPageState.failed) {
    body = (
      <div className="notify-apps__message" style={{ ...theme.bodySubStyle.toCss(), color: theme.alertColor.toCss() }}>
        {t.loadingFailed}
      </div>
    );
  } else if (state.pageState === AppListPageState.loaded && apps.length > 0) {
    // The rows stay listed while read-aloud is off; `enabled` only dims their names and disables
    // their switches, so each app's own setting remains visible.
    body = <AppSwitchRows apps={apps} enabled={props.enabled} onSwitch={props.onSwitch} />;
  } else {
    // Reached by a loaded but empty list and by any state that the branches above do not name,
    // such as one before the first load.
    body = (
      <div className="notify-apps__message" style={{ ...theme.bodySubStyle.toCss(), color: theme.assistFontColor.toCss() }}>
        {t.customSpeakManagedPlaceholder}
      </div>
    );
  }
  return (
    <NotifyCardContainer testId="notify-managed-apps">
      <div className="notify-apps" data-page-state={state.pageState}>
        <div className="notify-apps__header">
          <span className="notify-apps__title" style={{ ...theme.bodyTitleBoldStyle.toCss(), color: theme.dimmedText(theme.titleFontColor, props.enabled ? 1 : 0.4).toCss() }}>
            {t.speakAppManage}
          </span>
          <button
            type="button"
            className="notify-apps__refresh kit-ink"
            aria-label={t.speakAppManage}
            aria-disabled={!props.enabled}
            data-testid="notify-apps-refresh"
            style={{ opacity: props.enabled ? 1 : 0.3 }}
            onClick={props.enabled ? props.onRefresh : undefined}
          >
            {theme.appListRefresh.image({ width: 20, height: 20 })}
          </button>
        </div>
        {body}
      </div>
    </NotifyCardContainer>
  );
}

/** An app's icon and name; a dark layer with a check mark over the icon while selected. */
export function AppIconTile(props: { readonly appName: string; readonly iconBytes?: Uint8Array; readonly theme: AppCustomTheme; readonly selected: boolean; readonly onTap: () => void; readonly packageName: string }): ReactElement {
  const { theme } = props;
  // The check layer is always in the tree and only its opacity changes with the selection. It is
  // hidden from assistive technology, so `aria-pressed` is what tells a screen reader that the app
  // is selected.
  return (
    <button
      type="button"
      className="notify-app-tile"
      aria-pressed={props.selected}
      data-testid="notify-app-tile"
      data-package={props.packageName}
      style={{ ['--notify-tile-accent' as string]: theme.primaryColor.toCss() }}
      onClick={props.onTap}
    >
      <span className="notify-app-tile__icon">
        <AppIcon iconBytes={props.iconBytes} size={44} theme={theme} />
        <span className="notify-app-tile__check" style={{ opacity: props.selected ? 1 : 0 }} aria-hidden="true">
          <svg width="22" height="22" viewBox="0 0 24 24">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      </span>
      <span className="notify-app-tile__name" style={theme.smallAssistStyle.toCss()}>
        {props.appName}
      </span>
    </button>
  );
}
