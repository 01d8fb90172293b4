import type { JieliCallAudioDirection, JieliCallTtsPcmChunk } from '@velmarsh/bluetooth-core-kit';
import type { JieliSessionOwner, JieliTranslationSessionService } from '#/core/audio-io/jieli-audio-io-port.js';

export type AppJieliTranslationSessionOwner = JieliSessionOwner;
export const AppJieliTranslationSessionOwner = { translation: 'translation', callTranslation: 'callTranslation' } as const satisfies Record<string, JieliSessionOwner>;

/**
 * The owner of the device translation session as the audio layer and call translation use it.
 * Codes: 0 done (or nothing to do), -1 failed or no fitting handle, -2 busy.
 */
export interface AppJieliTranslationSessionServicePort extends JieliTranslationSessionService {
  startDeviceMic(): Promise<number>;
  startAppAudioOutput(): Promise<number>;
  startCallTranslate(generation: number, owner: AppJieliTranslationSessionOwner, sessionId: string): Promise<number>;
  stop(owner: AppJieliTranslationSessionOwner): Promise<number>;
  writeAudio(bytes: Uint8Array): Promise<number>;
  exitNativeResidual(): Promise<number>;
  hasNativeResidualWorking(): Promise<boolean>;
  flushCallAudio(owner: AppJieliTranslationSessionOwner): Promise<number>;
  closeCallDecoderInput(owner: AppJieliTranslationSessionOwner): Promise<number>;
  finishCallTtsUtterance(direction: JieliCallAudioDirection, owner: AppJieliTranslationSessionOwner, utteranceId: string): Promise<number>;
  writeCallTtsPcm(chunk: JieliCallTtsPcmChunk, owner: AppJieliTranslationSessionOwner): Promise<number>;
}
