/*
 * Runs complete firmware upgrades with the real coordinator, ports and transport, against a
 * backend started in this process and simulated devices. Each test publishes a release through a
 * development route, connects the earbud, checks with a version code and usually begins the
 * upgrade. It then compares the coordinator's final phase with the version the simulated earbud
 * holds. The backend is shared by all tests, whereas the storage boxes, device layer and signed-in
 * user are set up anew for each one. Faults are injected through `sim`, which must always point to
 * the installed simulation.
 */
import { BleDevicePlus, BluetoothManagerPlatform } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { getPlatform, uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { SIMULATED_ADDRESSES, installedSimulatedDevices, setSimLogSink, simulatedCatalogue, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { ApiService } from '#/core/api/api-service.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { installDeviceLayer } from '#/devices/radios-config.js';
import { FakeDeviceApi } from '#/devices/testing/fake-device-api.js';
import { closeMemoryBoxes, openMemoryBoxes } from '#/devices/testing/memory-boxes.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import { UserRepository } from '#/features/account/testing/stand-in-sign-in.js';
import { FirmwareUpgradeCoordinator } from './domain/firmware-upgrade-coordinator.js';
import { ConnectedDeviceFirmwareUpgradeEnvironment } from './data/connected-device-environment.js';
import { DeviceRepositoryFirmwareUpgradeCheckPort } from './data/firmware-check-port.js';
import { FirmwareUpgradeFileStore, platformFirmwareFileStoreDeps } from './data/firmware-upgrade-file-store.js';
import { FirmwareUpgradePreferenceStore } from './data/firmware-upgrade-preference-store.js';
import { connectedDeviceVersionPort } from './vm/firmware-upgrade-providers.js';
import { JieliFirmwareUpgradeTransport } from './data/jieli-firmware-upgrade-transport.js';
import { FirmwareUpgradePhase as P } from './domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeCoordinatorState } from './domain/firmware-upgrade-types.js';

/**
 * The backend and the API client are given this same value, one in beforeAll and the other in
 * beforeEach.
 */
const APP_KEY = 'aW50ZWdyYXRpb24tdGVzdC1rZXktMzItYnl0ZXMtLS0=';
const EARBUD = SIMULATED_ADDRESSES.jieliEarbud.classic;
const NAME = 'Velmarsh Translate T1';

let backend: RunningBackend;
let sim: SimulatedDevices;

async function dev(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  // A release that could not be published fails the test here, not later as a puzzling phase.
  expect(res.status).toBe(200);
}

async function signIn(): Promise<void> {
  // The clock's last eight digits, padded with zeros, vary the number between tests, since the
  // shared backend keeps earlier registrations. A remainder of 4321 gives 13700004321.
  const phone = `137${String(Date.now() % 100000000).padStart(8, '0')}`;
  const repo = new UserRepository(ApiService.shared);
  expect(await repo.sendAuthSmsCode(phone, 'REGISTER')).toEqual({ ok: true, value: 60 });
  // The code is fetched from a development route, which takes the place of reading the message on
  // a phone.
  const res = await fetch(`${backend.url}/__dev/sms/latest?target=${phone}&scene=REGISTER`);
  const { code } = (await res.json()) as { code: string };
  const result = await repo.registerByPhone({ phone, smsCode: code, password: 'secret-pass-1', confirmPassword: 'secret-pass-1', agreementAccepted: true });
  // Throwing shows the backend's error and narrows the result, so `value` can be read below.
  if (!result.ok) throw new Error(result.error);
  UserInfoHelper.instance.updateLoginSession(result.value);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from backend.url. The
  // database lives in memory and ends with the process.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true, log: () => undefined });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  setSimLogSink(() => undefined);
  // Comes before signIn, whose requests go through the shared API service and need this backend's
  // address.
  resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
  await openMemoryBoxes();
  const catalogue = new FakeDeviceApi();
  catalogue.setCatalogue(simulatedCatalogue());
  // Set before the device layer is installed, so that lookups through the registry find the
  // catalogue of simulated devices.
  AppRoot.registry.override(deviceApiProvider, catalogue);
  await installDevices();
  await signIn();
});

afterEach(async () => {
  // Disposed before the radios are uninstalled, the same order restart uses.
  sim.dispose();
  BluetoothSearchWrap.reset();
  uninstallBluetoothRadios();
  await closeMemoryBoxes();
});

/** The device layer of a start, over simulated devices made anew. */
async function installDevices(): Promise<void> {
  // These classes hold static state, which would otherwise carry over from the previous test or
  // start.
  BleFeatures.reset();
  BluetoothSearchWrap.reset();
  BluetoothManagerPlatform.reset();
  await installDeviceLayer('simulated');
  const installed = installedSimulatedDevices();
  if (installed === null) throw new Error('simulation not installed');
  // Tests reach the simulation through this variable, so it has to be replaced at each
  // installation; the old object is already disposed after a restart.
  sim = installed;
}

/** A new start of the application: its device layer and the simulated devices are made again. */
async function restart(): Promise<void> {
  // Storage and the signed-in user are left alone, since only the device side is made again.
  sim.dispose();
  uninstallBluetoothRadios();
  await installDevices();
}

/** The earbud connected through the facade, and a coordinator over the real ports. */
async function connectedCoordinator() {
  // The order matters: hardware first, then the helper for the headset protocol, and only then is
  // the instance read, so that it is the one just switched to.
  expect(await BleHelper2.ensureHardware()).toBe(true);
  expect(await BleHelper2.switchToByProtocol('headset', NAME, EARBUD)).toBe(true);
  const helper = BleHelper2.instance;
  expect(await helper.connect(new BleDevicePlus(NAME, EARBUD, 'headset'))).toBe(0);
  // A connect result of 0 is not taken as enough; the helper must also report the earbud as the
  // device in use.
  await vi.waitFor(async () => expect((await helper.getUsingDevice())?.address).toBe(EARBUD));
  const repository = new DeviceRepository(ApiService.shared);
  const transport = JieliFirmwareUpgradeTransport.fromHelper(helper);
  // The ports are the application's own, but the environment reads a fixed device. Its levels are
  // fractions, 0.9 and 0.85, whereas eligibility is judged in percent from 50 to 100, so the
  // battery does not stop these runs.
  const coordinator = new FirmwareUpgradeCoordinator(
    new DeviceRepositoryFirmwareUpgradeCheckPort(repository),
    new ConnectedDeviceFirmwareUpgradeEnvironment(() => ({ connected: true, address: EARBUD, leftBattery: 0.9, rightBattery: 0.85 })),
    new FirmwareUpgradeFileStore(platformFirmwareFileStoreDeps(repository)),
    new FirmwareUpgradePreferenceStore(() => GStorage.setting),
    transport,
    connectedDeviceVersionPort({ current: () => BleHelper2.instance, isCommon: () => false }),
  );
  const phases: FirmwareUpgradeCoordinatorState[] = [];
  // The returned array keeps growing as the upgrade runs, so tests read it after the coordinator
  // has settled.
  coordinator.states.subscribe((s) => phases.push(s));
  // A restarted device is reconnected through the helper, as the SDK asks.
  return { coordinator, transport, phases, helper };
}

async function packages(): Promise<string[]> {
  const files = getPlatform().files;
  // Only package files count; anything else in the documents directory is ignored.
  return (await files.list(await getPlatform().paths.documents())).filter((n) => n.endsWith('.ufw'));
}

/** The package is removed once the transfer ended; the removal runs after the final state. */
const noPackagesLeft = () => vi.waitFor(async () => expect(await packages()).toEqual([]), { interval: 10 });

/**
 * Waits for either final phase, so a failed run ends the wait at once instead of using up the ten
 * seconds. Which of the two it was is left to the caller to assert.
 */
const settled = (c: FirmwareUpgradeCoordinator) => vi.waitFor(() => expect([P.succeeded, P.failed]).toContain(c.state.phase), { timeout: 10_000, interval: 20 });

describe('firmware upgrade against the backend stand-in and the simulated JieLi earbud', () => {
  it('offers, downloads, verifies, transfers through the restart under a new address and succeeds', async () => {
    await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110, releaseNote: 'Fix A\nImprove B' });
    // Scripted before the upgrade begins: the earbud comes back from its restart under another
    // address, and the run has to follow it there.
    sim.jieli.scriptOta({ newAddress: '7C:9A:54:00:01:A9' });
    const { coordinator, phases, transport, helper } = await connectedCoordinator();
    // The check is told 103 while the release carries 110, which makes the update applicable.
    await coordinator.checkAutomatically(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    expect(P[coordinator.state.phase]).toBe('offerOptional');
    expect(coordinator.state.session).toMatchObject({ targetVersionCode: 110, releaseNote: 'Fix A\nImprove B' });
    await coordinator.begin();
    await settled(coordinator);
    // A Set keeps first appearances in order, so a phase entered twice is listed once. The
    // expectation is therefore not a full trace of the run.
    const seen = [...new Set(phases.map((s) => P[s.phase]))];
    expect(seen).toEqual(['idle', 'offerOptional', 'checkingEnvironment', 'uploading', 'environmentChecked', 'reconnecting', 'upgrading', 'verifyingVersion', 'succeeded']);
    // The earbud runs the version of the package from now on.
    const device = await helper.getUsingDevice();
    if (device === null) throw new Error('no device in use');
    expect(await helper.getDeviceInfo(device)).toMatchObject({ versionName: '1.1.0', versionCode: 110 });
    await noPackagesLeft();
    await coordinator.dispose();
    await transport.dispose();
  });

  // Each row names the phase to wait for, the fault injected then, the final phase and the version
  // left on the earbud. A dropped link ends at 110, a vanished device stays at 103. The explicit
  // tuple type keeps the fault names literal, so they can index sim.world.
  it.each<[string, P, 'dropLink' | 'vanish', string, number]>([
    ['a link dropped during the transfer resumes on reconnection and succeeds', P.uploading, 'dropLink', 'succeeded', 110],
    ['a link dropped during the installation resumes on reconnection and succeeds', P.upgrading, 'dropLink', 'succeeded', 110],
    ['a device gone during the transfer fails and keeps its version', P.uploading, 'vanish', 'failed', 103],
    ['a device gone during the installation fails and keeps its version', P.upgrading, 'vanish', 'failed', 103],
  ])('%s', async (_label, at, fault, outcome, version) => {
    await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    const { coordinator, phases, transport } = await connectedCoordinator();
    await coordinator.checkManually(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    await coordinator.begin();
    // Polls every 5 ms because the phase may last only briefly, and the fault has to strike while
    // it is current.
    await vi.waitFor(() => expect(P[coordinator.state.phase]).toBe(P[at]), { timeout: 10_000, interval: 5 });
    sim.world[fault](EARBUD);
    await settled(coordinator);
    expect(P[coordinator.state.phase]).toBe(outcome);
    // Success is said only with the device running the new version.
    expect(sim.world.require(EARBUD).versionCode).toBe(version);
    // Counts the emitted states, so a success announced twice, or announced before a failure, is
    // caught as well.
    expect(phases.filter((s) => s.phase === P.succeeded)).toHaveLength(outcome === 'succeeded' ? 1 : 0);
    await noPackagesLeft();
    await coordinator.dispose();
    await transport.dispose();
  });

  it('the installed version survives a start: the earbud reports it and the same release is not offered again', async () => {
    // The browser's site data, which outlives the page as a device's own memory outlives the app.
    const site = new Map<string, string>();
    // The Map stands in for browser storage and outlives both restarts. Absent keys answer null,
    // as the real getItem does.
    vi.stubGlobal('localStorage', { getItem: (k: string) => site.get(k) ?? null, setItem: (k: string, v: string) => void site.set(k, v) });
    try {
      // beforeEach installed its devices before the stub existed, so they are made again with the
      // storage in place.
      await restart();
      await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
      const first = await connectedCoordinator();
      await first.coordinator.checkManually(103, 'SN-T1', 'VM-JL-J1', EARBUD);
      await first.coordinator.begin();
      await settled(first.coordinator);
      expect(P[first.coordinator.state.phase]).toBe('succeeded');
      await first.coordinator.dispose();
      await first.transport.dispose();
      // The second start builds new simulated devices, so version 110 can only reappear if it was
      // kept outside them.
      await restart();
      const { coordinator, transport, helper } = await connectedCoordinator();
      const device = await helper.getUsingDevice();
      if (device === null) throw new Error('no device in use');
      const info = await helper.getDeviceInfo(device);
      expect({ versionName: info.versionName, versionCode: info.versionCode }).toEqual({ versionName: '1.1.0', versionCode: 110 });
      // The check now passes the reported 110, equal to the release, so there is nothing to offer
      // and the phase is idle.
      await coordinator.checkAutomatically(info.versionCode, 'SN-T1', 'VM-JL-J1', EARBUD);
      expect(P[coordinator.state.phase]).toBe('idle');
      await coordinator.dispose();
      await transport.dispose();
    } finally {
      // Runs even when an expectation fails, so the stubbed storage does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('refuses a tampered image with its message and keeps no file', async () => {
    await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110, tampered: true });
    const { coordinator, transport } = await connectedCoordinator();
    await coordinator.checkManually(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    expect(P[coordinator.state.phase]).toBe('manualConfirm');
    await coordinator.begin();
    // No wait is needed: by the time begin resolves, the checksum failure has already ended the
    // run.
    expect([P[coordinator.state.phase], coordinator.state.failure]).toEqual(['failed', 'invalidChecksum']);
    // The mismatch is found before the transfer, so the simulated earbud never receives a start
    // and stays at 103.
    expect(sim.jieli.calls.some((c) => c.method === 'startOTA')).toBe(false);
    expect(sim.world.require(EARBUD).versionCode).toBe(103);
    await noPackagesLeft();
    await coordinator.dispose();
    await transport.dispose();
  });

  it('offers a required version even when it was skipped, and not a skipped optional one', async () => {
    await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    const { coordinator, transport } = await connectedCoordinator();
    await coordinator.checkAutomatically(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    // Records the offered optional version as skipped, which is why the same automatic check right
    // after it ends in idle.
    await coordinator.ignoreOptional();
    await coordinator.checkAutomatically(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    expect(P[coordinator.state.phase]).toBe('idle');
    // Publishes the same version code as required; the earlier skip no longer holds it back.
    await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110, forceUpgrade: true });
    await coordinator.checkAutomatically(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    expect(P[coordinator.state.phase]).toBe('offerRequired');
    await coordinator.dispose();
    await transport.dispose();
  });

  // Both rows end in the failed phase and differ in the failure code: an error while installing
  // gives transportFailed, a cancel gives canceled.
  it.each([
    ['an error during the installation', { failIn: 'apply' as const }, 'transportFailed'],
    ['a cancel during the transfer', { cancel: true }, 'canceled'],
  ])('ends with %s', async (_, script, failure) => {
    await dev('/__dev/firmware/release', { deviceModel: 'VM-JL-J1', versionName: '1.1.0', versionCode: 110 });
    // The script has to be in place before begin, since it decides how the simulated transfer
    // ends.
    sim.jieli.scriptOta(script);
    const { coordinator, transport } = await connectedCoordinator();
    await coordinator.checkManually(103, 'SN-T1', 'VM-JL-J1', EARBUD);
    await coordinator.begin();
    await settled(coordinator);
    expect(coordinator.state.failure).toBe(failure);
    // A run that did not finish leaves the earbud on its version.
    expect(sim.world.require(EARBUD).versionCode).toBe(103);
    // A failed or cancelled transfer must release its package just as a successful one does.
    await noPackagesLeft();
    await coordinator.dispose();
    await transport.dispose();
  });
});
