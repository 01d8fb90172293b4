import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { SimulatedPhoneCall } from '@velmarsh/platform-standins/simulated';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { RootReader } from '#/core/providers/root-reader.js';
import { savedCalls } from '#/app/saved-calls-probe.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { homeDeviceViewModelProvider } from '#/features/home/index.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';

/** Silence after each burst of speech, past the recogniser's end of speech. */
const TRAILING_SILENCE_MS = 600;

/** A tone of `ms` milliseconds of 16 kHz mono PCM, then the silence that ends the sentence. */
function tone(ms: number, amplitude: number): Uint8Array {
  const out = new Uint8Array((ms + TRAILING_SILENCE_MS) * 32);
  const view = new DataView(out.buffer);
  for (let i = 0; i < ms * 16; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin(i / 8)), true);
  return out;
}

interface CallDevControls {
  speak(upMs: number, downMs: number): Promise<void>;
  endCall(): Promise<string>;
  /** The saved call records: their names, durations and the length of their recording files. */
  savedCalls(): Promise<{ name: string; duration: number; audioBytes: number }[]>;
}

async function simulated() {
  const [{ installedSimulatedDevices, currentSpeechStandIn, SimulatedPhoneCall }, { installBrowserNativeSide }] = await Promise.all([
    import('@velmarsh/platform-standins/simulated'),
    import('@velmarsh/platform-standins'),
  ]);
  return { sim: installedSimulatedDevices(), native: installBrowserNativeSide(), speech: currentSpeechStandIn(), SimulatedPhoneCall };
}

// The call outlives this page: it goes on while the call translation page is open above it.
let phoneCall: SimulatedPhoneCall | null = null;
const callListeners = new Set<() => void>();
const callChanged = (): void => {
  for (const listener of [...callListeners]) listener();
};
const watchCall = (listener: () => void): (() => void) => {
  callListeners.add(listener);
  return () => callListeners.delete(listener);
};
const callActive = (): boolean => phoneCall?.active === true;

async function setCall(active: boolean): Promise<string> {
  const { sim, native, SimulatedPhoneCall } = await simulated();
  if (sim === null) return 'The radios are not simulated: no call can be simulated.';
  // A native side installed again (another floating-window mode) answers the audio mode from now on.
  if (phoneCall === null || !phoneCall.uses(sim.jieli, native.nativeHandler)) {
    phoneCall?.end();
    phoneCall = new SimulatedPhoneCall(sim.jieli, native.nativeHandler);
  }
  if (active) phoneCall.start();
  else phoneCall.end();
  callChanged();
  return active ? 'A simulated call is on.' : 'The call has ended.';
}

const watchDevice = (listener: () => void): (() => void) => RootReader.read(connectDevicesProvider).subscribe(listener);
const connectedDevice = () => RootReader.read(connectDevicesProvider).state;

/**
 * Call translation in a development build: a simulated phone call on the simulated earbud, started
 * and ended here, during which both sides of the call speak whenever call translation runs.
 */
export default function CallTranslationDevPage(): ReactElement {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [last, setLast] = useState('');
  const device = useSyncExternalStore(watchDevice, connectedDevice);
  const calling = useSyncExternalStore(watchCall, callActive);
  useEffect(() => {
    // As the home tab does: the last device of the history is connected again after a reload.
    RootReader.read(homeDeviceViewModelProvider).start();
    const controls: CallDevControls = {
      speak: async (upMs, downMs) => {
        const { sim, speech } = await simulated();
        // The side that is heard first says the first sentence.
        speech?.script.say('你好，很高兴认识你', 'Nice to meet you too');
        await sim?.jieli.playCall({ up: tone(upMs, 1000), down: tone(downMs, 700) });
      },
      endCall: () => setCall(false),
      savedCalls: () => savedCalls(RootReader.read(dbHelperProvider), () => RootReader.read(pathHelperProvider).documentsPath),
    };
    (globalThis as { callTranslationDev?: CallDevControls }).callTranslationDev = controls;
  }, []);
  const style = brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 });
  const text = { color: theme.bodyFontColor.toCss(), fontSize: 14, margin: 0 };
  const deviceName = device.platformName ?? device.address ?? '';
  return (
    <PageBgContainerV2 title="Simulated phone call" backgroundConfig={{ type: BackgroundType.image }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }} data-testid="call-translation-dev">
        <p style={text}>
          Call translation needs a phone call. Start a simulated call here, then open call translation and start it: while it runs, both sides of the
          call say a sentence every few seconds.
        </p>
        <p style={text} data-testid="call-dev-device" data-connected={String(device.connected)}>
          {device.connected ? `Earbud: ${deviceName} connected` : 'No earbud connected'}
        </p>
        <p style={text} data-testid="call-dev-state" data-calling={String(calling)}>
          {calling ? 'In a simulated call' : 'No call'}
        </p>
        {device.connected ? null : (
          <KitButton buttonStyle={style} testId="call-dev-search" onClick={() => void navigator.push('/searchBluetooth').then(() => setLast('Device chosen.'))}>
            Connect a device
          </KitButton>
        )}
        {calling ? (
          <KitButton buttonStyle={style} testId="call-dev-call-end" onClick={() => void setCall(false).then(setLast)}>
            End the call
          </KitButton>
        ) : (
          <KitButton buttonStyle={style} testId="call-dev-call-start" onClick={() => void setCall(true).then(setLast)}>
            Start a simulated call
          </KitButton>
        )}
        <KitButton buttonStyle={style} testId="call-dev-open" onClick={() => void navigator.push('/voipTranslationPage')}>
          Open call translation
        </KitButton>
        <output data-testid="call-dev-last" style={{ color: theme.bodyFontColor.toCss(), fontSize: 13 }}>
          {last}
        </output>
      </div>
    </PageBgContainerV2>
  );
}
