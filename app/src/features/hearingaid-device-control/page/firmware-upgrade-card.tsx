/*
 * Draws the card that shows a hearing aid beside the firmware offered for it, ending in the
 * upgrade button. Display strings come from the helpers of the card-values module, so the
 * components here only lay them out and colour them from the theme. The card keeps no state:
 * device, offer and button state arrive as props, and a press goes back through the callback.
 */
import type { ReactElement } from 'react';
import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { DEVICE_PICTURES } from '#/theme/images/device-pictures.js';
import { batteryPercentText, firmwareCardValues, releaseNoteLines, type FirmwareCardDevice } from '#/features/hearingaid-device-control/vm/firmware-upgrade-card-values.js';
import './hearing-aid-device-control.css';

const DEVICE_PICTURE = DEVICE_PICTURES.deviceHearingAid;
const BATTERY_PICTURE = DEVICE_PICTURES.deviceBattery;

/**
 * The offer may be null, and the card still renders then: the values helper is given the null, and
 * the release notes get null text.
 */
export interface FirmwareUpgradeCardProps {
  readonly device: FirmwareCardDevice;
  readonly theme: AppCustomTheme;
  readonly info: FirmwareUpgradeInfo | null;
  /** False while an upgrade phase runs. */
  readonly enabled: boolean;
  /**
   * Wired to the button only while `enabled` is true.
   */
  readonly onUpgrade: () => void;
}

/**
 * Takes the raw battery fraction and leaves rounding and wording to `batteryPercentText`, so both
 * sides read alike.
 */
function BatteryDisplay({ label, fraction, theme }: { label: string; fraction: number; theme: AppCustomTheme }): ReactElement {
  return (
    <span className="ha-fw-card__battery" style={{ color: theme.bodyFontColor.toCss() }}>
      <span>{label}</span>
      <AssetImage path={BATTERY_PICTURE} width={18} height={10} />
      <span data-testid="fw-card-battery">{batteryPercentText(fraction)}</span>
    </span>
  );
}

function ReleaseNotes({ text, theme }: { text: string | null; theme: AppCustomTheme }): ReactElement | null {
  // Splitting, heading detection and spacing are decided in `releaseNoteLines`; this component
  // only turns the flags of each line into classes and a colour.
  const lines = releaseNoteLines(text);
  // With no lines the whole block is left out, so no empty container stays under the title.
  if (lines.length === 0) return null;
  // The index serves as key because the lines are derived afresh from the text and hold no state.
  // Each paragraph picks its own direction with dir="auto", since the notes may be in another
  // script than the interface.
  return (
    <div className="ha-fw-card__notes" data-testid="fw-card-notes">
      {lines.map((line, i) => (
        <p
          key={i}
          dir="auto"
          className={`ha-fw-card__note${line.heading ? ' ha-fw-card__note--heading' : ''}${line.spaced ? ' ha-fw-card__note--spaced' : ''}`}
          style={{ color: (line.heading ? theme.titleFontColor : theme.bodySubFontColor).toCss() }}
        >
          {line.text}
        </p>
      ))}
    </div>
  );
}

/** The device and the offered firmware, everything read before the upgrade button is pressed. */
export function FirmwareUpgradeCard({ device, theme, info, enabled, onUpgrade }: FirmwareUpgradeCardProps): ReactElement {
  const t = useT();
  // Worked out on every render from the two props, so a changed device or offer shows at once.
  const v = firmwareCardValues(device, info);
  // Shared by both fact blocks, so the device facts and the file facts keep one colour.
  const text = { color: theme.bodyFontColor.toCss() };
  // Values sit in bdi elements so that an identifier or version keeps its own order inside a
  // right-to-left sentence. The two lines that may be cut short repeat their full text in the
  // title attribute. The button is both disabled and left without a handler while `enabled` is
  // false.
  return (
    <section className="ha-fw-card" style={{ background: theme.cardBgColor.toCss() }} data-testid="fw-upgrade-card">
      <div className="ha-fw-card__head">
        <AssetImage path={DEVICE_PICTURE} width={96} height={64} />
        <div className="ha-fw-card__facts" style={text}>
          <span style={{ color: theme.titleFontColor.toCss() }}>{t.deviceBattery}</span>
          <div className="ha-fw-card__row">
            <BatteryDisplay label={t.left} fraction={device.leftBattery} theme={theme} />
            <BatteryDisplay label={t.right} fraction={device.rightBattery} theme={theme} />
          </div>
          <span className="ha-fw-card__ellipsis" title={`${t.deviceIdLabel}: ${v.deviceId}`}>
            {t.deviceIdLabel}: <bdi data-testid="fw-card-device-id">{v.deviceId}</bdi>
          </span>
          <span className="ha-fw-card__ellipsis" title={`${t.snCodeLabel}: ${v.sn}`}>
            {t.snCodeLabel}: <bdi data-testid="fw-card-sn">{v.sn}</bdi>
          </span>
          <div className="ha-fw-card__row">
            <span className="ha-fw-card__half">
              {t.currentVersion}: <bdi data-testid="fw-card-current">{v.currentVersion}</bdi>
            </span>
            <span className="ha-fw-card__half">
              {t.latestVersion}: <bdi data-testid="fw-card-latest">{v.latestVersion}</bdi>
            </span>
          </div>
        </div>
      </div>
      <h3 className="ha-fw-card__title" style={{ color: theme.titleFontColor.toCss() }}>
        {t.firmwareUpgradeReleaseNotes}
      </h3>
      <ReleaseNotes text={info?.releaseNote ?? null} theme={theme} />
      <div className="ha-fw-card__facts" style={text}>
        <span>
          {t.firmwareUpgradeFileSize}: <bdi data-testid="fw-card-size">{v.fileSize}</bdi>
        </span>
        <span>
          {t.firmwareUpgradePublishTime}: <bdi data-testid="fw-card-date">{v.publishTime}</bdi>
        </span>
        <span className="ha-fw-card__tip" style={{ color: theme.bodySubFontColor.toCss() }}>
          {t.firmwareUpgradeWaitTip}
        </span>
      </div>
      <KitButton buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 16, maxWidthModel: true, radius: 24 })} disabled={!enabled} onClick={enabled ? onUpgrade : undefined} testId="fw-card-upgrade">
        {t.upgradeNow}
      </KitButton>
    </section>
  );
}
