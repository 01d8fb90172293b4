import { BleDevice, BleDevicePlus, type ConnectionData, type OTAStatus } from '@velmarsh/android-jieli-protocol';
import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Subject, map, type Observable, type Subscription } from 'rxjs';
import type { BleHelper2Operations } from '#/devices/ble-helper2-operations.js';
import { FirmwareTrace, redactAddress, redactAddresses } from '#/features/firmware-upgrade/domain/firmware-trace.js';
import type { FirmwareUpgradeTransportPort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import { FirmwareUpgradeTransferSegment, type FirmwarePackageFile, type FirmwareUpgradeSession, type FirmwareUpgradeTransportEvent } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

export const JIELI_RECONNECT_TIMEOUT_MS = 30_000;

export interface JieliFirmwareUpgradeNativeStatus {
  readonly address: string;
  readonly function: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

export enum JieliFirmwareUpgradeConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
  failed = 'failed',
}

export interface JieliFirmwareUpgradeConnection {
  readonly address: string;
  readonly state: JieliFirmwareUpgradeConnectionState;
}

export function connectionStateOf(connectStatus: number): JieliFirmwareUpgradeConnectionState {
  switch (connectStatus) {
    case 1:
      return JieliFirmwareUpgradeConnectionState.connected;
    case 0:
      return JieliFirmwareUpgradeConnectionState.disconnected;
    case 2:
      return JieliFirmwareUpgradeConnectionState.failed;
    default:
      return JieliFirmwareUpgradeConnectionState.connecting;
  }
}

/** The helper operations the transport needs. */
export type JieliOtaHelper = Pick<BleHelper2Operations, 'getOTAStatusStream' | 'getConnectionStream' | 'reconnect' | 'getUsingDevice' | 'startOTA' | 'getProtocolType'>;

/** The transport's view of the device helper. */
export class BleHelperJieliFirmwareUpgradeBridge {
  constructor(private readonly helper: JieliOtaHelper) {}

  get otaStatuses(): Observable<JieliFirmwareUpgradeNativeStatus> {
    return this.helper.getOTAStatusStream().pipe(map((s: OTAStatus) => ({ address: s.device.address, function: s.function, arguments: { ...s.arg } })));
  }

  get connections(): Observable<JieliFirmwareUpgradeConnection> {
    return this.helper.getConnectionStream().pipe(map((c: ConnectionData) => ({ address: c.device.address, state: connectionStateOf(c.connectStatus) })));
  }

  reconnect(device: BleDevice): Promise<number> {
    return this.helper.reconnect(new BleDevicePlus(device.name, device.address, this.helper.getProtocolType()));
  }

  async getUsingDevice(): Promise<BleDevice> {
    const device = await this.helper.getUsingDevice();
    if (device === null) throw new Error('No device in use');
    return device;
  }

  startOta(device: BleDevice, path: string): Promise<number> {
    return this.helper.startOTA(device, path);
  }
}

export class JieliReconnectTimeoutError extends Error {
  constructor(readonly durationMs: number) {
    super('Jieli OTA reconnect timed out');
    this.name = 'JieliReconnectTimeoutError';
  }
}

interface PendingReconnect {
  readonly promise: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

function pendingReconnect(): PendingReconnect {
  let resolve: () => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const p: PendingReconnect = {
    promise,
    settled: false,
    resolve: () => {
      if (p.settled) return;
      p.settled = true;
      resolve();
    },
    reject: (e) => {
      if (p.settled) return;
      p.settled = true;
      reject(e);
    },
  };
  promise.catch(() => undefined);
  return p;
}

const asNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The firmware transfer of a JieLi earbud or hearing aid: the native SDK sends the package through the
 * current helper; this transport locks onto the device and operation it started, turns that device's
 * native statuses into transport events, and reconnects the device when it restarts mid-upgrade.
 */
export class JieliFirmwareUpgradeTransport implements FirmwareUpgradeTransportPort {
  readonly reconnectTimeoutMs = JIELI_RECONNECT_TIMEOUT_MS;
  private readonly eventSubject = new Subject<FirmwareUpgradeTransportEvent>();
  private readonly otaStatusSubscription: Subscription;
  private lockedAddress: string | null = null;
  private operationId: string | null = null;
  private currentDeviceAddress: string | null = null;
  private candidateAddress: string | null = null;
  private pending: PendingReconnect | null = null;
  private awaitingStageTwo = false;
  private terminal = false;
  private disposed = false;

  constructor(
    private readonly bridge: BleHelperJieliFirmwareUpgradeBridge,
    readonly helper: object,
  ) {
    this.otaStatusSubscription = bridge.otaStatuses.subscribe((status) => this.onNativeStatus(status));
  }

  /** The transport of the current helper; only the JieLi headset and mixed helpers have one. */
  static fromHelper(helper: JieliOtaHelper | null): JieliFirmwareUpgradeTransport {
    if (helper === null) throw new JieliTransportUnavailableError('No active Bluetooth helper for Jieli OTA');
    const protocol = helper.getProtocolType();
    if (protocol !== DeviceProtocols.headset && protocol !== DeviceProtocols.mixed) {
      throw new JieliTransportUnavailableError(`Active helper is not a Jieli OTA transport: ${protocol}`);
    }
    return new JieliFirmwareUpgradeTransport(new BleHelperJieliFirmwareUpgradeBridge(helper), helper);
  }

  get events(): Observable<FirmwareUpgradeTransportEvent> {
    return this.eventSubject.asObservable();
  }

  async start(session: FirmwareUpgradeSession, file: FirmwarePackageFile, operationId: string): Promise<number> {
    this.trace('start_requested', `lockedAddress=${redactAddress(session.transportAddress)}`);
    const device = await this.usingDeviceForTrace('start');
    if (session.transportAddress === '' || session.transportAddress !== device.address) {
      this.trace('start_rejected', `reason=using_device_mismatch lockedAddress=${redactAddress(session.transportAddress)} usingAddress=${redactAddress(device.address)}`);
      return -1;
    }
    this.lockedAddress = session.transportAddress;
    this.currentDeviceAddress = session.transportAddress;
    this.operationId = operationId;
    this.candidateAddress = null;
    this.awaitingStageTwo = false;
    this.terminal = false;
    const result = await this.bridge.startOta(device, file.path);
    this.trace('start_result', `result=${result}`);
    return result;
  }

  operationCompleted(): void {
    // The operation's later statuses are dropped by the terminal flag; nothing else is held.
  }

  /** The device of the last transfer, under the address it came back with, when it is not the one in use. */
  async reconnectDevice(): Promise<void> {
    const address = this.currentDeviceAddress ?? this.lockedAddress;
    if (address === null || address === '') return;
    const using = await this.bridge.getUsingDevice().catch(() => null);
    if (using?.address === address) {
      this.trace('reconnect_device_skipped', `reason=connected address=${redactAddress(address)}`);
      return;
    }
    const result = await this.bridge.reconnect(new BleDevice('', address, false, -1000));
    this.trace('reconnect_device_result', `result=${result} address=${redactAddress(address)}`);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.terminal = true;
    this.lockedAddress = null;
    this.operationId = null;
    this.currentDeviceAddress = null;
    this.candidateAddress = null;
    this.awaitingStageTwo = false;
    this.otaStatusSubscription.unsubscribe();
    this.eventSubject.complete();
  }

  /** Reconnects the locked device and waits for evidence that it is back. */
  async reconnect(lockedAddress: string): Promise<void> {
    const startedAt = currentClock().now();
    const elapsed = (): number => currentClock().now() - startedAt;
    this.trace('reconnect_requested', `lockedAddress=${redactAddress(lockedAddress)} awaiting=${this.awaitingStageTwo}`);
    const pending = pendingReconnect();
    this.pending = pending;
    const candidates = new Set<string>();
    const subscription = this.bridge.connections.subscribe({
      next: (c) => this.onConnection(c, pending, candidates, elapsed),
      error: (error: unknown) => {
        this.trace('connection_stream_error', `error=${errorText(error)}`);
        this.failPending(pending, error, candidates, elapsed);
      },
    });
    const scheduler = currentScheduler();
    let timer: TimerHandle | null = null;
    try {
      const result = await this.bridge.reconnect(new BleDevice('', lockedAddress, false, -1000));
      this.trace('native_reconnect_result', `result=${result} elapsedMs=${elapsed()}`);
      if (result !== 0) throw new Error(`Jieli reconnect rejected: ${lockedAddress}`);
      const timeout = new Promise<never>((_, reject) => {
        timer = scheduler.setTimeout(() => reject(new JieliReconnectTimeoutError(this.reconnectTimeoutMs)), this.reconnectTimeoutMs);
      });
      await Promise.race([pending.promise, timeout]);
      this.trace('reconnect_returned', `elapsedMs=${elapsed()}`);
    } finally {
      (timer as TimerHandle | null)?.cancel();
      if (this.pending === pending) this.pending = null;
      subscription.unsubscribe();
    }
  }

  private onConnection(c: JieliFirmwareUpgradeConnection, pending: PendingReconnect, candidates: Set<string>, elapsed: () => number): void {
    const locked = this.matchesAddress(this.lockedAddress, c.address);
    if (!locked && !this.awaitingStageTwo) {
      this.trace('connection_event_ignored', 'reason=not_locked_or_awaiting');
      return;
    }
    this.trace('connection_event_received', `state=${c.state} address=${redactAddress(c.address)} isLocked=${locked} awaiting=${this.awaitingStageTwo} candidate=${redactAddress(this.candidateAddress)}`);
    if (!locked) {
      this.trace('replacement_connection_deferred', 'reason=waiting_for_native_stage_two');
      return;
    }
    if (this.awaitingStageTwo && c.state === JieliFirmwareUpgradeConnectionState.connecting && c.address !== '') {
      candidates.add(c.address);
      this.trace('candidate_pending', `address=${redactAddress(c.address)} pending=${redactAddresses(candidates)}`);
    }
    if (c.state === JieliFirmwareUpgradeConnectionState.disconnected || c.state === JieliFirmwareUpgradeConnectionState.failed) {
      this.failPending(pending, new Error(`Jieli reconnect did not connect: ${c.address}`), candidates, elapsed);
    } else if (c.state === JieliFirmwareUpgradeConnectionState.connected) {
      void this.confirmMatchingUsingDevice(c.address, pending, candidates, elapsed);
    }
  }

  private async confirmMatchingUsingDevice(address: string, pending: PendingReconnect, candidates: Set<string>, elapsed: () => number): Promise<void> {
    if (pending.settled) return;
    try {
      const device = await this.usingDeviceForTrace('connected_confirm');
      if (address !== '' && address === device.address) {
        this.candidateAddress = address;
        this.currentDeviceAddress = address;
        this.awaitingStageTwo = false;
        this.trace('reconnect_evidence_completed', `elapsedMs=${elapsed()} address=${redactAddress(address)}`);
        pending.resolve();
      } else {
        candidates.delete(address);
        this.trace('connected_evidence_rejected', `connectionAddress=${redactAddress(address)} usingAddress=${redactAddress(device.address)}`);
      }
    } catch (error) {
      this.failPending(pending, error, candidates, elapsed);
    }
  }

  private failPending(pending: PendingReconnect, error: unknown, candidates: Set<string>, elapsed: () => number): void {
    if (pending.settled) return;
    this.trace('reconnect_evidence_error', `elapsedMs=${elapsed()} error=${errorText(error)} candidate=${redactAddress(this.candidateAddress)} pending=${redactAddresses(candidates)}`);
    pending.reject(error);
  }

  private matchesAddress(expected: string | null, actual: string): boolean {
    return expected !== null && expected !== '' && expected === actual;
  }

  private acceptsNativeStatus(status: JieliFirmwareUpgradeNativeStatus): boolean {
    if (status.function === 'onNeedReconnect' && status.address === '') return true;
    return this.matchesAddress(this.lockedAddress, status.address) || this.matchesAddress(this.currentDeviceAddress, status.address);
  }

  private onNativeStatus(status: JieliFirmwareUpgradeNativeStatus): void {
    const rawStage = asNumber(status.arguments['ota_progress_int']);
    const stage = rawStage === null ? null : Math.trunc(rawStage);
    if (this.awaitingStageTwo && status.function === 'onProgress' && stage !== null && stage > 0 && status.address !== '') {
      this.candidateAddress = status.address;
      this.currentDeviceAddress = status.address;
      this.awaitingStageTwo = false;
      this.trace('stage_two_callback_accepted', `callbackAddress=${redactAddress(status.address)} stage=${stage}`);
      this.pending?.resolve();
    }
    this.trace(
      'native_status_received',
      `function=${status.function} callbackAddress=${redactAddress(status.address)} lockedAddress=${redactAddress(this.lockedAddress)} stage=${String(stage)} percent=${String(status.arguments['ota_progress_float'])}`,
    );
    const locked = this.lockedAddress;
    const operationId = this.operationId;
    if (this.disposed || this.terminal || locked === null || operationId === null || !this.acceptsNativeStatus(status)) {
      const reason = this.disposed ? 'disposed' : locked === null ? 'unlocked' : 'address_mismatch';
      this.trace('native_status_dropped', `function=${status.function} reason=${reason}`);
      return;
    }
    const base = { operationId, address: locked };
    let event: FirmwareUpgradeTransportEvent;
    switch (status.function) {
      case 'onStartOTA':
        event = { ...base, kind: 'started' };
        break;
      case 'onProgress': {
        const percent = asNumber(status.arguments['ota_progress_float']);
        if (percent === null) return;
        event = { ...base, kind: 'progress', percent, segment: stage === null || stage < 1 ? FirmwareUpgradeTransferSegment.transfer : FirmwareUpgradeTransferSegment.apply };
        break;
      }
      case 'onNeedReconnect':
        this.awaitingStageTwo = true;
        this.candidateAddress = null;
        this.trace('need_reconnect_received', `hint=${redactAddress(String(status.arguments['ota_recoonect_type'] ?? ''))} requested=${String(status.arguments['ota_reconnect'])}`);
        event = { ...base, kind: 'reconnecting' };
        void this.reconnectForActiveOperation(locked, operationId);
        break;
      case 'onStopOTA':
        event = { ...base, kind: 'completed' };
        break;
      case 'onCancelOTA':
        event = { ...base, kind: 'cancelled' };
        break;
      case 'onError': {
        const message = status.arguments['ota_error_msg'];
        event = { ...base, kind: 'failed', message: message === undefined || message === null ? '' : String(message) };
        break;
      }
      default:
        return;
    }
    this.trace('transport_event_emitted', `event=${event.kind} address=${redactAddress(event.address)}`);
    this.eventSubject.next(event);
    if (event.kind === 'completed' || event.kind === 'cancelled' || event.kind === 'failed') this.terminal = true;
  }

  private async reconnectForActiveOperation(lockedAddress: string, operationId: string): Promise<void> {
    try {
      await this.reconnect(lockedAddress);
    } catch (error) {
      if (this.operationId !== operationId || this.disposed) return;
      this.eventSubject.next({ operationId, address: this.lockedAddress ?? lockedAddress, kind: 'failed', message: errorText(error) });
    }
  }

  private async usingDeviceForTrace(caller: string): Promise<BleDevice> {
    try {
      const device = await this.bridge.getUsingDevice();
      this.trace('using_device_result', `caller=${caller} address=${redactAddress(device.address)}`);
      return device;
    } catch (error) {
      this.trace('using_device_error', `caller=${caller} error=${errorText(error)}`);
      throw error;
    }
  }

  private trace(event: string, details: string): void {
    FirmwareTrace.write('JieliFirmwareUpgradeTransport', `OTA_TRACE transport event=${event} ${details}`);
  }
}

/** The current helper cannot carry a JieLi firmware transfer: the device has no firmware upgrade here. */
export class JieliTransportUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JieliTransportUnavailableError';
  }
}
