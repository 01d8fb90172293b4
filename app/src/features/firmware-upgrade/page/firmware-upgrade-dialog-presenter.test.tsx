// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { toastLayerObserverSlot } from '#/router/navigator-observer.js';
import { NavigatorContext } from '#/router/route-context.js';
import { StackNavigator } from '#/router/stack-navigator.js';
import { LightTheme } from '#/theme/light-theme.js';
import { OverlayHost } from '#/widgets/overlay/overlay-host.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { FirmwareUpgradePhase as P } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import { FirmwareUpgradeFailure as F, type FirmwareUpgradeCoordinatorState, type FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { FirmwareUpgradeDialogPresenter, type FirmwareDialogContext, type FirmwareUpgradeDialogActions } from './firmware-upgrade-dialog-presenter.js';
import { FirmwareUpgradeImages } from './firmware-upgrade-pictures.js';

const en = appLocalizationsEn;
const session: FirmwareUpgradeSession = {
  deviceId: 'SN-1',
  transportAddress: '7C:9A:54:00:01:A1',
  currentVersionCode: 3,
  targetVersionName: '1.4.0',
  targetVersionCode: 4,
  releaseNote: 'Fix A\r\n\n  \r\nImprove B',
  downloadUrl: '/v1/device/firmware/file',
  sha256: 'ab',
  forceUpgrade: false,
  fileId: 'f1',
  downloadToken: 't1',
};
/**
 * `extra` is spread last, so a test can replace the default session with null or add a failure.
 */
const state = (phase: P, progress: number | null = null, extra: Partial<FirmwareUpgradeCoordinatorState> = {}): FirmwareUpgradeCoordinatorState => ({
  phase,
  progress,
  session,
  failure: null,
  ...extra,
});

let navigator: StackNavigator;
let calls: string[];
let presenter: FirmwareUpgradeDialogPresenter;
/**
 * The intersection makes `mounted` writable, so a test can take the page away after the setup.
 */
let context: FirmwareDialogContext & { mounted: boolean };

/**
 * Each action looks up `calls` when it runs, so this one object writes to the fresh array that
 * every test gets.
 */
const actions: FirmwareUpgradeDialogActions = {
  begin: async () => void calls.push('begin'),
  retry: async () => void calls.push('retry'),
  ignoreOptional: async () => void calls.push('ignoreOptional'),
  reconnectDevice: async () => void calls.push('reconnectDevice'),
};

beforeEach(() => {
  catalogueSlot.set(appLocalizationsEn);
  overlayStore.removeWhere(() => true);
  navigator = new StackNavigator({ match: () => null, observers: [toastLayerObserverSlot] });
  // Starts somewhere other than `/home`, so that arriving there later proves the success button
  // navigated.
  navigator.goLocation('/first');
  calls = [];
  // No device version source is passed, so the presenter uses null and the offer falls back on the
  // session's own version code, 3.
  presenter = new FirmwareUpgradeDialogPresenter(new LightTheme(), actions);
  context = { mounted: true, navigator };
  render(
    <ProviderScope registry={new ProviderRegistry()}>
      <NavigatorContext.Provider value={navigator}>
        <OverlayHost />
      </NavigatorContext.Provider>
    </ProviderScope>,
  );
});

afterEach(() => {
  cleanup();
  overlayStore.removeWhere(() => true);
});

/**
 * The async `act` lets the overlay host render, and pending promise callbacks run, before a test
 * looks at the screen.
 */
async function present(s: FirmwareUpgradeCoordinatorState, ownsLifecycleOnBegin = false): Promise<void> {
  await act(async () => presenter.present(context, s, { ownsLifecycleOnBegin }));
}

/** What is on screen: progress dialogs with their phase, sheets and one-off dialogs by test id. */
function screenShows(): { progress: string[]; sheets: number; dialogs: string[] } {
  const progress = screen.queryAllByTestId('firmware-progress').map((el) => `${el.getAttribute('data-phase') ?? ''}:${el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? ''}`);
  const sheets = screen.queryAllByTestId('firmware-reconnect-sheet').length;
  // Keeps one id per element found, so a dialog opened twice would be listed twice and fail the
  // comparison.
  const dialogs = ['firmware-offer', 'firmware-no-update', 'firmware-success', 'firmware-failure'].flatMap((id) => screen.queryAllByTestId(id).map(() => id));
  return { progress, sheets, dialogs };
}

const headImage = (): string | null => screen.queryByTestId('firmware_upgrade_progress_head')?.getAttribute('data-image') ?? null;
const tap = async (name: string): Promise<void> =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('firmware dialog presenter', () => {
  it('keeps one progress dialog through a run; the sheet opens on reconnecting, stays for the upload and closes on upgrading', async () => {
    // Each row holds the state, the expected progress dialogs as `phase:value`, the number of
    // sheets and the head image. In the third row the dialog still reads `environmentChecked:100`,
    // because `present` returns after opening the sheet and leaves the progress value alone. The
    // fourth updates the dialog behind the sheet to 80; only `upgrading` dismisses the sheet
    // during the run.
    const steps: [FirmwareUpgradeCoordinatorState, string[], number, string][] = [
      [state(P.uploading, 62), ['uploading:62'], 0, FirmwareUpgradeImages.environment],
      [state(P.environmentChecked, 100), ['environmentChecked:100'], 0, FirmwareUpgradeImages.checkComplete],
      [state(P.reconnecting), ['environmentChecked:100'], 1, FirmwareUpgradeImages.checkComplete],
      [state(P.uploading, 80), ['uploading:80'], 1, FirmwareUpgradeImages.environment],
      [state(P.upgrading, 10), ['upgrading:10'], 0, FirmwareUpgradeImages.progress],
    ];
    // The rows share one presenter and depend on their order, since each starts from the dialogs
    // the previous one left open.
    for (const [s, progress, sheets, image] of steps) {
      await present(s);
      expect(screenShows()).toEqual({ progress, sheets, dialogs: [] });
      expect(headImage()).toBe(image);
      expect(presenter.busy).toBe(true);
    }
  });

  it('a success while the sheet is open closes the sheet and the progress dialog and shows the version', async () => {
    await present(state(P.uploading, 40));
    await present(state(P.reconnecting));
    // Phases outside the run dismiss the sheet and the progress dialog before their own dialog
    // opens.
    await present(state(P.succeeded, 100));
    expect(screenShows()).toEqual({ progress: [], sheets: 0, dialogs: ['firmware-success'] });
    expect(screen.getByTestId('firmware-success-version').textContent).toBe('Current version: 1.4.0');
    expect(screen.getByTestId('firmware-success-highlights').textContent).toBe('• Fix A Improve B');
    await tap(en.firmwareUpgradeReconnectDevice);
    expect(navigator.currentLocation).toBe('/home');
    expect(calls).toContain('reconnectDevice');
    expect(screenShows().dialogs).toEqual([]);
    // Closing the dialog runs its completion callback, which clears the recorded phase; nothing
    // else is left to keep the presenter busy.
    expect(presenter.busy).toBe(false);
  });

  it('a success without a session shows "-" and no highlight line', async () => {
    await present(state(P.succeeded, 100, { session: null }));
    expect(screen.getByTestId('firmware-success-version').textContent).toBe('Current version: -');
    expect(screen.queryByTestId('firmware-success-highlights')).toBeNull();
  });

  it.each([
    [F.checkFailed, en.firmwareUpgradeCheckFailed],
    [F.invalidChecksum, en.firmwareUpgradeFailureMessage],
    [F.transportFailed, en.firmwareUpgradeFailureMessage],
    [F.interrupted, en.firmwareUpgradeInterrupted],
    [F.notConfirmed, en.firmwareUpgradeNotConfirmed],
  ])('a failure %s reads its text and retries through the runtime', async (failure, text) => {
    await present(state(P.failed, null, { failure }));
    expect(screen.getByTestId('firmware-failure').textContent).toBe(text);
    await tap(en.firmwareUpgradeRetry);
    expect(calls).toEqual(['retry']);
    expect(screenShows().dialogs).toEqual([]);
  });

  it('an offer presented twice opens once; once closed it opens again; its buttons skip or begin', async () => {
    await present(state(P.offerOptional));
    // The recorded phase is still `offerOptional`, so `beginDialog` returns false and no second
    // dialog opens.
    await present(state(P.offerOptional));
    expect(screenShows().dialogs).toEqual(['firmware-offer']);
    expect(screen.getByTestId('firmware-offer').textContent).toContain('V1.4.0 (current version V3)');
    await tap(en.doNotRemindAgain);
    expect(calls).toEqual(['ignoreOptional']);
    expect(screenShows().dialogs).toEqual([]);
    // The tap closed the first offer and cleared its phase, so the same state is accepted again
    // without an `idle` in between.
    await present(state(P.offerOptional));
    expect(screenShows().dialogs).toEqual(['firmware-offer']);
    await tap(en.upgradeNow);
    expect(calls).toEqual(['ignoreOptional', 'begin']);
  });

  it('a required offer has only the upgrade button; with empty notes only the version line', async () => {
    // The presenter picks the required form by the phase: it then passes no cancel button and does
    // not let the barrier dismiss the dialog.
    await present(state(P.offerRequired, null, { session: { ...session, releaseNote: '', forceUpgrade: true } }));
    const dialog = screen.getByTestId('confirm-dialog-v3');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([en.upgradeNow]);
    expect(screen.queryByTestId('firmware-offer-notes')).toBeNull();
  });

  it('a run begun from an owned offer belongs to the presenter until its result', async () => {
    // Ownership is only remembered by the offer's button here; the presenter's flag is set when
    // the button is tapped.
    await present(state(P.offerOptional), true);
    await tap(en.upgradeNow);
    expect(presenter.ownsLifecycleOnBegin).toBe(true);
    // This call passes false for ownership, yet the flag stays set, because progress states don't
    // touch it. The failure below clears it.
    await present(state(P.checkingEnvironment, 5));
    expect(presenter.ownsLifecycleOnBegin).toBe(true);
    await present(state(P.failed, null, { failure: F.lowBattery }));
    expect(presenter.ownsLifecycleOnBegin).toBe(false);
  });

  it('a progress state right after a dismissal that overtook the first build opens a new dialog; the old one goes', async () => {
    // All three calls run in one `act`, with no render between them. The first opens dialog 1,
    // `idle` dismisses it and the third opens dialog 2. When dialog 1 reports its close late, its
    // id no longer matches the slot's, so dialog 2 stays recorded as shown and the last `idle` can
    // still close it.
    await act(async () => {
      presenter.present(context, state(P.checkingEnvironment, 5));
      presenter.present(context, state(P.idle));
      presenter.present(context, state(P.uploading, 70));
    });
    expect(screenShows().progress).toEqual(['uploading:70']);
    await present(state(P.idle));
    expect(screenShows()).toEqual({ progress: [], sheets: 0, dialogs: [] });
    expect(presenter.busy).toBe(false);
  });

  it('a sheet asked to close before its first build removes itself once built', async () => {
    // The failure arrives while the sheet's `close` is still the empty default, so dismissing only
    // records its id. At its first build the sheet finds that id stale and closes itself through
    // the handle it has by then.
    await act(async () => {
      presenter.present(context, state(P.reconnecting));
      presenter.present(context, state(P.failed, null, { failure: F.transportFailed }));
    });
    expect(screenShows()).toEqual({ progress: [], sheets: 0, dialogs: ['firmware-failure'] });
    // A sheet still in the store would add a second route entry beside the failure dialog, even if
    // it could not be found by test id.
    expect(overlayStore.snapshot().filter((e) => e.kind === 'route')).toHaveLength(1);
  });

  it('shows the up-to-date notice until it is closed', async () => {
    await present(state(P.manualNoUpdate, null, { session: null }));
    expect(screen.getByTestId('firmware-no-update').textContent).toBe(en.firmwareUpgradeEnvironmentComplete);
    // This button's own handler does nothing; the dialog goes because the button dismisses on tap.
    await tap(en.firmwareUpgradeReturnHome);
    expect(screenShows().dialogs).toEqual([]);
  });

  // The setups are functions because `context` and `presenter` are assigned before each test,
  // after this table has been built.
  it.each([
    ['an unmounted context', () => void (context.mounted = false)],
    ['a disposed presenter', () => presenter.dispose()],
  ])('presents nothing into %s', async (_name, setUp) => {
    setUp();
    await present(state(P.offerOptional));
    await present(state(P.uploading, 60));
    expect(screenShows()).toEqual({ progress: [], sheets: 0, dialogs: [] });
  });

  it('an offer without a session opens nothing and is not tried again until the phase changes; manualConfirm opens nothing', async () => {
    // The phase is recorded before the session is checked, so the presenter counts as busy with
    // nothing on screen, and the next offer is turned away although it has a session. `idle`
    // clears the record, and the last offer opens.
    await present(state(P.offerOptional, null, { session: null }));
    await present(state(P.offerOptional));
    expect(screenShows().dialogs).toEqual([]);
    expect(presenter.busy).toBe(true);
    await present(state(P.idle));
    await present(state(P.manualConfirm));
    expect(presenter.busy).toBe(false);
    await present(state(P.offerOptional));
    expect(screenShows().dialogs).toEqual(['firmware-offer']);
  });

  it('disposal closes the sheet but leaves the progress dialog to the run', async () => {
    await present(state(P.uploading, 55));
    await present(state(P.reconnecting));
    // Disposal dismisses only the sheet's slot; the progress dialog keeps the last state it was
    // given, `uploading:55`.
    await act(async () => presenter.dispose());
    expect(screenShows()).toEqual({ progress: ['uploading:55'], sheets: 0, dialogs: [] });
  });
});
