/*
 * Builds a real runtime and real coordinators over stubbed ports, so a test can swap the current
 * helper and watch which transports get made and disposed. The helper variable is shared by
 * transport selection and the identity callbacks, which is how one switch reaches them all.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { FirmwareUpgradeTransportPort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import { FirmwareUpgradeEnvironment, type FirmwareUpgradeTransportEvent } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { FirmwareUpgradeCoordinator } from '#/features/firmware-upgrade/domain/firmware-upgrade-coordinator.js';
import { FirmwareUpgradeRuntime } from '#/features/firmware-upgrade/domain/firmware-upgrade-runtime.js';

/** Test support: a runtime over fake transports of switchable helpers. */
function transportFor(helper: object) {
  // Nothing is emitted here by itself: a test pushes events through this subject, reached by way
  // of the made array.
  const events = new Subject<FirmwareUpgradeTransportEvent>();
  return { helper, events, start: async () => 0, operationCompleted: () => undefined, reconnectDevice: async () => undefined, dispose: vi.fn(async () => undefined) };
}

export function runtimeHarness() {
  let helper: object | null = { id: 1 };
  const made: ReturnType<typeof transportFor>[] = [];
  const runtime = new FirmwareUpgradeRuntime({
    // A null helper yields no transport and adds nothing to made, so the array's length counts the
    // successful selections.
    selectTransport: () => {
      if (helper === null) return null;
      const t = transportFor(helper);
      made.push(t);
      return t;
    },
    createCoordinator: (t: FirmwareUpgradeTransportPort) =>
      new FirmwareUpgradeCoordinator(
        { check: async () => null },
        { read: async () => new FirmwareUpgradeEnvironment('AA', 90, 90) },
        { obtainVerifiedFile: async () => ({ path: '/p' }), release: async () => undefined },
        { isOptionalIgnored: async () => false, ignoreOptional: async () => undefined, recordRunning: async () => undefined, runningSession: () => null, clearRunning: async () => undefined },
        t,
        { installedVersionCode: async () => null },
      ),
    disposeTransport: (t) => t.dispose(),
    // Identities are the helper objects themselves: after a switch to another object, this differs
    // by reference from the identity of a transport made earlier.
    currentIdentity: () => helper,
    transportIdentity: (t) => (t as ReturnType<typeof transportFor>).helper,
  });
  // Switching only reassigns the variable. The runtime is not told, so it sees the new helper when
  // it next calls one of the callbacks above.
  return { runtime, made, switchTo: (h: object | null) => (helper = h) };
}

