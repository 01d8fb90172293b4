import { BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { currentScheduler } from '@velmarsh/platform-core';
import { currentSpeechStandIn, SIMULATED_ADDRESSES } from '@velmarsh/platform-standins/simulated';
import { RootReader } from '#/core/providers/root-reader.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { deviceConnectionFollowerProvider } from '#/features/device/index.js';

const EARBUD = 'Velmarsh Translate T1';

/**
 * Connects the simulated JieLi earbud as the search page would, followed to its connected state;
 * `onConnected` runs once the application shows it connected. Rejects when the link is refused.
 */
export async function connectSimulatedJieliEarbud(onConnected: () => void): Promise<void> {
  const address = SIMULATED_ADDRESSES.jieliEarbud.classic;
  if (!(await BleHelper2.switchToByProtocol(DeviceProtocols.headset, EARBUD, address))) throw new Error('no helper for the earbud');
  const helper = BleHelper2.instance;
  RootReader.read(deviceConnectionFollowerProvider).follow(helper);
  const cell = RootReader.read(connectDevicesProvider);
  const stop = cell.subscribe(() => {
    if (cell.state.connected) onConnected();
  });
  const code = await helper.connect(new BleDevicePlus(EARBUD, address, DeviceProtocols.headset));
  if (code !== 0) {
    stop();
    throw new Error(`connect answered ${code}`);
  }
  currentScheduler().setTimeout(stop, 30_000);
}

/** Queues what the scripted engine recognises next, one sentence a line ("text | translation"); answers how many. */
export function scriptSpeechLines(lines: string): number {
  const stand = currentSpeechStandIn();
  let n = 0;
  for (const line of lines.split('\n')) {
    const [text = '', translation = ''] = line.split('|').map((p) => p.trim());
    if (text === '') continue;
    stand?.script.say(translation === '' ? { text } : { text, translation });
    n += 1;
  }
  return n;
}

