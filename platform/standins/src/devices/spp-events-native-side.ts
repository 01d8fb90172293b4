import { channelHub } from '@velmarsh/platform-channels';
import type { SimulatedClassicBluetooth } from './simulated-classic-bluetooth.js';
import type { SimulatedWorld } from './simulated-world.js';
import { simLog } from './sim-log.js';

/** The native side's channel of serial-port events, and its one method. */
export const SPP_EVENTS_CHANNEL_NAME = 'velmarsh/spp_events';
export const SPP_DEVICE_CONNECTED_METHOD = 'onSppDeviceConnected';

/**
 * The native side of the serial-port events channel: it tells the application that the system
 * connected a classic serial-port device, as the phone does when the user connects one in its settings.
 */
export class SppEventsNativeSide {
  constructor(
    private readonly world: SimulatedWorld,
    private readonly classic: SimulatedClassicBluetooth,
  ) {}

  /**
   * The system connected the classic device with this address: it is bonded (without a bond event, the
   * pairing happened outside the application), its classic link is up, and "onSppDeviceConnected" goes
   * to the application with "remote_id" and "platform_name". Answers whether the application took it.
   */
  async deviceConnectedBySystem(address: string): Promise<boolean> {
    const device = this.world.find(address);
    if (device === undefined) throw new Error(`no simulated device ${address}`);
    const classicAddress = device.classicAddress;
    if (classicAddress === null) throw new Error(`${device.name} has no classic address, so no serial port`);
    if (!device.present) throw new Error(`${device.name} is out of range`);
    if (!this.world.adapterOn) throw new Error('Bluetooth adapter is off');
    if (!device.bonded) this.world.setBonded(classicAddress, true);
    this.classic.reportSystemLink(device);
    try {
      await channelHub().invokeApp(SPP_EVENTS_CHANNEL_NAME, SPP_DEVICE_CONNECTED_METHOD, { remote_id: classicAddress, platform_name: device.name });
      return true;
    } catch (error) {
      simLog('serial-port event not taken', { address: classicAddress, error: String(error) });
      return false;
    }
  }
}
