import { useEffect, useState, type ReactElement } from 'react';
import { getPlatform } from '@velmarsh/platform-core';
import { DbHelper } from '#/core/database/db-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { LocalFileType } from '#/model/local-file-type.js';
import { voiceHubCallAbilityFactoryProvider } from '#/features/call-translation/index.js';
import { ScriptedCallSpeech } from '#/features/call-translation/testing/scripted-call-speech.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { voipTextHelperFactoryProvider } from '#/vm/inperson/in-person-voip-provider.js';
import { GroupingTextHelper } from '#/vm/inperson/testing/grouping-text-helper.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';

/** A tone of `ms` milliseconds of 16 kHz mono PCM. */
function tone(ms: number, amplitude: number): Uint8Array {
  const out = new Uint8Array(ms * 32);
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
  const [{ installedSimulatedDevices }, { installBrowserNativeSide }] = await Promise.all([import('@velmarsh/platform-standins/simulated'), import('@velmarsh/platform-standins')]);
  return { sim: installedSimulatedDevices(), native: installBrowserNativeSide() };
}

async function setCall(active: boolean): Promise<string> {
  const { sim, native } = await simulated();
  if (sim === null) return 'the radios are not simulated';
  native.nativeHandler.audioMode = active ? 2 : 0;
  sim.jieli.setCalling(active);
  return active ? 'phone call started' : 'phone call ended';
}

/**
 * Call translation in a development build: scripted speech for both sides of the call (each side says
 * one sentence after a second of speech), the phone call of the simulated earbud, and the call page.
 */
export default function CallTranslationDevPage(): ReactElement {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [last, setLast] = useState('');
  useEffect(() => {
    const pair = LocaleHelper.instance.getTtsLanguage();
    const script = (code: string | null, text: string) => ({ [code ?? '*']: [{ afterBytes: 32_000, text }] });
    AppRoot.registry
      .override(voiceHubCallAbilityFactoryProvider, new ScriptedCallSpeech({ ...script(pair.first.asr, '你好，很高兴认识你'), ...script(pair.second.asr, 'Nice to meet you too') }))
      .override(voipTextHelperFactoryProvider, () => new GroupingTextHelper());
    const controls: CallDevControls = {
      speak: async (upMs, downMs) => {
        const { sim } = await simulated();
        await sim?.jieli.playCall({ up: tone(upMs, 1000), down: tone(downMs, 700) });
      },
      endCall: () => setCall(false),
      savedCalls: async () => {
        const db = DbHelper.instance;
        const files = await db.filterLocalFile(LocalFileType.inPersonCall);
        return Promise.all(
          files.map(async (f) => {
            const record = await db.inPersonFindById(f.abilityId);
            const path = record === null ? '' : `${PathHelper.instance.documentsPath}/${record.audioPath}`;
            const stat = path === '' ? null : await getPlatform().files.stat(path);
            return { name: f.name, duration: f.duration, audioBytes: stat?.size ?? 0 };
          }),
        );
      },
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
