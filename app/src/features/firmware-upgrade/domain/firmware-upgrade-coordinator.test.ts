/*
 * Exercises the upgrade coordinator against in-memory ports, from the check through download,
 * transfer and version confirmation to skipping and tracing. Each test builds its own harness,
 * whose options replace single port answers, then calls the coordinator and pushes transport
 * events by hand. Results are read from the current state, from the recorded list of emitted
 * states and from the calls the fake ports received. Run numbers matter: a check is run 1 and the
 * upgrade begun after it is run 2, so transport events must carry the operation id fw-2 to be
 * accepted.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirmwareTrace } from '#/features/firmware-upgrade/domain/firmware-trace.js';
import { FirmwareUpgradePhase as P } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeTransportPort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import {
  FirmwareUpgradeEnvironment,
  FirmwareUpgradeFailure as F,
  FirmwareUpgradeFailureError,
  FirmwareUpgradeTransferSegment as Seg,
  type FirmwareUpgradeCoordinatorState,
  type FirmwareUpgradeSession,
  type FirmwareUpgradeTransportEvent,
} from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { FirmwareUpgradeCoordinator, VERSION_CONFIRM_ATTEMPTS, VERSION_CONFIRM_WAIT_MS } from './firmware-upgrade-coordinator.js';

const ADDRESS = '12:34:56:78:9A:BC';

function session(over: Partial<FirmwareUpgradeSession> = {}): FirmwareUpgradeSession {
  return {
    deviceId: 'SN1',
    transportAddress: ADDRESS,
    currentVersionCode: 10,
    targetVersionName: '1.2',
    targetVersionCode: 12,
    releaseNote: '',
    downloadUrl: 'https://h/api/app/device/firmware/download',
    sha256: 'a'.repeat(64),
    forceUpgrade: false,
    fileId: 'f',
    downloadToken: 't',
    ...over,
  };
}

/**
 * Wires a coordinator to fake ports and returns it with the handles a test needs. Without options
 * the check finds an optional update, the battery reads 80/80, the package arrives at once, the
 * transport accepts with 0 and the device reports the target version, so a test only sets what
 * should differ.
 */
function harness(
  o: {
    check?: () => Promise<FirmwareUpgradeSession | null>;
    env?: FirmwareUpgradeEnvironment[];
    file?: () => Promise<{ path: string }>;
    ignored?: boolean;
    start?: number;
    /** What the device reports as its version after the transfer; the target by default. */
    reported?: () => number | null;
    running?: FirmwareUpgradeSession | null;
  } = {},
) {
  const events = new Subject<FirmwareUpgradeTransportEvent>();
  const envs = o.env ?? [new FirmwareUpgradeEnvironment(ADDRESS, 80, 80)];
  // Each environment read takes the next entry and the last one repeats. An upgrade reads twice,
  // before and after the download, so one entry serves both reads while two entries can differ
  // between them.
  let envIndex = 0;
  const released: string[] = [];
  let progress: ((r: number, t: number) => void) | null = null;
  const transport = {
    events,
    start: vi.fn<FirmwareUpgradeTransportPort['start']>(async () => o.start ?? 0),
    operationCompleted: vi.fn<() => void>(),
    reconnectDevice: vi.fn(async () => undefined),
    dispose: async () => undefined,
  };
  const check = vi.fn(o.check ?? (async () => session()));
  const ignore = vi.fn(async () => undefined);
  // Plays the persisted running record: recordRunning fills it, clearRunning empties it, and a
  // test can preset it to imitate an application that ended during a transfer.
  const kept = { running: o.running ?? null };
  const c = new FirmwareUpgradeCoordinator(
    { check },
    { read: async () => envs[Math.min(envIndex++, envs.length - 1)] ?? new FirmwareUpgradeEnvironment(null, null, null) },
    {
      obtainVerifiedFile: async (_s, p) => {
        progress = p;
        return (o.file ?? (async () => ({ path: '/docs/1.ufw' })))();
      },
      release: async (f) => void released.push(f.path),
    },
    {
      isOptionalIgnored: async () => o.ignored ?? false,
      ignoreOptional: ignore,
      recordRunning: async (s) => void (kept.running = s),
      runningSession: () => kept.running,
      clearRunning: async () => void (kept.running = null),
    },
    transport,
    { installedVersionCode: async () => (o.reported === undefined ? session().targetVersionCode : o.reported()) },
  );
  // The subject behind states does not replay, so the initial idle state is missing here and the
  // first entry is the first state emitted after this subscription.
  const seen: FirmwareUpgradeCoordinatorState[] = [];
  c.states.subscribe((s) => seen.push(s));
  // Subject delivery is synchronous, so a test can read the new state on the line after an emit.
  // The default id fw-2 fits one check followed by one begin; a retry would need fw-3.
  const emit = (e: Partial<FirmwareUpgradeTransportEvent> & { kind: FirmwareUpgradeTransportEvent['kind'] }, op = 'fw-2') =>
    events.next({ operationId: op, address: ADDRESS, ...e } as FirmwareUpgradeTransportEvent);
  return { c, seen, emit, transport, check, ignore, released, kept, progress: (r: number, t: number) => progress?.(r, t) };
}

/** A coordinator whose transfer the transport has just confirmed (uploading at 50). */
async function uploading() {
  // begin() resolves when the transport has answered start, which leaves the phase at
  // checkingEnvironment. Only the started event moves it on to uploading.
  const h = harness();
  await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
  await h.c.begin();
  h.emit({ kind: 'started' });
  return h;
}

const phaseOf = (s: FirmwareUpgradeCoordinatorState | undefined) => [s === undefined ? null : P[s.phase], s?.progress ?? null, s?.failure ?? null];

// The trace sink is one module-level variable, so a sink left installed would go on collecting
// lines from later tests.
afterEach(() => FirmwareTrace.install(null));

describe('FirmwareUpgradeCoordinator checks', () => {
  // Two states are expected: the idle one emitted when the run starts, then the outcome. A session
  // for another address becomes checkFailed instead of a confirmation, because it does not belong
  // to the device asked about.
  it.each([
    ['no update', async () => null, 'manualNoUpdate', null],
    ['an update for this device', async () => session(), 'manualConfirm', null],
    ['another device', async () => session({ transportAddress: '00:00:00:00:00:01' }), 'failed', F.checkFailed],
    ['a failing check', () => Promise.reject(new Error('down')), 'failed', F.checkFailed],
  ])('manual check with %s', async (_, check, phase, failure) => {
    const h = harness({ check });
    await h.c.checkManually(10, 'SN1', 'M', ADDRESS);
    expect(h.seen.map((s) => P[s.phase])).toEqual(['idle', phase]);
    expect(h.c.state.failure).toBe(failure);
  });

  // The stored skip is honoured for optional updates only: the same ignored flag gives idle for an
  // optional session and offerRequired for a forced one. Unlike the manual check, a session for
  // another device ends in idle without a failure.
  it.each([
    ['an optional update', session(), false, 'offerOptional'],
    ['a required update', session({ forceUpgrade: true }), false, 'offerRequired'],
    ['a skipped optional update', session(), true, 'idle'],
    ['a skipped but required update', session({ forceUpgrade: true }), true, 'offerRequired'],
    ['no update', null, false, 'idle'],
    ['another device', session({ deviceId: 'other' }), false, 'idle'],
  ])('automatic check with %s', async (_, answer, ignored, phase) => {
    const h = harness({ check: async () => answer, ignored });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(P[h.c.state.phase]).toBe(phase);
  });

  it('ends a failing automatic check silently', async () => {
    const h = harness({ check: () => Promise.reject(new Error('x')) });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(h.seen.map((s) => P[s.phase])).toEqual(['idle', 'idle']);
  });

  it('drops the late answer of a superseded check', async () => {
    // The first check stays pending until this resolver is called. The second check starts run 2
    // and finishes with no update, so the session that then arrives for run 1 must not turn idle
    // into an offer.
    let first: (s: FirmwareUpgradeSession | null) => void = () => undefined;
    const answers = [new Promise<FirmwareUpgradeSession | null>((r) => (first = r)), Promise.resolve(null)];
    const h = harness({ check: () => answers.shift() ?? Promise.resolve(null) });
    const a = h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    first(session());
    await a;
    expect(P[h.c.state.phase]).toBe('idle');
  });

  it('retries a failed check with the same four values through idle', async () => {
    const h = harness({ check: () => Promise.reject(new Error('x')) });
    await h.c.checkManually(10, 'SN1', 'M', ADDRESS);
    // Emptying the array in place keeps the subscriber pushing into the same one, so only the
    // states of the retry remain.
    h.seen.length = 0;
    await h.c.retry();
    // Asked for by the user both times, so its failure is told.
    expect(h.check.mock.calls).toEqual([[10, 'SN1', 'M', ADDRESS, false], [10, 'SN1', 'M', ADDRESS, false]]);
    expect(h.seen.map((s) => P[s.phase])).toEqual(['idle', 'failed']);
  });

  it('asks the check port for an automatic check, whose failure nobody is told of', async () => {
    const h = harness({ check: () => Promise.reject(new Error('x')) });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(h.check.mock.calls).toEqual([[10, 'SN1', 'M', ADDRESS, true]]);
  });
});

describe('FirmwareUpgradeCoordinator eligibility and download', () => {
  // One side at 50 is enough, so 49/50 and 100/null pass the battery test, while 49 alone and the
  // out-of-range 101 beside 20 do not. Past the battery, the address must equal the session's
  // exactly; one differing last octet or null gives transportRejected.
  it.each([
    [49, 50, ADDRESS, null],
    [49, null, ADDRESS, F.lowBattery],
    [null, null, ADDRESS, F.lowBattery],
    [101, 20, ADDRESS, F.lowBattery],
    [100, null, '12:34:56:78:9A:BD', F.transportRejected],
    [100, 100, null, F.transportRejected],
  ])('battery %s/%s at %s gives %s', async (left, right, address, failure) => {
    const h = harness({ env: [new FirmwareUpgradeEnvironment(address, left, right)] });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await h.c.begin();
    expect(h.c.state.failure).toBe(failure);
    expect(h.transport.start).toHaveBeenCalledTimes(failure === null ? 1 : 0);
  });

  // A typed failure keeps its own code; an ordinary Error becomes downloadFailed.
  it.each([
    [new FirmwareUpgradeFailureError(F.invalidChecksum), F.invalidChecksum],
    [new FirmwareUpgradeFailureError(F.downloadFailed), F.downloadFailed],
    [new Error('disk full'), F.downloadFailed],
  ])('a package error %s fails with %s', async (error, failure) => {
    const h = harness({ file: () => Promise.reject(error) });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await h.c.begin();
    expect(phaseOf(h.c.state)).toEqual(['failed', null, failure]);
  });

  it('maps download progress to 5..45 and ignores an unknown total', async () => {
    let finish: () => void = () => undefined;
    const h = harness({ file: () => new Promise((r) => (finish = () => r({ path: '/p.ufw' }))) });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    const run = h.c.begin();
    // Progress 5 is emitted in the same synchronous stretch that asks for the package, so from
    // here on the progress callback is set.
    await vi.waitFor(() => expect(h.c.state.progress).toBe(5));
    // A total of 0 emits nothing. 50 of 100 gives 5 + 20 = 25, and 200 of 100 is capped at 40
    // before the 5 is added, giving 45.
    h.progress(50, 0);
    h.progress(50, 100);
    h.progress(200, 100);
    finish();
    await run;
    expect(h.seen.slice(-3).map((s) => s.progress)).toEqual([5, 25, 45]);
  });

  it.each([
    ['refuses', 1],
    ['throws', null],
  ])('fails as rejected when the transport %s, and removes the package', async (_, result) => {
    const h = harness({ start: result ?? 0 });
    if (result === null) h.transport.start.mockRejectedValueOnce(new Error('x'));
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await h.c.begin();
    expect(phaseOf(h.c.state)).toEqual(['failed', null, F.transportRejected]);
    expect(h.released).toEqual(['/docs/1.ufw']);
  });

  it('answers the pending run to a second begin and does nothing in resting phases', async () => {
    const h = harness();
    // With nothing offered both calls return the same shared resolved promise, which is why toBe
    // holds here.
    expect(h.c.begin()).toBe(h.c.begin());
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    const a = h.c.begin();
    expect(h.c.begin()).toBe(a);
    await a;
    expect(h.transport.start).toHaveBeenCalledTimes(1);
    // The run's promise has settled but no started event has come, so the phase is still
    // checkingEnvironment; that alone makes the coordinator refuse the check.
    await h.c.checkManually(10, 'SN1', 'M', ADDRESS);
    expect(h.check).toHaveBeenCalledTimes(1);
  });
});

describe('FirmwareUpgradeCoordinator transport events', () => {
  // Transfer percent p is shown as 50 + p / 2, clamped to 0..100: 99.9 gives 99.95 and -20 gives
  // 40, while 150 would be 125 and stops at 100. Reaching 100 switches the phase to
  // environmentChecked. The apply segment shows its percent directly.
  it.each<[string, Partial<FirmwareUpgradeTransportEvent> & { kind: FirmwareUpgradeTransportEvent['kind'] }, unknown[]]>([
    ['transfer 99.9', { kind: 'progress', percent: 99.9, segment: Seg.transfer }, ['uploading', 99.95, null]],
    ['transfer 100', { kind: 'progress', percent: 100, segment: Seg.transfer }, ['environmentChecked', 100, null]],
    ['transfer 150', { kind: 'progress', percent: 150, segment: Seg.transfer }, ['environmentChecked', 100, null]],
    ['transfer -20', { kind: 'progress', percent: -20, segment: Seg.transfer }, ['uploading', 40, null]],
    ['apply 120', { kind: 'progress', percent: 120, segment: Seg.apply }, ['upgrading', 100, null]],
    ['reconnecting', { kind: 'reconnecting' }, ['reconnecting', null, null]],
    // The SDK's end alone is not success: the device's version is asked first.
    ['completed', { kind: 'completed' }, ['verifyingVersion', 100, null]],
    ['failed', { kind: 'failed', message: 'x' }, ['failed', null, F.transportFailed]],
    ['cancelled', { kind: 'cancelled' }, ['failed', null, F.canceled]],
  ])('%s', async (_, event, expected) => {
    const h = await uploading();
    h.emit(event);
    expect(phaseOf(h.c.state)).toEqual(expected);
  });

  it('drops events before the start, of another run, of another device and after the terminal one', async () => {
    const h = harness();
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await h.c.begin();
    h.emit({ kind: 'progress', percent: 10, segment: Seg.transfer });
    expect(P[h.c.state.phase]).toBe('checkingEnvironment');
    // fw-1 carries the number of the check's run, which never starts a transfer.
    h.emit({ kind: 'started' }, 'fw-1');
    expect(P[h.c.state.phase]).toBe('checkingEnvironment');
    h.emit({ kind: 'started', address: '00:00:00:00:00:00' });
    expect(P[h.c.state.phase]).toBe('checkingEnvironment');
    h.emit({ kind: 'started' });
    h.emit({ kind: 'completed' });
    h.emit({ kind: 'completed' });
    h.emit({ kind: 'failed', message: 'late' });
    // Confirmation awaits the device's version, so success arrives in a later microtask; the first
    // answer is already the target and no wait is needed.
    await vi.waitFor(() => expect(P[h.c.state.phase]).toBe('succeeded'));
    expect(h.seen.filter((s) => s.phase === P.succeeded)).toHaveLength(1);
    expect(P[h.c.state.phase]).toBe('succeeded');
    expect(h.transport.operationCompleted).toHaveBeenCalledTimes(1);
    expect(h.released).toEqual(['/docs/1.ufw']);
  });

  it('retries a failed transfer for the same session without a new check', async () => {
    const h = await uploading();
    h.emit({ kind: 'failed', message: 'x' });
    // The retry starts run 3 with the session kept in the failed state, hence fw-3 and still a
    // single check.
    await h.c.retry();
    expect(h.check).toHaveBeenCalledTimes(1);
    expect(h.transport.start).toHaveBeenLastCalledWith(h.c.state.session, { path: '/docs/1.ufw' }, 'fw-3');
  });

  it('refuses checks while an upgrade runs, and emits nothing after dispose', async () => {
    const h = await uploading();
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(h.check).toHaveBeenCalledTimes(1);
    await h.c.dispose();
    h.emit({ kind: 'completed' });
    expect(P[h.c.state.phase]).toBe('uploading');
  });
});

describe('FirmwareUpgradeCoordinator confirms the installed version', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each list holds the device's answers in order, with the last one repeated for further asks.
  // Null is the answer of a device that cannot report a version yet.
  it.each<[string, (number | null)[], unknown[]]>([
    ['the target version at once', [12], ['succeeded', 100, null]],
    ['the target once the device is back', [null, 10, 12], ['succeeded', 100, null]],
    ['the old version to the end', [10], ['failed', null, F.notConfirmed]],
    ['no device to the end', [null], ['failed', null, F.notConfirmed]],
  ])('a transfer the SDK ended, the device reporting %s', async (_label, reports, expected) => {
    vi.useFakeTimers();
    let asked = 0;
    const h = harness({ reported: () => reports[Math.min(asked++, reports.length - 1)] ?? null });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await h.c.begin();
    h.emit({ kind: 'started' });
    expect(h.kept.running?.targetVersionCode).toBe(12);
    h.emit({ kind: 'completed' });
    // Five waits of 1000 ms are more than the four that can occur, because no wait follows the
    // last ask.
    await vi.advanceTimersByTimeAsync(VERSION_CONFIRM_ATTEMPTS * VERSION_CONFIRM_WAIT_MS);
    expect(phaseOf(h.c.state)).toEqual(expected);
    expect(h.seen.filter((s) => s.phase === P.succeeded || s.phase === P.failed)).toHaveLength(1);
    // A failure uses up all five asks. Success stops at the first 12: for [null, 10, 12] its index
    // 2 gives three asks.
    expect(asked).toBe(expected[0] === 'failed' ? VERSION_CONFIRM_ATTEMPTS : Math.min(reports.length, reports.indexOf(12) + 1));
    // A run that ended, either way, is no longer kept as running.
    expect(h.kept.running).toBeNull();
  });

  it('the next start after a run cut off by the end of the application says so and offers it again', async () => {
    const h = harness({ running: session() });
    // The check is still made, because the session shown as interrupted is the check port's answer
    // and not the kept record.
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(phaseOf(h.c.state)).toEqual(['failed', null, F.interrupted]);
    expect(h.kept.running).toBeNull();
    await h.c.retry();
    expect(h.transport.start).toHaveBeenCalledTimes(1);
    expect(h.kept.running?.targetVersionCode).toBe(12);
  });

  it.each<[string, Partial<FirmwareUpgradeSession>]>([
    ['another device', { deviceId: 'SN2' }],
    ['another address', { transportAddress: '00:00:00:00:00:01' }],
  ])('a run kept for %s is not this one: the offer comes as usual', async (_label, other) => {
    const h = harness({ running: session(other) });
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(P[h.c.state.phase]).toBe('offerOptional');
  });
});

describe('FirmwareUpgradeCoordinator skip and traces', () => {
  it('skips an optional offer, offers it again when storing fails, and ignores required ones', async () => {
    const h = harness();
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    h.ignore.mockRejectedValueOnce(new Error('box'));
    await h.c.ignoreOptional();
    expect(P[h.c.state.phase]).toBe('offerOptional');
    await h.c.ignoreOptional();
    expect(P[h.c.state.phase]).toBe('idle');
    const r = harness({ check: async () => session({ forceUpgrade: true }) });
    await r.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    await r.c.ignoreOptional();
    expect([P[r.c.state.phase], r.ignore.mock.calls.length]).toEqual(['offerRequired', 0]);
  });

  it('masks the first three octets of addresses in its traces', async () => {
    const lines: string[] = [];
    FirmwareTrace.install((_, line) => lines.push(line));
    const h = harness();
    await h.c.checkAutomatically(10, 'SN1', 'M', ADDRESS);
    expect(lines.some((l) => l.includes('address=xx:xx:xx:78:9A:BC'))).toBe(true);
    expect(lines.join('\n')).not.toContain('12:34:56');
  });
});
