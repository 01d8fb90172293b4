/*
 * Lists saved and found Bluetooth devices in a sheet that can be dragged up over the search
 * picture. The view model holds the scan, the device lists and the pairing state, and it closes
 * the page through callbacks given to open. The page itself owns the screen height and the sheet's
 * extent, a share from 0 to 1. DraggableSheet keeps no extent of its own: it reports clamped
 * values, and the page passes them back as props.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import type { BleScanEntity } from '#/devices/model/ble-scan-entity.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { formatPrintf } from '#/utils/printf-format.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { AzIndicator } from '#/widgets/loading/az-indicator.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { searchBluetoothViewModelProvider } from '../vm/search-bluetooth-view-model.js';
import './search-bluetooth-page.css';

/** From this height (a share of the screen) the sheet is the page: square corners, no header row. */
const FULL_SHEET = 0.9;

/**
 * Without a window object there is nothing to measure, so a fixed height of 844 stands in.
 */
function screenHeight(): number {
  return typeof window === 'undefined' ? 844 : window.innerHeight;
}

/** The sheet's start and smallest height: what the picture and its text leave of the screen. */
function minimumExtent(h: number): number {
  // The picture and text take 364 pixels in total. A height of 844 gives 480 / 844, about 0.57.
  // Below 455 the result would drop under 0.2, so the lower bound takes over: a height of 400
  // gives 0.09 and is raised to 0.2.
  return Math.min(1, Math.max(0.2, (h - 300 - 20 - 44) / h));
}

/** Finds devices and connects the one the user confirms; closes with the connected device. */
export function SearchBluetoothPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(searchBluetoothViewModelProvider, { lifetime: 'page' });
  const [height, setHeight] = useState(screenHeight);
  const min = minimumExtent(height);
  // Only the first min seeds this state; a min changed by a resize takes effect through the clamp
  // in the sheet.
  const [extent, setExtent] = useState(min);
  // A ref rather than state, because the callbacks given to vm.open must read the current value
  // long after the render that created them.
  const mounted = useRef(true);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup clears it and the effect can run again
    // on the same component.
    mounted.current = true;
    // The view model works asynchronously and may finish after the page has gone, so it gets
    // functions to ask whether the page is still mounted and can be closed. A null device is
    // turned into undefined before it becomes the page's result.
    void vm.open({
      isMounted: () => mounted.current,
      canPop: () => navigator.canPop(),
      pop: (device) => void navigator.pop(device ?? undefined),
    });
    return () => {
      mounted.current = false;
    };
  }, [vm, navigator]);

  useEffect(() => {
    const onResize = (): void => setHeight(screenHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Drives the page title, the header row and the rounded corners together, so they switch at the
  // same point of a drag.
  const full = extent >= FULL_SHEET;

  // Refuses the tap before any dialog opens when the view model cannot start pairing. Connecting
  // begins in the dialog's confirm callback, not on the tap. fromFound tells the view model which
  // of the two lists the device was taken from.
  const tapDevice = (entity: BleScanEntity, fromFound: boolean): void => {
    if (!vm.canStartPairing()) return;
    openConfirmDialogV2(t.connectionTips, formatPrintf(t.pairConfirmTips, entity.platformName ?? ''), () => void vm.connectConfirmed(entity, fromFound), theme, {
      cancelText: t.cancel,
      confirmText: t.pair,
    });
  };

  // The entry is removed from the confirm callback, so dismissing the question through its cancel
  // button leaves the history as it was.
  const forget = (entity: BleScanEntity): void => {
    openConfirmDialogV2(t.forgottenEquipment, t.forgettingDeviceTips, () => vm.forgetHistoryDevice(entity), theme, {
      cancelText: t.deny,
      confirmText: t.yes,
    });
  };

  // Builds a row for either list. A history row adds the "saved" line and the delete button, and
  // passes false as fromFound when tapped. The key includes the protocol, so two entries with one
  // id but different protocols stay separate rows.
  const item = (entity: BleScanEntity, history: boolean): ReactElement => {
    // Only the id is compared, so a device present in both lists shows the pairing text in both
    // rows.
    const pairing = state.isPairing && entity.id === state.pairingAddress;
    return (
      <li
        key={`${history ? 'h' : 'f'}:${entity.id ?? ''}:${entity.protocol ?? ''}`}
        className="ble-search__item"
        style={{ background: theme.cardBgColor.toCss() }}
        data-testid={history ? 'history-device' : 'found-device'}
        data-address={entity.id ?? ''}
      >
        {theme.searchBleIcon.image({ width: 40, height: 40 })}
        <div className="ble-search__item-text">
          <span className="ble-search__item-name" title={entity.platformName ?? ''} style={{ color: theme.titleFontColor.toCss() }}>
            {entity.platformName ?? ''}
          </span>
          {history ? (
            <span className="ble-search__item-sub" style={{ color: theme.bodySubFontColor.toCss() }}>
              {t.savedDevice}
            </span>
          ) : null}
        </div>
        {history ? (
          <button type="button" className="ble-search__delete kit-ink" aria-label={t.forgottenEquipment} onClick={() => forget(entity)}>
            {theme.searchDeleteHistory.image({ width: 20, height: 20 })}
          </button>
        ) : null}
        <button
          type="button"
          className="ble-search__connect kit-ink"
          style={{ background: theme.dynamicColor('ble_search_btn_bg').toCss(), color: theme.bleSearchBtnTextColor.toCss() }}
          onClick={() => tapDevice(entity, !history)}
        >
          {pairing ? t.pairing : t.linkage}
        </button>
      </li>
    );
  };

  // The area ref marks the element whose height the extent is a share of. It is measured when a
  // drag needs it, with the window height as fallback while the element is not there.
  return (
    <PageBgContainerV2
      title={full ? t.devicesList : t.searchBluetooth}
      backgroundConfig={{ type: BackgroundType.image }}
      transitionType={PageTransitionType.fade}
    >
      <div className="ble-search" ref={area} data-testid="search-bluetooth" data-scanning={state.isScanning}>
        <div className="ble-search__picture">
          <AssetImage path={theme.searchBluetooth.assetPath} width={267} height={267} />
        </div>
        {state.bluetoothUnreachable ? (
          <p className="ble-search__searching" role="alert" data-testid="bluetooth-unreachable" style={{ color: theme.bodyFontColor.toCss() }}>
            {t.bluetoothUnreachableInBrowser}
          </p>
        ) : (
          <p className="ble-search__searching" style={{ color: theme.bodyFontColor.toCss() }}>
            {t.searchingForYourDevice}
          </p>
        )}
        <DraggableSheet extent={extent} min={min} areaHeight={() => area.current?.clientHeight ?? height} onExtent={setExtent} theme={theme} full={full}>
          {full ? null : (
            <div className="ble-search__header">
              <span className="ble-search__header-side" aria-hidden="true" />
              <h2 className="ble-search__header-title" style={{ color: theme.titleFontColor.toCss() }}>
                {t.devicesList}
              </h2>
              <span className="ble-search__header-side">
                {state.isScanning ? (
                  <span data-testid="scan-spinner">
                    <AzIndicator size={24} theme={theme} />
                  </span>
                ) : (
                  <button type="button" className="ble-search__refresh kit-ink" aria-label={t.refresh} data-testid="scan-refresh" onClick={() => vm.refresh()}>
                    {theme.appListRefresh.image({ width: 24, height: 24 })}
                  </button>
                )}
              </span>
            </div>
          )}
          <h3 className="ble-search__label" style={{ color: theme.bodySubFontColor.toCss() }}>
            {t.deviceSwitchRevisedToMyDevice}
          </h3>
          {state.historyDevices.length === 0 ? (
            <div style={{ height: 50 }} aria-hidden="true" />
          ) : (
            <ul className="ble-search__list" data-testid="history-list">
              {state.historyDevices.map((e) => item(e, true))}
            </ul>
          )}
          <h3 className="ble-search__label" style={{ color: theme.bodySubFontColor.toCss() }}>
            {t.availableEquipment}
          </h3>
          <ul className="ble-search__list" data-testid="found-list">
            {state.foundDevices.map((e) => item(e, false))}
          </ul>
        </DraggableSheet>
      </div>
    </PageBgContainerV2>
  );
}

/** A bottom sheet dragged by its top edge between its smallest height and the full page. */
function DraggableSheet(props: {
  /**
   * Share of the area's height, owned by the parent; the sheet shows a new height only after the
   * parent passes it back.
   */
  extent: number;
  min: number;
  /** The height the extent is a share of. */
  areaHeight: () => number;
  /**
   * Affects only the corners here; the parent leaves out the header row itself.
   */
  full: boolean;
  theme: AppCustomTheme;
  /**
   * Receives values already clamped to the range from min to 1.
   */
  onExtent: (extent: number) => void;
  children: React.ReactNode;
}): ReactElement {
  const t = useT();
  // Pointer position and extent at the start of the drag, or null when none is under way. Nothing
  // drawn depends on it, so a ref avoids extra renders.
  const drag = useRef<{ y: number; extent: number } | null>(null);
  const clamp = (v: number): number => Math.min(1, Math.max(props.min, v));
  // Capturing the pointer keeps move and up events coming to the narrow grab strip even when the
  // finger leaves it.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    drag.current = { y: e.clientY, extent: props.extent };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    // Moves also arrive from a mouse that merely hovers; without a started drag they must not
    // resize the sheet.
    if (d === null) return;
    // Screen y grows downwards, so start minus current is positive for an upward drag. From extent
    // 0.57 in an 800 high area, moving from y 400 to 320 adds 80 / 800 and gives 0.67. Measuring
    // from the start instead of the last move keeps the sheet under the finger after it was held
    // at a limit. The divisor is at least 1, so an area of height 0 causes no division by zero.
    props.onExtent(clamp(d.extent + (d.y - e.clientY) / Math.max(1, props.areaHeight())));
  };
  // Serves pointer cancel too, so a drag the system interrupts does not stay active.
  const onPointerUp = (): void => {
    drag.current = null;
  };
  const radius = props.full ? 0 : 20;
  return (
    <div
      className="ble-search__sheet"
      data-testid="device-sheet"
      style={{ height: `${props.extent * 100}%`, borderTopLeftRadius: radius, borderTopRightRadius: radius, background: props.theme.dynamicColor('ble_list_bg').toCss() }}
    >
      <div
        className="ble-search__grab"
        role="slider"
        aria-valuemin={Math.round(props.min * 100)}
        aria-valuemax={100}
        aria-valuenow={Math.round(props.extent * 100)}
        aria-label={t.devicesList}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={(e) => {
          // The keyboard way to resize: each press moves a tenth of the area, within the same
          // limits. Starting at 0.57, the fourth press gives 0.97 and passes the full-page
          // threshold of 0.9.
          if (e.key === 'ArrowUp') props.onExtent(clamp(props.extent + 0.1));
          if (e.key === 'ArrowDown') props.onExtent(clamp(props.extent - 0.1));
        }}
      >
        <span className="ble-search__grab-bar" style={{ background: props.theme.assistFontColor.toCss() }} />
      </div>
      <div className="ble-search__sheet-content">{props.children}</div>
    </div>
  );
}
