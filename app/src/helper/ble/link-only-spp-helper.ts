import { DeviceProtocols, type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { ConnectStatus, type BleDevice } from '@velmarsh/android-jieli-protocol';
import { SPP_SERVICE_UUID, type SerialConnection } from '@velmarsh/platform-core';
import { Logger } from '../../utils/logger.js';
import { AppRoot } from '../../core/providers/app-root.js';
import { provider } from '../../core/providers/provider-registry.js';
import { NoBleHelperAndroid } from './no-ble-helper-android.js';
import { ProtocolHelperCache } from './protocol-helper-cache.js';

/** Serial-port protocols whose packet format this build does not carry. */
export const LINK_ONLY_SPP_PROTOCOLS: ReadonlySet<DeviceProtocol> = new Set<DeviceProtocol>();

/**
 * The serial-port link of a protocol whose packet format this build does not carry: the link is
 * opened on the serial-port profile and held while the device is connected, and nothing is read from
 * it or written to it.
 */
export class LinkOnlySppHelper extends NoBleHelperAndroid {
  protected readonly serialServiceUuid = SPP_SERVICE_UUID;
  private link: SerialConnection | null = null;

  static forProtocol(protocol: DeviceProtocol): LinkOnlySppHelper | null {
    if (!LINK_ONLY_SPP_PROTOCOLS.has(protocol)) return null;
    return AppRoot.read(linkOnlySppHelpersProvider).get(protocol, () => new LinkOnlySppHelper(protocol));
  }

  /** A helper of its own, outside the process-wide ones (the classic link base is tested through it). */
  constructor(protected readonly protocolName: DeviceProtocol) {
    super();
  }

  protected override async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    if (connection === null) return;
    const previous = this.link;
    this.link = connection;
    if (previous !== null && previous !== connection) await previous.close();
  }

  protected override sendConnectionConnectionState(candidate: BleDevice, status: number, connected = false): void {
    // A link that did not come up is not held either.
    if (status === ConnectStatus.failed) this.onLinkClosed();
    super.sendConnectionConnectionState(candidate, status, connected);
  }

  protected override onLinkClosed(): void {
    const link = this.link;
    this.link = null;
    link?.close().catch((error: unknown) => Logger.instance.debug('serial link close failed', { error: String(error) }));
  }
}

/** The process-wide serial link-only helpers, one per protocol. */
export const linkOnlySppHelpersProvider = provider('LinkOnlySppHelpers', () => new ProtocolHelperCache<LinkOnlySppHelper>());
