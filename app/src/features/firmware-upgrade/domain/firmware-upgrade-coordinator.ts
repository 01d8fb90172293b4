/*
 * Carries a firmware upgrade from the server's answer to a version confirmed by the device and
 * publishes each step as a frozen state. Checks produce an offer, begin or retry turns it into a
 * transfer, and from there the transport's events move the state. Every check, start or skip opens
 * a numbered run, which is what the code compares after an await to tell whether its result still
 * counts. The battery and address are read both before and after the download. A transfer is
 * recorded before it starts, so that a later automatic check can report one that was cut off.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { FirmwareTrace, redactAddress } from '#/features/firmware-upgrade/domain/firmware-trace.js';
import { FirmwareUpgradePhase, firmwareUpgradePhaseName, isTransportPhase, isWorkingPhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type {
  FirmwareUpgradeCheckPort,
  FirmwareUpgradeEnvironmentPort,
  FirmwareUpgradeFilePort,
  FirmwareUpgradePreferencePort,
  FirmwareUpgradeTransportPort,
  FirmwareUpgradeVersionPort,
} from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import {
  FirmwareUpgradeEligibility,
  FirmwareUpgradeFailure,
  FirmwareUpgradeFailureError,
  FirmwareUpgradeTransferSegment,
  type FirmwarePackageFile,
  type FirmwareUpgradeCoordinatorState,
  type FirmwareUpgradeSession,
  type FirmwareUpgradeTransportEvent,
} from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

export const IDLE_FIRMWARE_STATE: FirmwareUpgradeCoordinatorState = Object.freeze({ phase: FirmwareUpgradePhase.idle, session: null, failure: null, progress: null });

interface CheckRequest {
  readonly deviceId: string;
  readonly transportAddress: string;
  readonly deviceModel: string;
  readonly currentVersionCode: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** How often the device is asked for its version after a transfer, and the wait between the asks. */
export const VERSION_CONFIRM_ATTEMPTS = 5;
/**
 * With five asks there are four waits, so at least 4 seconds pass, plus the reads themselves,
 * before a run fails as not confirmed.
 */
export const VERSION_CONFIRM_WAIT_MS = 1000;
const DONE: Promise<void> = Promise.resolve();

/**
 * One firmware upgrade at a time for one transport: the server check, the offer, eligibility,
 * verified download, transfer, the device's restart and the result, published as immutable states.
 * Every await is followed by a check of the run id and the session's identity, so a superseded
 * step neither emits nor fails the newer run.
 */
export class FirmwareUpgradeCoordinator {
  private readonly stateSubject = new Subject<FirmwareUpgradeCoordinatorState>();
  private readonly transportEvents: Subscription;
  private current: FirmwareUpgradeCoordinatorState = IDLE_FIRMWARE_STATE;
  private activeSession: FirmwareUpgradeSession | null = null;
  /**
   * Grows by one with each run and is never reset; the transport operation id is derived from it,
   * as in fw-2 for run 2.
   */
  private runId = 0;
  /**
   * Stays null until the package is ready, so transport events that arrive during the check or the
   * download match nothing.
   */
  private activeOperationId: string | null = null;
  private terminalOperationId: string | null = null;
  /**
   * Requested is set shortly before the start call, confirmed by the started event. Progress and
   * endings count only when the confirmation belongs to the current run.
   */
  private startRequestedRun: number | null = null;
  private startConfirmedRun: number | null = null;
  private inFlight: Promise<void> | null = null;
  private lastCheckRequest: CheckRequest | null = null;
  private activeFile: FirmwarePackageFile | null = null;
  private disposed = false;
  private runStartedAt = 0;

  constructor(
    private readonly checkPort: FirmwareUpgradeCheckPort,
    private readonly environmentPort: FirmwareUpgradeEnvironmentPort,
    private readonly filePort: FirmwareUpgradeFilePort,
    private readonly preferencePort: FirmwareUpgradePreferencePort,
    private readonly transport: FirmwareUpgradeTransportPort,
    private readonly versionPort: FirmwareUpgradeVersionPort,
  ) {
    this.transportEvents = transport.events.subscribe((event) => this.onTransportEvent(event));
  }

  /**
   * The subject does not replay: a late subscriber sees nothing until the next emit and must read
   * the state property for the present one.
   */
  get states(): Observable<FirmwareUpgradeCoordinatorState> {
    return this.stateSubject.asObservable();
  }

  get state(): FirmwareUpgradeCoordinatorState {
    return this.current;
  }

  checkManually(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string): Promise<void> {
    // A busy coordinator hands back the pending start, or a resolved promise once only the
    // transfer is left. The request is not queued.
    if (this.hasUpgradeInFlight()) return this.inFlight ?? DONE;
    const request = { currentVersionCode, deviceId, deviceModel, transportAddress };
    this.lastCheckRequest = request;
    return this.runManualCheck(request);
  }

  checkAutomatically(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string): Promise<void> {
    if (this.hasUpgradeInFlight()) return this.inFlight ?? DONE;
    this.lastCheckRequest = null;
    return this.runAutomaticCheck({ currentVersionCode, deviceId, deviceModel, transportAddress });
  }

  begin(): Promise<void> {
    if (this.hasUpgradeInFlight()) return this.inFlight ?? DONE;
    const { phase, session } = this.current;
    const offered = phase === FirmwareUpgradePhase.offerOptional || phase === FirmwareUpgradePhase.offerRequired || phase === FirmwareUpgradePhase.manualConfirm;
    if (session === null || !offered) return DONE;
    return this.startUpgradeSingleFlight(() => this.startUpgrade(session));
  }

  retry(): Promise<void> {
    if (this.hasUpgradeInFlight()) return this.inFlight ?? DONE;
    const { phase, session, failure } = this.current;
    if (phase !== FirmwareUpgradePhase.failed) return DONE;
    // A failed check carries no session, so it is asked again with the saved values. Any other
    // failure starts the upgrade directly with its session, including an interrupted run, without
    // a new check.
    if (failure === FirmwareUpgradeFailure.checkFailed && this.lastCheckRequest !== null) return this.runManualCheck(this.lastCheckRequest);
    if (session === null) return DONE;
    return this.startUpgradeSingleFlight(() => this.startUpgrade(session));
  }

  /** The success dialog's "Reconnect device": the device that restarted into its new firmware. */
  async reconnectDevice(): Promise<void> {
    try {
      await this.transport.reconnectDevice();
    } catch (error) {
      this.trace('reconnect_device_failed', `error=${String(error)}`);
    }
  }

  async ignoreOptional(): Promise<void> {
    const { phase, session } = this.current;
    if (phase !== FirmwareUpgradePhase.offerOptional || session === null || session.forceUpgrade) return;
    // A new run lets a later check or begin supersede the storing: if either starts meanwhile,
    // neither finishSilently nor the catch below touches its state.
    const run = this.beginRun(session);
    try {
      await this.preferencePort.ignoreOptional(session);
      this.finishSilently(run);
    } catch (error) {
      this.trace('ignore_failed', `error=${String(error)}`);
      if (this.isCurrentRun(run)) this.emit({ ...IDLE_FIRMWARE_STATE, phase: FirmwareUpgradePhase.offerOptional, session });
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.transportEvents.unsubscribe();
    this.stateSubject.complete();
    this.releaseFile();
  }

  private hasUpgradeInFlight(): boolean {
    // Both halves are needed: the promise covers the time until the transport answers, the phase
    // the transfer and version check that go on after it has settled.
    return this.inFlight !== null || isWorkingPhase(this.current.phase);
  }

  private startUpgradeSingleFlight(starter: () => Promise<void>): Promise<void> {
    const flight = starter();
    this.inFlight = flight;
    // Clears only its own flight, so an old one settling late cannot erase a newer one. Passing
    // the handler for both outcomes also leaves no unhandled rejection on the derived promise.
    const clear = (): void => {
      if (this.inFlight === flight) this.inFlight = null;
    };
    flight.then(clear, clear);
    return flight;
  }

  private beginRun(session: FirmwareUpgradeSession | null = null): number {
    // The id moves first, which makes the steps of the previous run stale before its operation
    // ids, flags and package are cleared.
    this.runId += 1;
    this.activeSession = session;
    this.activeOperationId = null;
    this.terminalOperationId = null;
    this.startRequestedRun = null;
    this.startConfirmedRun = null;
    this.releaseFile();
    this.runStartedAt = currentClock().now();
    this.trace('run_started', `address=${redactAddress(session?.transportAddress)}`);
    return this.runId;
  }

  private isCurrentRun(run: number): boolean {
    return !this.disposed && this.runId === run;
  }

  /**
   * Retry reuses the same session object, so identity alone could not tell two runs apart; the run
   * id does that, while identity fails once the run has dropped its session.
   */
  private isCurrentSession(run: number, session: FirmwareUpgradeSession): boolean {
    return this.isCurrentRun(run) && this.activeSession === session;
  }

  private emit(state: FirmwareUpgradeCoordinatorState): void {
    if (this.disposed) return;
    const previous = this.current;
    // The current state is replaced before subscribers are told, so a subscriber that reads state
    // or calls back into the coordinator sees the new phase.
    this.current = Object.freeze(state);
    this.trace(
      'state_emitted',
      `previous=${firmwareUpgradePhaseName(previous.phase)} phase=${firmwareUpgradePhaseName(state.phase)} progress=${String(state.progress)} failure=${String(state.failure)} address=${redactAddress(state.session?.transportAddress)}`,
    );
    if (!isWorkingPhase(state.phase)) this.releaseFile();
    // The phase tests keep this to the moment a working run ends. A check that fails goes from
    // idle to failed, and an interrupted run is announced from idle too, so neither clears a
    // record here.
    if (previous.phase !== state.phase && isWorkingPhase(previous.phase) && (state.phase === FirmwareUpgradePhase.succeeded || state.phase === FirmwareUpgradePhase.failed)) {
      this.preferencePort.clearRunning().catch((error: unknown) => this.trace('running_record_clear_failed', `error=${String(error)}`));
    }
    this.stateSubject.next(this.current);
  }

  private fail(run: number, session: FirmwareUpgradeSession | null, failure: FirmwareUpgradeFailure): void {
    // A stale failure is dropped, so an old step cannot end a newer run. Checks pass null because
    // they have no session yet; the state then carries the active one, which is null as well
    // during a manual check.
    if (!this.isCurrentRun(run)) return;
    if (session !== null && !this.isCurrentSession(run, session)) return;
    const shown = session ?? this.activeSession;
    this.trace('run_failed', `failure=${failure} address=${redactAddress(shown?.transportAddress)}`);
    this.emit({ phase: FirmwareUpgradePhase.failed, session: shown, failure, progress: null });
  }

  private finishSilently(run: number): void {
    if (!this.isCurrentRun(run)) return;
    this.activeSession = null;
    this.emit(IDLE_FIRMWARE_STATE);
  }

  private matchesCheckRequest(session: FirmwareUpgradeSession, request: CheckRequest): boolean {
    return session.deviceId === request.deviceId && session.transportAddress === request.transportAddress;
  }

  private checkOf(request: CheckRequest, automatic = false): Promise<FirmwareUpgradeSession | null> {
    return this.checkPort.check(request.currentVersionCode, request.deviceId, request.deviceModel, request.transportAddress, automatic);
  }

  private async runManualCheck(request: CheckRequest): Promise<void> {
    const run = this.beginRun();
    // Idle comes first, which takes an earlier result or failure off before the port answers. A
    // run that is still current then ends in a visible state: no update, a confirmation or
    // checkFailed.
    this.emit(IDLE_FIRMWARE_STATE);
    let session: FirmwareUpgradeSession | null;
    try {
      session = await this.checkOf(request);
    } catch (error) {
      this.trace('check_failed', `error=${String(error)}`);
      this.fail(run, null, FirmwareUpgradeFailure.checkFailed);
      return;
    }
    if (!this.isCurrentRun(run)) return;
    if (session === null) {
      this.activeSession = null;
      this.emit({ ...IDLE_FIRMWARE_STATE, phase: FirmwareUpgradePhase.manualNoUpdate });
    } else if (this.matchesCheckRequest(session, request)) {
      this.activeSession = session;
      this.emit({ ...IDLE_FIRMWARE_STATE, phase: FirmwareUpgradePhase.manualConfirm, session });
    } else {
      this.fail(run, null, FirmwareUpgradeFailure.checkFailed);
    }
  }

  /** A transfer of this device that was running when the application ended; its record is used once. */
  private takeInterruptedRun(request: CheckRequest): boolean {
    let kept: FirmwareUpgradeSession | null;
    try {
      kept = this.preferencePort.runningSession();
    } catch (error) {
      this.trace('running_record_unreadable', `error=${String(error)}`);
      return false;
    }
    // A record for another device stays stored, so that device's own check can still find it.
    if (kept === null || !this.matchesCheckRequest(kept, request)) return false;
    this.preferencePort.clearRunning().catch((error: unknown) => this.trace('running_record_clear_failed', `error=${String(error)}`));
    return true;
  }

  private async runAutomaticCheck(request: CheckRequest): Promise<void> {
    const run = this.beginRun();
    this.emit(IDLE_FIRMWARE_STATE);
    // Read before the server is asked, but told only if the server still offers an update for this
    // device; otherwise the run ends in idle.
    const interrupted = this.takeInterruptedRun(request);
    try {
      const session = await this.checkOf(request, true);
      if (!this.isCurrentRun(run)) return;
      if (session === null || !this.matchesCheckRequest(session, request)) {
        this.finishSilently(run);
        return;
      }
      if (interrupted) {
        // Said as the interrupted run it is, and offered again as its retry.
        this.trace('interrupted_run_found', `address=${redactAddress(session.transportAddress)}`);
        this.activeSession = session;
        this.emit({ phase: FirmwareUpgradePhase.failed, session, failure: FirmwareUpgradeFailure.interrupted, progress: null });
        return;
      }
      if (!session.forceUpgrade) {
        const ignored = await this.preferencePort.isOptionalIgnored(session);
        if (!this.isCurrentRun(run)) return;
        if (ignored) {
          this.finishSilently(run);
          return;
        }
      }
      this.activeSession = session;
      this.emit({ ...IDLE_FIRMWARE_STATE, phase: session.forceUpgrade ? FirmwareUpgradePhase.offerRequired : FirmwareUpgradePhase.offerOptional, session });
    } catch (error) {
      this.trace('auto_check_failed', `error=${String(error)}`);
      this.finishSilently(run);
    }
  }

  /**
   * Brings the run to a transport that has answered, not to the end of the upgrade: its promise
   * settles after start, and onTransportEvent carries the rest.
   */
  private async startUpgrade(session: FirmwareUpgradeSession): Promise<void> {
    const run = this.beginRun(session);
    this.emit({ phase: FirmwareUpgradePhase.checkingEnvironment, session, failure: null, progress: null });
    if (!(await this.checkUpgradeEnvironment(run, session))) return;
    this.emitEnvironmentProgress(run, session, 5);
    let file: FirmwarePackageFile;
    try {
      // Download progress fills 5 to 45: half of the bytes gives 5 + 20 = 25. A total of 0 or less
      // reports nothing, and a count above the total stops at 45.
      file = await this.filePort.obtainVerifiedFile(session, (received, total) => {
        if (total <= 0) return;
        this.emitEnvironmentProgress(run, session, 5 + clamp((received / total) * 40, 0, 40));
      });
    } catch (error) {
      this.fail(run, session, error instanceof FirmwareUpgradeFailureError ? error.code : FirmwareUpgradeFailure.downloadFailed);
      return;
    }
    // The run may have ended during the download, for example by dispose. The file is not in
    // activeFile yet, so releaseFile would not find it and it has to be released here.
    if (!this.isCurrentSession(run, session) || this.current.phase !== FirmwareUpgradePhase.checkingEnvironment) {
      void this.filePort.release(file).catch(() => undefined);
      return;
    }
    this.activeFile = file;
    // Read again because battery and connection may have changed while the download ran.
    if (!(await this.checkUpgradeEnvironment(run, session))) return;
    // Id and request flag are in place before start is called, so a started event fired from
    // within that call is already accepted.
    const operationId = `fw-${run}`;
    this.activeOperationId = operationId;
    this.startRequestedRun = run;
    try {
      // Recorded before start, so an application that ends mid-transfer leaves the record behind.
      // A failed record costs only that later notice, so the upgrade goes on.
      await this.preferencePort.recordRunning(session);
    } catch (error) {
      this.trace('running_record_failed', `error=${String(error)}`);
    }
    // Recording was another await; without this check a disposed coordinator could still start a
    // transfer.
    if (!this.isCurrentSession(run, session)) return;
    try {
      const result = await this.transport.start(session, file, operationId);
      // Only 0 means accepted. Success emits nothing here, because uploading waits for the started
      // event.
      if (result !== 0) this.fail(run, session, FirmwareUpgradeFailure.transportRejected);
    } catch (error) {
      this.trace('start_failed', `error=${String(error)}`);
      this.fail(run, session, FirmwareUpgradeFailure.transportRejected);
    }
  }

  private async checkUpgradeEnvironment(run: number, session: FirmwareUpgradeSession): Promise<boolean> {
    let environment;
    try {
      environment = await this.environmentPort.read();
    } catch {
      this.fail(run, session, FirmwareUpgradeFailure.transportRejected);
      return false;
    }
    if (!this.isCurrentSession(run, session) || this.current.phase !== FirmwareUpgradePhase.checkingEnvironment) return false;
    if (environment.eligibility === FirmwareUpgradeEligibility.lowBattery) {
      this.fail(run, session, FirmwareUpgradeFailure.lowBattery);
      return false;
    }
    if (environment.address !== session.transportAddress) {
      this.fail(run, session, FirmwareUpgradeFailure.transportRejected);
      return false;
    }
    return true;
  }

  private emitEnvironmentProgress(run: number, session: FirmwareUpgradeSession, value: number): void {
    // Stops a late download callback from pulling the state back after the run has failed or the
    // upload has begun.
    if (!this.isCurrentSession(run, session) || this.current.phase !== FirmwareUpgradePhase.checkingEnvironment) return;
    this.emit({ phase: FirmwareUpgradePhase.checkingEnvironment, session, failure: null, progress: clamp(value, 0, 50) });
  }

  private onTransportEvent(event: FirmwareUpgradeTransportEvent): void {
    const session = this.activeSession;
    const phase = firmwareUpgradePhaseName(this.current.phase);
    if (this.disposed || session === null || event.operationId !== this.activeOperationId || event.address !== session.transportAddress) {
      this.trace('transport_event_dropped', `event=${event.kind} eventAddress=${redactAddress(event.address)} activeAddress=${redactAddress(session?.transportAddress)} phase=${phase}`);
      return;
    }
    const detail = event.kind === 'progress' ? ` segment=${event.segment} percent=${event.percent}` : event.kind === 'failed' ? ` message=${event.message}` : '';
    this.trace('transport_event_received', `event=${event.kind} address=${redactAddress(event.address)} phase=${phase}${detail}`);
    if (event.operationId === this.terminalOperationId) {
      this.trace('transport_terminal_event_dropped', `event=${event.kind}`);
      return;
    }
    const run = this.runId;
    if (event.kind === 'started') {
      // A repeated started finds the phase already past checkingEnvironment and is ignored, so it
      // cannot throw progress back to 50.
      if (this.startRequestedRun !== run || this.current.phase !== FirmwareUpgradePhase.checkingEnvironment) return;
      this.startConfirmedRun = run;
      this.emit({ phase: FirmwareUpgradePhase.uploading, session, failure: null, progress: 50 });
      return;
    }
    if (this.startConfirmedRun !== run || !this.isCurrentSession(run, session) || !isTransportPhase(this.current.phase)) return;
    switch (event.kind) {
      case 'progress':
        if (event.segment === FirmwareUpgradeTransferSegment.transfer) {
          // The transfer fills the upper half of the bar: 40 percent gives 70. At 100 the phase
          // becomes environmentChecked, while the apply segment shows its own percent from 0 to
          // 100.
          const value = clamp((event.percent / 100) * 50 + 50, 0, 100);
          this.emit({ phase: value >= 100 ? FirmwareUpgradePhase.environmentChecked : FirmwareUpgradePhase.uploading, session, failure: null, progress: value });
        } else {
          this.emit({ phase: FirmwareUpgradePhase.upgrading, session, failure: null, progress: clamp(event.percent, 0, 100) });
        }
        return;
      case 'reconnecting':
        this.emit({ phase: FirmwareUpgradePhase.reconnecting, session, failure: null, progress: null });
        return;
      case 'completed':
        // Marked before anything else, so that an event fired while operationCompleted or a
        // subscriber runs is dropped and the confirmation starts once.
        this.terminalOperationId = event.operationId;
        this.transport.operationCompleted();
        this.emit({ phase: FirmwareUpgradePhase.verifyingVersion, session, failure: null, progress: 100 });
        void this.confirmInstalledVersion(run, session);
        return;
      case 'failed':
        this.fail(run, session, FirmwareUpgradeFailure.transportFailed);
        return;
      case 'cancelled':
        this.fail(run, session, FirmwareUpgradeFailure.canceled);
        return;
    }
  }

  /**
   * The SDK's end of a transfer is not the device's word: success only once the device reports the
   * target version, asked a few times while it restarts; otherwise the run fails as not confirmed.
   */
  private async confirmInstalledVersion(run: number, session: FirmwareUpgradeSession): Promise<void> {
    for (let attempt = 1; attempt <= VERSION_CONFIRM_ATTEMPTS; attempt += 1) {
      let reported: number | null = null;
      try {
        reported = await this.versionPort.installedVersionCode();
      } catch (error) {
        this.trace('version_read_failed', `attempt=${attempt} error=${String(error)}`);
      }
      // Checked after the read and again after the wait, so a disposed or replaced run neither
      // succeeds nor asks again.
      if (!this.isCurrentSession(run, session) || this.current.phase !== FirmwareUpgradePhase.verifyingVersion) return;
      this.trace('version_read', `attempt=${attempt} reported=${String(reported)} target=${session.targetVersionCode}`);
      if (reported === session.targetVersionCode) {
        this.emit({ phase: FirmwareUpgradePhase.succeeded, session, failure: null, progress: 100 });
        return;
      }
      if (attempt < VERSION_CONFIRM_ATTEMPTS) await currentScheduler().delay(VERSION_CONFIRM_WAIT_MS);
      if (!this.isCurrentSession(run, session) || this.current.phase !== FirmwareUpgradePhase.verifyingVersion) return;
    }
    // Reached after the last ask without a match; a null, a failed read and the old version count
    // alike.
    this.fail(run, session, FirmwareUpgradeFailure.notConfirmed);
  }

  /** A package is kept only while its run works with it. */
  private releaseFile(): void {
    const file = this.activeFile;
    if (file === null) return;
    // Cleared before the release, so a second call, for example from beginRun after emit, does not
    // release the same file twice.
    this.activeFile = null;
    this.filePort.release(file).catch(() => undefined);
  }

  private trace(event: string, details: string): void {
    FirmwareTrace.write('FirmwareUpgradeCoordinator', `OTA_TRACE coordinator run=${this.runId} elapsedMs=${currentClock().now() - this.runStartedAt} event=${event} ${details}`);
  }
}
