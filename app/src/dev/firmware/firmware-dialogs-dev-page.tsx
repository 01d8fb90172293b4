/*
 * Turns four form controls into one firmware upgrade state and hands it to the app's dialog
 * presenter. Changing a control updates local React state and nothing else; the button's `present`
 * reads those values when pressed and makes a single call with phase, session, failure and
 * progress. The session is a fixed sample, so the form decides just whether it is sent or replaced
 * by null.
 */
import { useState, type ReactElement } from 'react';
import { useRegistry } from '#/core/providers/use-provider.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import {
  FirmwareUpgradeFailure,
  FirmwareUpgradePhase,
  firmwareUpgradeDialogPresenterProvider,
  useFirmwareDialogContext,
  type FirmwareUpgradeSession,
} from '#/features/firmware-upgrade/index.js';

/**
 * Target code 4 is one above current code 3, so the sample describes a step up. The release note
 * carries its own line breaks, giving a dialog three lines to lay out.
 */
const SESSION: FirmwareUpgradeSession = {
  deviceId: 'SN-DEV-1',
  transportAddress: '7C:9A:54:00:01:A1',
  currentVersionCode: 3,
  targetVersionName: '1.4.0',
  targetVersionCode: 4,
  releaseNote: '1. Clearer calls in wind\n2. Longer battery life\n3. Faster pairing with a new phone',
  downloadUrl: '',
  sha256: '',
  forceUpgrade: false,
  fileId: '',
  downloadToken: '',
};

/**
 * A numeric TypeScript enum also has its numbers as keys, for the reverse lookup. The filter drops
 * them: "0" parses to 0 and goes, while "offerOptional" parses to NaN and stays.
 */
const PHASES = Object.keys(FirmwareUpgradePhase).filter((k) => Number.isNaN(Number(k))) as (keyof typeof FirmwareUpgradePhase)[];
/**
 * These values serve as option text and as state alike, with no lookup by name as for the phases,
 * so the list relies on the members being strings.
 */
const FAILURES = Object.values(FirmwareUpgradeFailure);

/** Development page: presents chosen firmware upgrade states through the app's dialog presenter. */
export default function FirmwareDialogsDevPage(): ReactElement {
  const theme = useAppTheme();
  const registry = useRegistry();
  // Hooks may run during rendering but not in a click handler, so the context is taken here and
  // `present` uses it from its closure.
  const context = useFirmwareDialogContext();
  // Holds the member's name, since a select yields strings; `present` looks up the enum value by
  // it.
  const [phase, setPhase] = useState<keyof typeof FirmwareUpgradePhase>('offerOptional');
  // Kept as typed text, so an empty field and a half-typed number can both be held.
  const [progress, setProgress] = useState('');
  const [failure, setFailure] = useState<FirmwareUpgradeFailure>(FirmwareUpgradeFailure.checkFailed);
  const [withSession, setWithSession] = useState(true);
  const present = (): void => {
    // The blank test comes first because `Number('')` is 0, which would show as real progress.
    // Thus "" gives null, "0.5" gives 0.5, and "abc" gives NaN, which becomes null below.
    const value = progress.trim() === '' ? null : Number(progress);
    // A failure goes along with the `failed` phase alone; in other phases the selected failure is
    // kept in the form but sent as null.
    registry.read(firmwareUpgradeDialogPresenterProvider).present(context, {
      phase: FirmwareUpgradePhase[phase],
      session: withSession ? SESSION : null,
      failure: FirmwareUpgradePhase[phase] === FirmwareUpgradePhase.failed ? failure : null,
      progress: value === null || Number.isNaN(value) ? null : value,
    });
  };
  const label = { color: theme.bodyFontColor.toCss(), fontSize: 15, display: 'flex', gap: 8, alignItems: 'center' } as const;
  return (
    <PageBgContainerV2 title="Firmware dialogs" backgroundConfig={{ type: BackgroundType.image }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }} data-testid="firmware-dialogs-dev">
        <label style={label}>
          Phase
          <select data-testid="fw-phase" value={phase} onChange={(e) => setPhase(e.target.value as keyof typeof FirmwareUpgradePhase)}>
            {PHASES.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        </label>
        <label style={label}>
          Progress
          <input data-testid="fw-progress" inputMode="decimal" value={progress} onChange={(e) => setProgress(e.target.value)} />
        </label>
        <label style={label}>
          Failure
          <select data-testid="fw-failure" value={failure} onChange={(e) => setFailure(e.target.value as FirmwareUpgradeFailure)}>
            {FAILURES.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
        </label>
        <label style={label}>
          <input type="checkbox" data-testid="fw-session" checked={withSession} onChange={(e) => setWithSession(e.target.checked)} />
          With an offered version
        </label>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={present} testId="fw-present">
          Present
        </KitButton>
      </div>
    </PageBgContainerV2>
  );
}
