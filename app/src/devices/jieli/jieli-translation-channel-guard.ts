import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { audioIoJieliSessionServiceProvider } from '#/core/audio-io/audio-io-providers.js';
import { JieliTranslationChannelGate } from '#/core/audio-io/jieli-translation-channel-gate.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { BLE_PROTOCOL_KEY, BleHelper2 } from '../ble-helper2.js';
import type { HardwareInfo } from '../model/hardware-info.js';

export enum JieliTranslationChannelGuardResult {
  available = 'available',
  released = 'released',
  releaseFailed = 'releaseFailed',
}

/** The residual-mode check and exit, as the audio layer's channel gate offers them. */
export type JieliTranslationResidualGate = Pick<JieliTranslationChannelGate, 'hasNativeResidualWorking' | 'exitNativeResidual'>;

/** Frees the JieLi headset's translation channel of a mode left running without an owner. */
export class JieliTranslationChannelGuard {
  constructor(
    private readonly currentProtocol: () => string | null,
    private readonly hasNativeResidualWorking: () => Promise<boolean>,
    private readonly exitNativeResidual: () => Promise<number>,
  ) {}

  async ensureAvailable(): Promise<JieliTranslationChannelGuardResult> {
    if (this.currentProtocol() !== DeviceProtocols.headset) return JieliTranslationChannelGuardResult.available;
    if ((await this.hasNativeResidualWorking()) !== true) return JieliTranslationChannelGuardResult.available;
    return (await this.exitNativeResidual()) === 0 ? JieliTranslationChannelGuardResult.released : JieliTranslationChannelGuardResult.releaseFailed;
  }
}

/** The page's side of the check: whether it is still shown, and the gate to ask. */
export interface JieliTranslationChannelContext {
  readonly mounted: () => boolean;
  readonly gate?: JieliTranslationResidualGate;
  readonly currentProtocol?: () => string | null;
}

/**
 * Before a feature takes the earbuds' audio for recognition: true when it may go on. Only a residual
 * mode that could not be left stops it, with a message; an error of the check lets it go on.
 */
export async function ensureJieliTranslationChannelAvailable(context: JieliTranslationChannelContext): Promise<boolean> {
  const gate = context.gate ?? new JieliTranslationChannelGate(AppRoot.read(audioIoJieliSessionServiceProvider));
  const guard = new JieliTranslationChannelGuard(
    context.currentProtocol ?? currentProtocol,
    () => gate.hasNativeResidualWorking(),
    () => gate.exitNativeResidual(),
  );
  let result: JieliTranslationChannelGuardResult;
  try {
    result = await guard.ensureAvailable();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    Logger.instance.warning(`Jieli translation channel guard skipped: ${String(error)}\n${stack}`);
    return true;
  }
  if (result !== JieliTranslationChannelGuardResult.releaseFailed) return true;
  if (context.mounted()) AppEffects.emit({ kind: 'toast', key: 'headphoneChannelUnavailable' });
  return false;
}

/** The current device's protocol: the helper's, else the stored selected hardware entry's. */
export function currentProtocol(): string | null {
  try {
    const name = BleHelper2.instance.getProtocolType();
    if (name.trim() !== '') return name;
  } catch {
    // Falls back to the stored entry below.
  }
  try {
    const entry = GStorage.bleProtocol.get(BLE_PROTOCOL_KEY) as HardwareInfo | null | undefined;
    return entry?.categoryId ?? null;
  } catch {
    return null;
  }
}
