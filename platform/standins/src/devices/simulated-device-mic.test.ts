import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { describe, expect, it } from 'vitest';
import { RecognitionRun, SpeechScript, speakingMs } from '../speech/scripted-recognition.js';
import { DEVICE_MIC_PCM_FRAME_BYTES, SimulatedDeviceMic } from './simulated-device-mic.js';

function peak(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let p = 0;
  for (let i = 0; i < pcm.length; i += 2) p = Math.max(p, Math.abs(view.getInt16(i, true)));
  return p;
}

/** What the scripted recogniser makes of the microphone held for as long as the sentence takes to say. */
function heard(mic: SimulatedDeviceMic, sentence: string): string {
  const script = new SpeechScript();
  script.say(sentence);
  const run = new RecognitionRun(script, 'en');
  const frames = Math.ceil(speakingMs(sentence) / 20) + 5;
  for (let i = 0; i < frames; i++) run.feed(mic.nextPcm());
  return run.current;
}

describe("the simulated earbud's microphone", () => {
  it.each([
    ['uncoded', undefined],
    ['through the Opus air link', loadNodeOpusModule],
  ])('hands over 20 ms packets of 16 kHz PCM that are speech throughout, %s', async (_, opus) => {
    const mic = new SimulatedDeviceMic(opus);
    await mic.ready();
    // A whole loop of the voice and more: every packet is whole PCM and, once the codec has started
    // (two frames), far above the level the recogniser takes for speech.
    for (let i = 0; i < 600; i++) {
      const pcm = mic.nextPcm();
      expect(pcm.length).toBe(DEVICE_MIC_PCM_FRAME_BYTES);
      if (i >= 2) expect(peak(pcm)).toBeGreaterThan(1000);
    }
    expect(mic.sent).toBe(600);
    // The earbud's 16 kbit/s encoder puts 40 bytes on the air for each 20 ms.
    expect(mic.airBytes).toBe(opus === undefined ? 0 : 600 * 40);
    expect(heard(mic, 'Where is the nearest train station please')).toBe('Where is the nearest train station please');
    mic.dispose();
  });

  it('sends uncoded voice when the codec cannot be loaded', async () => {
    const mic = new SimulatedDeviceMic(() => Promise.reject(new Error('no wasm')));
    await mic.ready();
    expect(mic.nextPcm().length).toBe(DEVICE_MIC_PCM_FRAME_BYTES);
    expect(mic.airBytes).toBe(0);
  });
});
