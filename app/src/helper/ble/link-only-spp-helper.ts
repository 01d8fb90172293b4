import { ConnectStatus, type BleDevice } from '@velmarsh/android-jieli-protocol';
import { SPP_SERVICE_UUID, type SerialConnection } from '@velmarsh/platform-core';
import { Logger } from '../../utils/logger.js';
import { NoBleHelperAndroid } from './no-ble-helper-android.js';

/** Serial-port protocols whose packet format this build does not carry. */
export const LINK_ONLY_SPP_PROTOCOLS: ReadonlySet<string> = new Set(['gaia_spp', 'bluetrum_spp']);

/**
 * The serial-port link of a protocol whose packet format this build does not carry: the link is
 * opened on the serial-port profile and held while the device is connected, and nothing is read from
 * it or written to it.
 */
export class LinkOnlySppHelper extends NoBleHelperAndroid {
  private static readonly shared = new Map<string, LinkOnlySppHelper>();
  protected readonly serialServiceUuid = SPP_SERVICE_UUID;
  private link: SerialConnection | null = null;

  static forProtocol(protocol: string): LinkOnlySppHelper | null {
    if (!LINK_ONLY_SPP_PROTOCOLS.has(protocol)) return null;
    let helper = LinkOnlySppHelper.shared.get(protocol);
    if (helper === undefined) {
      helper = new LinkOnlySppHelper(protocol);
      LinkOnlySppHelper.shared.set(protocol, helper);
    }
    return helper;
  }

  static resetForTests(): void {
    for (const h of LinkOnlySppHelper.shared.values()) h.dispose();
    LinkOnlySppHelper.shared.clear();
  }

  private constructor(protected readonly protocolName: string) {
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
