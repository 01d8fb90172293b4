/*
 * Shows the firmware upgrade card with a fixed device and a fixed offer, so it can be tried
 * without a hearing aid. The toggle flips `enabled`, which goes to the card and also picks the
 * toggle's own caption. Pressing the card's upgrade button just raises the counter printed above
 * it; no upgrade is started from here.
 */
import { useState, type ReactElement } from 'react';
import { FirmwareFile } from '#/core/api/model/firmware-file.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { FirmwareUpgradeCard } from '#/features/hearingaid-device-control/index.js';

/**
 * The note mixes "1." with "2、", has a blank line and uneven spaces before its dashes, and the
 * date has spaces around it, so the card receives text that is not trimmed.
 */
const OFFER = new FirmwareUpgradeInfo(
  true,
  false,
  '1.0.4',
  104,
  '1. Audio\n - louder \n\n2、Battery\n- longer',
  ' 2026-12-01 ',
  new FirmwareFile('F1', null, null, null, 512, '   '),
);

/**
 * The batteries differ in scale: 0.456 is a fraction, while 255 lies outside both 0 to 1 and 0 to
 * 100.
 */
const DEVICE = { address: ' 7C:9A:54:00:02:A2 ', sn: '', versionName: '1.0.3', leftBattery: 0.456, rightBattery: 255 };

/** Development page: the hearing-aid firmware upgrade card with a sample offer, its button switched on and off. */
export default function HearingAidDevPage(): ReactElement {
  const theme = useAppTheme();
  const [enabled, setEnabled] = useState(true);
  // Counts calls of `onUpgrade`, so a disabled button that lets no press through leaves it
  // unchanged.
  const [presses, setPresses] = useState(0);
  return (
    <PageBgContainerV2 title="Hearing aid" backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }} data-page="dev-hearing-aid">
        <KitButton buttonStyle={brightButtonStyle(theme, { level: 2, fontSize: 13, radius: 16 })} onClick={() => setEnabled((e) => !e)} testId="dev-ha-toggle">
          {enabled ? 'Start an upgrade phase' : 'End the upgrade phase'}
        </KitButton>
        <p data-testid="dev-ha-presses">{presses}</p>
        <FirmwareUpgradeCard device={DEVICE} theme={theme} info={OFFER} enabled={enabled} onUpgrade={() => setPresses((n) => n + 1)} />
      </div>
    </PageBgContainerV2>
  );
}
