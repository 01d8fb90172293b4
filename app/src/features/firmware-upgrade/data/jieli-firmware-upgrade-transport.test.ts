import { BleDevice, ConnectionData, OTAStatus } from '@velmarsh/android-jieli-protocol';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirmwareTrace } from '#/features/firmware-upgrade/domain/firmware-trace.js';
import { FirmwareUpgradeTransferSegment as Seg, type FirmwareUpgradeSession, type FirmwareUpgradeTransportEvent } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { JieliFirmwareUpgradeTransport, type JieliOtaHelper } from './jieli-firmware-upgrade-transport.js';

const LOCKED = '12:34:56:78:9A:BC';
const NEW = '12:34:56:78:9A:BD';
const session = { transportAddress: LOCKED } as FirmwareUpgradeSession;

function harness(o: { protocol?: string; using?: string; reconnect?: number } = {}) {
  const ota = new Subject<OTAStatus>();
  const connections = new Subject<ConnectionData>();
  let using = o.using ?? LOCKED;
  const helper = {
    getOTAStatusStream: () => ota,
    getConnectionStream: () => connections,
    reconnect: vi.fn(async () => o.reconnect ?? 0),
    getUsingDevice: async () => new BleDevice('', using, true),
    startOTA: vi.fn(async () => 0),
    getProtocolType: () => o.protocol ?? 'headset',
  } as unknown as JieliOtaHelper & { reconnect: ReturnType<typeof vi.fn>; startOTA: ReturnType<typeof vi.fn> };
  const transport = JieliFirmwareUpgradeTransport.fromHelper(helper);
  const events: FirmwareUpgradeTransportEvent[] = [];
  transport.events.subscribe((e) => events.push(e));
  const status = (fn: string, arg: Record<string, unknown> = {}, address = LOCKED) => ota.next(new OTAStatus(new BleDevice('', address), fn, arg));
  const connection = (address: string, connectStatus: number) => connections.next(new ConnectionData(new BleDevice('', address), connectStatus));
  return { transport, helper, events, status, connection, setUsing: (a: string) => (using = a) };
}

const summary = (e: FirmwareUpgradeTransportEvent | undefined) =>
  e === undefined ? null : { kind: e.kind, address: e.address, ...(e.kind === 'progress' ? { percent: e.percent, segment: e.segment } : {}), ...(e.kind === 'failed' ? { message: e.message } : {}) };

afterEach(() => {
  FirmwareTrace.install(null);
  vi.useRealTimers();
});

describe('JieliFirmwareUpgradeTransport', () => {
  it.each(['gaia_ble', 'bluetrum'])('refuses a %s helper', (protocol) => {
    expect(() => harness({ protocol })).toThrow(`Active helper is not a Jieli OTA transport: ${protocol}`);
    expect(() => JieliFirmwareUpgradeTransport.fromHelper(null)).toThrow('No active Bluetooth helper for Jieli OTA');
  });

  it.each(['headset', 'mixed'])('accepts a %s helper', async (protocol) => {
    const h = harness({ protocol });
    expect(h.transport.helper).toBe(h.helper);
    expect(await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1')).toBe(0);
    expect(h.helper.startOTA).toHaveBeenCalledTimes(1);
  });

  it('starts only for the device in use, and a refused start locks nothing', async () => {
    const h = harness({ using: NEW });
    expect(await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1')).toBe(-1);
    expect(h.helper.startOTA).not.toHaveBeenCalled();
    const lines: string[] = [];
    FirmwareTrace.install((_, l) => lines.push(l));
    h.status('onStartOTA');
    expect(h.events).toEqual([]);
    expect(lines.some((l) => l.includes('reason=unlocked'))).toBe(true);
  });

  it.each<[string, string, Record<string, unknown>, string, ReturnType<typeof summary>]>([
    ['transfer progress', 'onProgress', { ota_progress_int: 0, ota_progress_float: 37.5 }, LOCKED, { kind: 'progress', address: LOCKED, percent: 37.5, segment: Seg.transfer }],
    ['transfer progress without stage', 'onProgress', { ota_progress_float: 10 }, LOCKED, { kind: 'progress', address: LOCKED, percent: 10, segment: Seg.transfer }],
    ['installation progress', 'onProgress', { ota_progress_int: 1, ota_progress_float: 5 }, LOCKED, { kind: 'progress', address: LOCKED, percent: 5, segment: Seg.apply }],
    ['progress without percentage', 'onProgress', { ota_progress_int: 0 }, LOCKED, null],
    ['progress with text percentage', 'onProgress', { ota_progress_float: '5' }, LOCKED, null],
    ['start', 'onStartOTA', {}, LOCKED, { kind: 'started', address: LOCKED }],
    ['stop', 'onStopOTA', {}, LOCKED, { kind: 'completed', address: LOCKED }],
    ['cancel', 'onCancelOTA', {}, LOCKED, { kind: 'cancelled', address: LOCKED }],
    ['error', 'onError', { ota_error_msg: 42 }, LOCKED, { kind: 'failed', address: LOCKED, message: '42' }],
    ['error without message', 'onError', {}, LOCKED, { kind: 'failed', address: LOCKED, message: '' }],
    ['unknown function', 'onSomething', {}, LOCKED, null],
    ['another device', 'onStartOTA', {}, NEW, null],
    ['reconnect request without address', 'onNeedReconnect', {}, '', { kind: 'reconnecting', address: LOCKED }],
    ['reconnect request of another device', 'onNeedReconnect', {}, NEW, null],
  ])('%s', async (_, fn, arg, address, expected) => {
    const h = harness();
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    h.status(fn, arg, address);
    expect(summary(h.events[0])).toEqual(expected);
    if (expected !== null) expect(h.events[0]?.operationId).toBe('fw-1');
  });

  it('forwards nothing after a terminal status', async () => {
    const h = harness();
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    h.status('onStopOTA');
    h.status('onStopOTA');
    h.status('onError', { ota_error_msg: 'x' });
    expect(h.events.map((e) => e.kind)).toEqual(['completed']);
  });

  it('accepts stage-two evidence from a new address and forwards it under the locked address', async () => {
    const h = harness();
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    h.status('onNeedReconnect', { ota_recoonect_type: 1, ota_reconnect: true }, '');
    await vi.waitFor(() => expect(h.helper.reconnect).toHaveBeenCalledTimes(1));
    h.status('onProgress', { ota_progress_int: 2, ota_progress_float: 10 }, NEW);
    h.status('onStopOTA', {}, NEW);
    expect(h.events.map(summary)).toEqual([
      { kind: 'reconnecting', address: LOCKED },
      { kind: 'progress', address: LOCKED, percent: 10, segment: Seg.apply },
      { kind: 'completed', address: LOCKED },
    ]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, string | null]>([
    ['the locked device connected and in use', (h) => h.connection(LOCKED, 1), null],
    ['the locked device failing', (h) => h.connection(LOCKED, 2), `Jieli reconnect did not connect: ${LOCKED}`],
    ['the locked device dropping', (h) => h.connection(LOCKED, 0), `Jieli reconnect did not connect: ${LOCKED}`],
  ])('a reconnection ends with %s', async (_, act, message) => {
    const h = harness();
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    const done = h.transport.reconnect(LOCKED);
    await vi.waitFor(() => expect(h.helper.reconnect).toHaveBeenCalled());
    act(h);
    if (message === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(message);
  });

  it('does not take a connected device that is not the one in use as evidence', async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    h.setUsing(NEW);
    const done = h.transport.reconnect(LOCKED);
    const outcome = done.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    h.connection(LOCKED, 1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(String(await outcome)).toContain('Jieli OTA reconnect timed out');
  });

  it('reports a refused reconnection as a failed event of the operation', async () => {
    const h = harness({ reconnect: -1 });
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    h.status('onNeedReconnect', {}, LOCKED);
    await vi.waitFor(() => expect(h.events).toHaveLength(2));
    expect(summary(h.events[1])).toEqual({ kind: 'failed', address: LOCKED, message: `Jieli reconnect rejected: ${LOCKED}` });
  });

  it('masks addresses in its traces and drops everything after dispose', async () => {
    const lines: string[] = [];
    FirmwareTrace.install((_, l) => lines.push(l));
    const h = harness();
    await h.transport.start(session, { path: '/d/1.ufw' }, 'fw-1');
    await h.transport.dispose();
    h.status('onStartOTA');
    expect(h.events).toEqual([]);
    expect(lines.join('\n')).not.toContain('12:34:56');
    expect(lines.some((l) => l.includes('lockedAddress=xx:xx:xx:78:9A:BC'))).toBe(true);
  });
});
