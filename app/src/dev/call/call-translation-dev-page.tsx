import { useEffect, useState, type ReactElement } from 'react';
import { DbHelper } from '#/core/database/db-helper.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { savedCalls } from '#/app/saved-calls-probe.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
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
  const [{ installedSimulatedDevices, currentSpeechStandIn }, { installBrowserNativeSide }] = await Promise.all([
    import('@velmarsh/platform-standins/simulated'),
    import('@velmarsh/platform-standins'),
  ]);
  return { sim: installedSimulatedDevices(), native: installBrowserNativeSide(), speech: currentSpeechStandIn() };
}

async function setCall(active: boolean): Promise<string> {
  const { sim, native } = await simulated();
  if (sim === null) return 'the radios are not simulated';
  native.nativeHandler.audioMode = active ? 2 : 0;
  sim.jieli.setCalling(active);
  return active ? 'phone call started' : 'phone call ended';
}

/**
 * Call translation in a development build: the phone call of the simulated earbud, speech on both of
 * its sides with the sentences the speech stand-in recognises, and the call page of the application.
 */
export default function CallTranslationDevPage(): ReactElement {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [last, setLast] = useState('');
  useEffect(() => {
    const controls: CallDevControls = {
      speak: async (upMs, downMs) => {
        const { sim, speech } = await simulated();
        // The side that is heard first says the first sentence.
        speech?.script.say('你好，很高兴认识你', 'Nice to meet you too');
        await sim?.jieli.playCall({ up: tone(upMs, 1000), down: tone(downMs, 700) });
      },
      endCall: () => setCall(false),
      savedCalls: () => savedCalls(DbHelper.instance, () => PathHelper.instance.documentsPath),
    };
    (globalThis as { callTranslationDev?: CallDevControls }).callTranslationDev = controls;
  }, []);
  const style = brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 });
  return (
    <PageBgContainerV2 title="Call translation" backgroundConfig={{ type: BackgroundType.image }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }} data-testid="call-translation-dev">
        <KitButton buttonStyle={style} testId="call-dev-search" onClick={() => void navigator.push('/searchBluetooth').then(() => setLast('device chosen'))}>
          Connect a device
        </KitButton>
        <KitButton buttonStyle={style} testId="call-dev-call-start" onClick={() => void setCall(true).then(setLast)}>
          Phone call starts
        </KitButton>
        <KitButton buttonStyle={style} testId="call-dev-call-end" onClick={() => void setCall(false).then(setLast)}>
          Phone call ends
        </KitButton>
        <KitButton buttonStyle={style} testId="call-dev-open" onClick={() => void navigator.push('/voipTranslationPage')}>
          Call translation page
        </KitButton>
        <output data-testid="call-dev-last" style={{ color: theme.bodyFontColor.toCss(), fontSize: 13 }}>
          {last}
        </output>
      </div>
    </PageBgContainerV2>
  );
}
