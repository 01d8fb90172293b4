/*
 * Publishes each plugin connection event unchanged and then keeps the assist disconnect
 * registration in step with it, so subscribers hear of a change before that registration is
 * touched. Translation setup goes through a bridge that shares the helper's own plugin manager.
 */
import { DeviceProtocols, JieliTranslationLegacyBridge } from '@velmarsh/bluetooth-core-kit';
import { ConnectStatus, type BleDevice, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { Logger } from '#/utils/logger.js';
import { JieliPluginHelper } from './jieli-plugin-helper.js';

export { configureKeysOneByOne, startJieliPlugin } from './jieli-plugin-helper.js';

/**
 * The helper of JieLi earbuds and hearing aids ("headset"): every operation goes to the JieLi plugin;
 * its device audio arrives on the plugin's translation data stream.
 */
export class DefaultBleHelper extends JieliPluginHelper {
  protected readonly protocolName = DeviceProtocols.headset;

  protected onPluginConnection(event: ConnectionData): void {
    this.connection.next(event);
    try {
      if (event.connectStatus === ConnectStatus.connected) this.registerAssistDisconnectEvent(event.device);
      else if (event.connectStatus === ConnectStatus.disconnected) this.unRegisterAssistDisconnectEvent();
    } catch (error) {
      // The event is already published here, so a throw from the registration costs only this log
      // line and does not reach the plugin stream's subscription.
      Logger.instance.debug(`ConnectionStream Listener:${String(error)}`);
    }
  }

  destroyed(): void {}

  protected onDisconnectByBleOff(_device: BleDevice): void {}

  private legacyBridge: JieliTranslationLegacyBridge | null = null;

  override initTranslation(): Promise<number> {
    // Built on the first call and reused by later ones.
    this.legacyBridge ??= new JieliTranslationLegacyBridge(this.bluetoothManager);
    return this.legacyBridge.initTranslation();
  }
}
