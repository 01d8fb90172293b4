import { EMPTY } from 'rxjs';
import type { ApiNotifier } from '#/core/api/api-platform.js';
import type { ApplicationParts } from '../composition-root.js';

export const quietNotifier: ApiNotifier = {
  showErrorMessage: () => undefined,
  dismissAllLoading: () => undefined,
  suspendAllLoading: () => null,
  restoreSuspendedLoading: () => undefined,
};

/** Platform parts that answer without a browser: online, an empty session store, silent haptics and clicks, a fixed position, no workers. */
export function testApplicationParts(): ApplicationParts {
  return {
    connectivity: { check: async () => 'mobile', changes: EMPTY },
    protectedStorage: { read: async () => null, write: async () => undefined, delete: async () => undefined, update: async () => undefined },
    apiNotifier: quietNotifier,
    openExternalUrl: async () => true,
    haptics: { mediumImpact: async () => undefined },
    headsetClick: { playback: { play: async () => undefined }, loadAsset: async () => new Uint8Array() } as unknown as ApplicationParts['headsetClick'],
    // A phone whose location service is on and allowed, at a fixed place.
    locationService: {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => ({ latitude: 52.52, longitude: 13.4 }),
      openLocationSettings: async () => false,
    },
    // No worker runs under unit tests: a start is refused as a browser without workers would.
    isolatedWorkers: {
      spawn: (kind) => {
        throw new Error(`no ${kind} worker in unit tests`);
      },
    },
  };
}
