import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { Watchable } from '#/core/providers/index.js';
import { S } from '#/l10n/s.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { openSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import type { FirmwareUpgradeRuntime } from '#/features/firmware-upgrade/domain/firmware-upgrade-runtime.js';
import { FirmwareUpgradePhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeCoordinatorState } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { firmwareUpgradeFailureMessage, offerCurrentVersion, type FirmwareUpgradeTexts, type OfferedDeviceVersion } from '../vm/firmware-upgrade-dialog-rules.js';
import {
  FirmwareUpgradeProgressContent,
  FirmwareUpgradeProgressHead,
  FirmwareUpgradeReconnectSheet,
  FirmwareUpgradeSuccessContent,
  FirmwareUpgradeSuccessHead,
  OfferContent,
} from './firmware-upgrade-dialog-views.js';
import { FirmwareUpgradeImages } from './firmware-upgrade-pictures.js';

/** What the dialogs' buttons ask of the upgrade; the buttons do not wait for the answers. */
export interface FirmwareUpgradeDialogActions {
  begin(): Promise<void>;
  retry(): Promise<void>;
  ignoreOptional(): Promise<void>;
  /** Connects the device that restarted into its new firmware. */
  reconnectDevice(): Promise<void>;
}

export class RuntimeFirmwareUpgradeDialogActions implements FirmwareUpgradeDialogActions {
  constructor(private readonly runtime: FirmwareUpgradeRuntime) {}

  begin(): Promise<void> {
    return this.runtime.begin();
  }

  retry(): Promise<void> {
    return this.runtime.retry();
  }

  ignoreOptional(): Promise<void> {
    return this.runtime.ignoreOptional();
  }

  reconnectDevice(): Promise<void> {
    return this.runtime.reconnectDevice();
  }
}

/** Where a state is presented: a page that may have gone, and the navigator that the success dialog leaves through. */
export interface FirmwareDialogContext {
  readonly mounted: boolean;
  readonly navigator: StackNavigator | null;
}

export interface PresentOptions {
  /** The run started from this offer belongs to the screen that presented it. */
  readonly ownsLifecycleOnBegin?: boolean;
}

const RECONNECT_SHEET_HEIGHT = 318;

function isProgressPhase(phase: FirmwareUpgradePhase): boolean {
  return (
    phase === FirmwareUpgradePhase.checkingEnvironment ||
    phase === FirmwareUpgradePhase.environmentChecked ||
    phase === FirmwareUpgradePhase.uploading ||
    phase === FirmwareUpgradePhase.upgrading ||
    phase === FirmwareUpgradePhase.verifyingVersion
  );
}

function screenHeight(): number {
  return typeof window === 'undefined' || window.innerHeight <= 0 ? 844 : window.innerHeight;
}

/** A dialog or sheet that can be closed from outside; `closed` once it has gone. */
interface OpenEntry {
  close(): void;
  closed: boolean;
}

/**
 * Turns the firmware upgrade states into the user's dialogs: the offers, the up-to-date notice, one
 * progress dialog updated in place through the run, the sheet while the device restarts, and the
 * success and failure dialogs. Ids count the progress dialogs and sheets, so a close request that
 * overtakes a dialog's first build, or the late close of an old one, never touches a newer one.
 */
export class FirmwareUpgradeDialogPresenter implements Watchable {
  private readonly progressValue = new BehaviorSubject<FirmwareUpgradeCoordinatorState | null>(null);
  private dialogPhase: FirmwareUpgradePhase | null = null;
  private readonly progress = new EntrySlot();
  private readonly sheet = new EntrySlot();
  private sheetShownInRun = false;
  private ownsLifecycle = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /** Changes when the presenter is disposed, so a watching page reads its successor. */
  version = 0;

  constructor(
    readonly theme: AppCustomTheme,
    private readonly actions: FirmwareUpgradeDialogActions,
    /** The connected device's report of its firmware, so an offer names the version its pages show. */
    private readonly deviceVersion: () => OfferedDeviceVersion | null = () => null,
  ) {}

  /** A dialog phase is set, or a progress dialog or reconnect sheet is shown. */
  get busy(): boolean {
    return this.dialogPhase !== null || this.progress.shown || this.sheet.shown;
  }

  /** The current run was started from an offer presented with `ownsLifecycleOnBegin`. */
  get ownsLifecycleOnBegin(): boolean {
    return this.ownsLifecycle;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  present(context: FirmwareDialogContext, state: FirmwareUpgradeCoordinatorState, options: PresentOptions = {}): void {
    if (this.disposed || !context.mounted) return;
    const owns = options.ownsLifecycleOnBegin ?? false;
    const phase = state.phase;
    if (phase === FirmwareUpgradePhase.reconnecting) {
      this.showReconnectSheet();
      return;
    }
    if (isProgressPhase(phase)) {
      if (this.sheetShownInRun && phase === FirmwareUpgradePhase.upgrading) {
        this.sheetShownInRun = false;
        this.dismissReconnectSheet();
      }
      this.showOrUpdateProgress(state);
      return;
    }
    this.dismissReconnectSheet();
    this.dismissProgressDialog();
    this.sheetShownInRun = false;
    switch (phase) {
      case FirmwareUpgradePhase.idle:
        this.dialogPhase = null;
        this.ownsLifecycle = false;
        break;
      case FirmwareUpgradePhase.offerOptional:
      case FirmwareUpgradePhase.offerRequired:
        this.showOffer(state, phase, owns);
        break;
      case FirmwareUpgradePhase.manualNoUpdate:
        this.showNoUpdate();
        break;
      case FirmwareUpgradePhase.manualConfirm:
        // No screen presents it: the update page confirms before its check.
        break;
      case FirmwareUpgradePhase.succeeded:
        this.showSucceeded(context, state);
        this.ownsLifecycle = false;
        break;
      case FirmwareUpgradePhase.failed:
        this.showFailure(state, owns);
        this.ownsLifecycle = false;
        break;
    }
  }

  failureMessage(state: FirmwareUpgradeCoordinatorState, t: FirmwareUpgradeTexts = S.current): string {
    return firmwareUpgradeFailureMessage(t, state);
  }

  /** An open progress dialog stays open: the run goes on and a new presenter takes it over. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dismissReconnectSheet();
    this.progressValue.complete();
    this.version++;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }

  private beginDialog(phase: FirmwareUpgradePhase): boolean {
    if (this.dialogPhase === phase) return false;
    this.dialogPhase = phase;
    return true;
  }

  private clearDialogPhase(phase: FirmwareUpgradePhase): void {
    // A newer dialog of another phase keeps its record.
    if (this.dialogPhase === phase) this.dialogPhase = null;
  }

  private openOneOff(phase: FirmwareUpgradePhase, open: (onClosed: () => void) => void): void {
    open(() => this.clearDialogPhase(phase));
  }

  private showOffer(state: FirmwareUpgradeCoordinatorState, phase: FirmwareUpgradePhase, owns: boolean): void {
    if (!this.beginDialog(phase)) return;
    const session = state.session;
    if (session === null) return;
    const required = phase === FirmwareUpgradePhase.offerRequired;
    const { theme } = this;
    const t = S.current;
    this.openOneOff(phase, (onClosed) => {
      const current = offerCurrentVersion(session, this.deviceVersion());
      openConfirmDialogV3(<OfferContent theme={theme} session={session} currentVersion={current} />, theme, {
        headImage: required ? FirmwareUpgradeImages.required : FirmwareUpgradeImages.optional,
        headImageWidth: 133,
        headImageHeight: 95,
        title: t.firmwareUpgradeOfferTitle,
        barrierDismissible: !required,
        cancelButton: required
          ? undefined
          : { text: t.doNotRemindAgain, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: () => void this.actions.ignoreOptional() },
        confirmButton: {
          text: t.upgradeNow,
          color: theme.primaryColor,
          dismissOnTap: true,
          onTap: () => {
            this.ownsLifecycle = owns;
            void this.actions.begin();
          },
        },
        onWhenComplete: onClosed,
      });
    });
  }

  private showNoUpdate(): void {
    const phase = FirmwareUpgradePhase.manualNoUpdate;
    if (!this.beginDialog(phase)) return;
    const { theme } = this;
    const t = S.current;
    this.openOneOff(phase, (onClosed) => {
      openConfirmDialogV3(<CentredText theme={theme} text={t.firmwareUpgradeEnvironmentComplete} testId="firmware-no-update" />, theme, {
        headImage: FirmwareUpgradeImages.latest,
        headImageWidth: 133,
        headImageHeight: 95,
        title: t.firmwareUpgradeAlreadyLatest,
        confirmButton: { text: t.firmwareUpgradeReturnHome, color: theme.primaryColor, dismissOnTap: true, onTap: () => undefined },
        onWhenComplete: onClosed,
      });
    });
  }

  private showSucceeded(context: FirmwareDialogContext, state: FirmwareUpgradeCoordinatorState): void {
    const phase = FirmwareUpgradePhase.succeeded;
    if (!this.beginDialog(phase)) return;
    const { theme } = this;
    const t = S.current;
    const navigator = context.navigator;
    this.openOneOff(phase, (onClosed) => {
      openConfirmDialogV3(<FirmwareUpgradeSuccessContent theme={theme} session={state.session} />, theme, {
        head: <FirmwareUpgradeSuccessHead theme={theme} />,
        dialogRadius: 16,
        contentPadding: EdgeInsets.only({ left: 17.5, top: 90, right: 17.5, bottom: 16 }),
        actionsSpacing: 12,
        confirmButton: {
          text: t.firmwareUpgradeReconnectDevice,
          color: theme.primaryColor,
          dismissOnTap: true,
          onTap: () => {
            void this.actions.reconnectDevice();
            navigator?.go('/home');
          },
        },
        onWhenComplete: onClosed,
      });
    });
  }

  /** Its retry belongs to the screen that presented it, as a begin from an offer does. */
  private showFailure(state: FirmwareUpgradeCoordinatorState, owns: boolean): void {
    const phase = FirmwareUpgradePhase.failed;
    if (!this.beginDialog(phase)) return;
    const { theme } = this;
    const t = S.current;
    this.openOneOff(phase, (onClosed) => {
      openConfirmDialogV3(<CentredText theme={theme} text={this.failureMessage(state, t)} testId="firmware-failure" />, theme, {
        headImage: FirmwareUpgradeImages.failure,
        headImageWidth: 133,
        headImageHeight: 95,
        title: t.firmwareUpgradeFailed,
        cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: () => undefined },
        confirmButton: {
          text: t.firmwareUpgradeRetry,
          color: theme.primaryColor,
          dismissOnTap: true,
          onTap: () => {
            this.ownsLifecycle = owns;
            void this.actions.retry();
          },
        },
        onWhenComplete: onClosed,
      });
    });
  }

  private showOrUpdateProgress(state: FirmwareUpgradeCoordinatorState): void {
    this.progressValue.next(state);
    if (this.progress.shown) return;
    const { id, entry } = this.progress.open();
    const closing: DialogClosing = openConfirmDialogV3(<ProgressBody presenter={this} opening={state} />, this.theme, {
      head: <ProgressHeadFollowing presenter={this} opening={state} />,
      barrierDismissible: false,
      showActions: false,
      dialogRadius: 16,
      contentPadding: EdgeInsets.zero,
    });
    entry.close = () => closing.close();
    void closing.then(() => this.progress.closed(id, entry));
  }

  private dismissProgressDialog(): void {
    this.progress.dismiss();
  }

  private showReconnectSheet(): void {
    if (this.sheet.shown) return;
    const { id, entry } = this.sheet.open();
    this.sheetShownInRun = true;
    // No drag handle: the sheet cannot be dragged away.
    const closed = openSheet(
      (handle) => {
        entry.close = () => handle.close();
        return <SheetBody presenter={this} id={id} entry={entry} />;
      },
      this.theme,
      { heightFactor: RECONNECT_SHEET_HEIGHT / screenHeight(), topRadius: 0, isDismissible: false, enableDrag: false, padding: EdgeInsets.zero },
      false,
    );
    void closed.then(() => this.sheet.closed(id, entry));
  }

  private dismissReconnectSheet(): void {
    this.sheet.dismiss();
  }

  /** @internal A reconnect sheet asks on every build whether it is still the one to show. */
  sheetStale(id: number): boolean {
    return this.sheet.stale(id);
  }

  /** @internal The state the open progress dialog shows. */
  readonly subscribeProgress = (listener: () => void): (() => void) => {
    const subscription = this.progressValue.subscribe({ next: () => listener() });
    return () => subscription.unsubscribe();
  };

  /** @internal */
  readonly progressSnapshot = (): FirmwareUpgradeCoordinatorState | null => this.progressValue.value;
}

/**
 * The progress dialog or the reconnect sheet: at most one shown, each opened one numbered, so that a
 * late close of an old one leaves the fields of a newer one alone.
 */
class EntrySlot {
  shown = false;
  private sequence = 0;
  private id: number | null = null;
  private dismissedId: number | null = null;
  private entry: OpenEntry | null = null;

  open(): { id: number; entry: OpenEntry } {
    const id = ++this.sequence;
    const entry: OpenEntry = { close: () => undefined, closed: false };
    this.id = id;
    this.entry = entry;
    this.shown = true;
    return { id, entry };
  }

  closed(id: number, entry: OpenEntry): void {
    entry.closed = true;
    if (this.id !== id) return;
    this.entry = null;
    this.id = null;
    this.shown = false;
  }

  dismiss(): void {
    if (!this.shown || this.id === null) return;
    this.dismissedId = this.id;
    this.shown = false;
    dismissWhenReady(this.entry);
  }

  stale(id: number): boolean {
    return id !== this.id || id === this.dismissedId;
  }
}

/** Closes an entry that is still open; a sheet not built yet has no close and closes itself at its first build. */
function dismissWhenReady(entry: OpenEntry | null): void {
  if (entry === null || entry.closed) return;
  entry.close();
}

function CentredText(props: { theme: AppCustomTheme; text: string; testId: string }): ReactElement {
  return (
    <p className="fw-centred" data-testid={props.testId} style={props.theme.subBodySubStyle.toCss()}>
      {props.text}
    </p>
  );
}

function useProgressValue(presenter: FirmwareUpgradeDialogPresenter, opening: FirmwareUpgradeCoordinatorState): FirmwareUpgradeCoordinatorState {
  return useSyncExternalStore(presenter.subscribeProgress, presenter.progressSnapshot) ?? opening;
}

function ProgressHeadFollowing(props: { presenter: FirmwareUpgradeDialogPresenter; opening: FirmwareUpgradeCoordinatorState }): ReactElement {
  const state = useProgressValue(props.presenter, props.opening);
  return <FirmwareUpgradeProgressHead phase={state.phase} />;
}

// The progress dialog's handle is known from its opening, so a close request never overtakes it.
function ProgressBody(props: { presenter: FirmwareUpgradeDialogPresenter; opening: FirmwareUpgradeCoordinatorState }): ReactElement {
  const { presenter } = props;
  const state = useProgressValue(presenter, props.opening);
  return <FirmwareUpgradeProgressContent theme={presenter.theme} state={state} />;
}

function SheetBody(props: { presenter: FirmwareUpgradeDialogPresenter; id: number; entry: OpenEntry }): ReactElement {
  const { presenter, id } = props;
  useSelfRemoval(props.entry, () => presenter.sheetStale(id));
  return <FirmwareUpgradeReconnectSheet theme={presenter.theme} />;
}

/** After the frame in which a dialog found itself superseded or dismissed, it closes. */
function useSelfRemoval(entry: OpenEntry, stale: () => boolean): void {
  useEffect(() => {
    if (stale()) dismissWhenReady(entry);
  });
}
