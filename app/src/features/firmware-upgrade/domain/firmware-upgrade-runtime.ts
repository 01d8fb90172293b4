/*
 * Keeps at most one firmware coordinator installed, together with its transport and helper
 * identity, and forwards its states to a stream that outlives it. The checks go through
 * ensureReady, which makes a coordinator, reuses the present one or replaces it; begin, retry and
 * the other actions only reach one that already exists. Initialization is shared through a single
 * pending promise, so overlapping callers get the same result. Closing is final: afterwards no
 * coordinator is handed out and no state is forwarded.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { FirmwareTrace } from '#/features/firmware-upgrade/domain/firmware-trace.js';
import { firmwareUpgradePhaseName, isWorkingPhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeTransportPort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import type { FirmwareUpgradeCoordinatorState } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { FirmwareUpgradeCoordinator, IDLE_FIRMWARE_STATE } from './firmware-upgrade-coordinator.js';

export interface FirmwareUpgradeRuntimeDeps {
  /** The transport of the current helper; null when that device has no firmware upgrade. */
  selectTransport(): FirmwareUpgradeTransportPort | null;
  createCoordinator(transport: FirmwareUpgradeTransportPort): FirmwareUpgradeCoordinator;
  disposeTransport(transport: FirmwareUpgradeTransportPort): Promise<void>;
  /** The identity of the current helper, or null. */
  currentIdentity(): object | null;
  transportIdentity(transport: FirmwareUpgradeTransportPort): object;
}

const DONE: Promise<void> = Promise.resolve();

/**
 * The one owner of the firmware upgrade: a coordinator for the current helper, made on demand and
 * replaced when the user switched devices while no upgrade runs, and one state stream for the app.
 * Listeners hear when a coordinator is installed or removed.
 */
export class FirmwareUpgradeRuntime {
  /**
   * A plain Subject replays nothing, so a late subscriber reads currentState for the latest value.
   */
  private readonly stateSubject = new Subject<FirmwareUpgradeCoordinatorState>();
  private readonly listeners = new Set<() => void>();
  private coordinator: FirmwareUpgradeCoordinator | null = null;
  private transport: FirmwareUpgradeTransportPort | null = null;
  private identity: object | null = null;
  private subscription: Subscription | null = null;
  private pendingInitialization: Promise<FirmwareUpgradeCoordinator | null> | null = null;
  private current: FirmwareUpgradeCoordinatorState = IDLE_FIRMWARE_STATE;
  private closed = false;

  constructor(private readonly deps: FirmwareUpgradeRuntimeDeps) {}

  get states(): Observable<FirmwareUpgradeCoordinatorState> {
    return this.stateSubject.asObservable();
  }

  get currentState(): FirmwareUpgradeCoordinatorState {
    return this.current;
  }

  /** The current coordinator's own state; null without a coordinator. */
  get currentCoordinatorState(): FirmwareUpgradeCoordinatorState | null {
    return this.coordinator?.state ?? null;
  }

  addListener(listener: () => void): () => void {
    // A Set holds a function once however often it is added, and one removal ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ensureReady(): Promise<FirmwareUpgradeCoordinator | null> {
    if (this.closed) return Promise.resolve(null);
    const coordinator = this.coordinator;
    // During a replacement the coordinator is null for a while; callers arriving then join the
    // pending promise instead of starting a second one.
    if (coordinator === null) return this.pendingInitialization ?? this.beginInitialization(false);
    // A working phase keeps its coordinator even after a device switch, so a running upgrade is
    // not torn down by a check.
    if (!isWorkingPhase(coordinator.state.phase) && this.hasCurrentHelperChanged()) return this.beginInitialization(true);
    return Promise.resolve(coordinator);
  }

  async checkManually(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string): Promise<void> {
    const coordinator = await this.ensureReady();
    await coordinator?.checkManually(currentVersionCode, deviceId, deviceModel, transportAddress);
  }

  async checkAutomatically(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string): Promise<void> {
    const coordinator = await this.ensureReady();
    await coordinator?.checkAutomatically(currentVersionCode, deviceId, deviceModel, transportAddress);
  }

  begin(): Promise<void> {
    return this.coordinator?.begin() ?? DONE;
  }

  retry(): Promise<void> {
    return this.coordinator?.retry() ?? DONE;
  }

  ignoreOptional(): Promise<void> {
    return this.coordinator?.ignoreOptional() ?? DONE;
  }

  reconnectDevice(): Promise<void> {
    return this.coordinator?.reconnectDevice() ?? DONE;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // The closed flag is already set here, so disposeCurrent sends neither an idle state nor a
    // notification before the stream completes.
    await this.disposeCurrent();
    this.stateSubject.complete();
  }

  async dispose(): Promise<void> {
    await this.close();
    this.listeners.clear();
  }

  private hasCurrentHelperChanged(): boolean {
    const helper = this.deps.currentIdentity();
    // Identities are compared by reference. Having no helper at the moment does not count as a
    // change, so the coordinator stays.
    return helper !== null && helper !== this.identity;
  }

  private beginInitialization(replaceCurrent: boolean): Promise<FirmwareUpgradeCoordinator | null> {
    if (this.pendingInitialization !== null) return this.pendingInitialization;
    const pending = this.createReadyCoordinator(replaceCurrent);
    this.pendingInitialization = pending;
    const clear = (): void => {
      if (this.pendingInitialization === pending) this.pendingInitialization = null;
    };
    // Clearing on failure too lets the next ensureReady try again. The second handler also keeps
    // this side chain from rejecting unhandled; callers still get the error from `pending`.
    pending.then(clear, clear);
    return pending;
  }

  private async createReadyCoordinator(replaceCurrent: boolean): Promise<FirmwareUpgradeCoordinator | null> {
    const transport = this.deps.selectTransport();
    if (transport === null) {
      // The new helper has no firmware upgrade, so the old coordinator goes and null is returned.
      if (replaceCurrent) await this.disposeCurrent();
      return this.coordinator;
    }
    const identity = this.deps.transportIdentity(transport);
    let coordinator: FirmwareUpgradeCoordinator;
    try {
      coordinator = this.deps.createCoordinator(transport);
    } catch (error) {
      // No coordinator took over the transport, so it is released here. The old coordinator is
      // still installed, because replacement waits until creation has succeeded.
      await this.deps.disposeTransport(transport);
      throw error;
    }
    if (replaceCurrent) await this.disposeCurrent();
    // close may have run while the old coordinator was being disposed; the new pair was not yet in
    // the fields, so it must be released here.
    if (this.closed) {
      await coordinator.dispose();
      await this.deps.disposeTransport(transport);
      return null;
    }
    this.transport = transport;
    this.identity = identity;
    this.coordinator = coordinator;
    this.current = coordinator.state;
    this.subscription = coordinator.states.subscribe((state) => {
      if (this.closed) return;
      FirmwareTrace.write('FirmwareUpgradeRuntime', `forward phase=${firmwareUpgradePhaseName(state.phase)} progress=${String(state.progress)}`);
      this.current = state;
      this.stateSubject.next(state);
    });
    this.notify();
    return coordinator;
  }

  private async disposeCurrent(): Promise<void> {
    // The fields are emptied before the first await, so calls made during disposal see an idle
    // runtime. Unsubscribing before dispose keeps the old coordinator's last states out of the
    // stream.
    const { subscription, coordinator, transport } = this;
    this.subscription = null;
    this.coordinator = null;
    this.transport = null;
    this.identity = null;
    this.current = IDLE_FIRMWARE_STATE;
    subscription?.unsubscribe();
    await coordinator?.dispose();
    if (transport !== null) await this.deps.disposeTransport(transport);
    if (this.closed) return;
    this.stateSubject.next(IDLE_FIRMWARE_STATE);
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the round
    // in progress.
    for (const listener of [...this.listeners]) listener();
  }
}
