/*
 * Draws one remembered device as a card with picture, name, connection status and a forget button.
 * It keeps no state: everything shown comes from the entry and the theme, and a press on the
 * button is handed to the caller, which does the confirming and unbinding.
 */
import type { ReactElement } from 'react';
import type { HistoryBleDeviceEntity } from '#/devices/model/history-ble-device-entity.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { DEVICE_PICTURES } from '../../../theme/images/device-pictures.js';
import './device-card.css';

/** One remembered device of the device list page. */
export function DeviceCard(props: { entry: HistoryBleDeviceEntity; theme: AppCustomTheme; onForget: () => void }): ReactElement {
  const t = useT();
  const { entry, theme } = props;
  // One colour for both the dot and the status text, so they cannot disagree: the success colour
  // when the entry is connected, the assist colour otherwise. An entry with an empty name is shown
  // below under the generic device name.
  const statusColor = (entry.connected ? theme.successColor : theme.assistFontColor).toCss();
  return (
    <div className="device-card" style={{ background: theme.deviceCardBgColor.toCss() }} data-testid="device-card" data-address={entry.address} data-connected={entry.connected}>
      <AssetImage path={DEVICE_PICTURES.bleDevice} width={84} height={62} fit="contain" />
      <div className="device-card__text">
        <span className="device-card__name" style={{ color: theme.titleFontColor.toCss() }}>
          {entry.name !== '' ? entry.name : t.deviceName}
        </span>
        <span className="device-card__status" style={{ color: statusColor }}>
          <span className="device-card__dot" style={{ background: statusColor }} aria-hidden="true" />
          {entry.connected ? t.connected : t.ununited}
        </span>
      </div>
      <button
        type="button"
        className="device-card__forget kit-ink"
        style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        onClick={props.onForget}
      >
        {t.forgottenEquipment}
      </button>
    </div>
  );
}
