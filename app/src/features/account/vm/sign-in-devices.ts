import { type DeviceProtocol, DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

/**
 * What sign-in and sign-out need of a protocol helper of the device facade. The device value is
 * opaque here: it only goes back to the helper that answered it.
 */
export interface SignInDeviceHelper {
  getUsingDevice(): Promise<unknown>;
  disconnect(device: never): Promise<number>;
  getProtocolType(): DeviceProtocol;
}

/** The device side as the sign-in pages see it. */
export interface SignInDevicePort {
  /** The facade's current protocol helper, or null when it has none. */
  currentHelper(): SignInDeviceHelper | null;
  /** Whether the connected-device state reports a connected device. */
  isDeviceConnected(): boolean;
}

/** A port whose connected-device state can be watched, so pages reading it build again on a change. */
export interface WatchedSignInDevicePort extends SignInDevicePort {
  /** Calls `listener` after each change of the connected-device state; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const noDevices: WatchedSignInDevicePort = {
  currentHelper: () => null,
  isDeviceConnected: () => false,
  subscribe: () => () => undefined,
};

/** The device side of the sign-in pages; the composition root overrides it. */
export const signInDevicePortProvider = provider<WatchedSignInDevicePort>('SignInDevicePort', () => noDevices);

/** The device facade of the sign-in pages, installed by the root at start-up. */
export const SignInDevices = {
  get port(): WatchedSignInDevicePort {
    return AppRoot.read(signInDevicePortProvider);
  },

  /** Overrides the port in the root registry; answers a function that puts the previous port back. */
  install(port: WatchedSignInDevicePort): () => void {
    const previous = SignInDevices.port;
    const registry = AppRoot.registry;
    registry.override(signInDevicePortProvider, port);
    return () => {
      registry.override(signInDevicePortProvider, previous);
    };
  },

  /**
   * Asks the current helper for the device in use and disconnects it; nothing happens without a
   * helper or a device. Failures are logged, never thrown.
   */
  async disconnectCurrentDevice(port: SignInDevicePort = AppRoot.read(signInDevicePortProvider)): Promise<void> {
    const helper = port.currentHelper();
    if (helper === null) return;
    try {
      const device = await helper.getUsingDevice();
      if (device === null || device === undefined) return;
      await (helper.disconnect as (device: unknown) => Promise<number>).call(helper, device);
    } catch (error) {
      Logger.instance.warning('Disconnecting the device after sign-out failed', { error: String(error) });
    }
  },

  /** A signed-out user of a "no_contract" device may not leave the login page. */
  isNoContractDeviceConnected(port: SignInDevicePort = AppRoot.read(signInDevicePortProvider)): boolean {
    if (!port.isDeviceConnected()) return false;
    try {
      return port.currentHelper()?.getProtocolType() === DeviceProtocols.noContract;
    } catch (error) {
      Logger.instance.warning('Protocol type unreadable', { error: String(error) });
      return false;
    }
  },
};
