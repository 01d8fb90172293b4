/*
 * Runs the view model against a scripted speech engine, from raw PCM to translated lines, with
 * audio input, settings and device replaced by small stubs. The test builds a WAV recording in
 * memory, reads it back, pushes its samples in slices through the `audio` subject and waits for
 * the translations. Engine, subject and view model are made anew before each test, so no lines
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEVER, Subject } from 'rxjs';
import { concatBytes } from '@velmarsh/common-utils';
import { systemScheduler } from '@velmarsh/platform-core';
import { installSpeechStandIn, readWav, type SparkChainNativeSide } from '@velmarsh/platform-standins/simulated';
import { SpeechAbilityHelper, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { VoiceHubManager } from '@velmarsh/voice-hub';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { VideoTranslateViewModel, type VideoTranslateServices } from './vm/video-translate-view-model.js';

const cn = SpeechLanguageParams.fromJson({ id: 'cn', name: 'Chinese', asr: 'zh_cn', trans: 'cn', rtasr: 'cn', vcn: 'x4_xiaoyan' });
const en = SpeechLanguageParams.fromJson({ id: 'en', name: 'English', asr: 'en_us', trans: 'en', rtasr: 'en', vcn: 'x4_enus_catherine' });

/** A 16 kHz mono 16-bit WAV file of the given PCM, as a recorder writes one. */
function wavFile(pcm: Uint8Array): Uint8Array {
  // A header of 44 bytes, then the samples. The `true` passed to the setters selects
  // little-endian, the byte order of RIFF files.
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes: 44 + n - 8 = 36 + n.
  view.setUint32(4, 36 + pcm.length, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  // Bytes per second: 16000 samples of 2 bytes on one channel.
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

/**
 * 16 samples per millisecond at 2 bytes each make 32 bytes, so 900 ms are 28,800 zero bytes.
 */
const silence = (ms: number): Uint8Array => new Uint8Array(ms * 32);

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 1000 waits of 10 ms, so at least ten seconds before giving up. The check after the loop
  // keeps a condition met during the last wait from counting as a timeout.
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('video translation over the scripted engine', () => {
  let engine: SparkChainNativeSide;
  let audio: Subject<Uint8Array>;
  let vm: VideoTranslateViewModel;
  let audioStops: number;

  beforeEach(async () => {
    SpeechAbilityHelper.reset();
    engine = installSpeechStandIn();
    expect(await VoiceHubManager.instance.init('user-1')).toBe(0);
    audio = new Subject<Uint8Array>();
    audioStops = 0;
    const speech = SpeechAbilityHelper.instance;
    const services: VideoTranslateServices = {
      recognizer: {
        // Wrapped in arrow functions so that the methods keep `speech` as their `this`.
        createStream: (source, target, onResult, onTranslate, onError, onComplete) => speech.createRecognizeStreamForVideoTranslate(source, target, onResult, onTranslate, onError, onComplete),
        recognizeStream: (pcm) => speech.recognizeStream(pcm),
        stop: () => speech.stop(),
        cancel: () => speech.cancel(),
        describeError: () => '',
      },
      createAudioInput: () => ({
        // Hands out the test's own subject, which makes `audio.next` the microphone. A plain
        // Subject does not replay, so buffers pushed before anyone subscribes are lost.
        start: async () => audio.asObservable(),
        stop: async () => {
          audioStops++;
        },
      }),
      pair: () => [cn, en],
      saveSrcLanguageId: () => undefined,
      saveDestLanguageId: () => undefined,
      device: { initTranslation: async () => undefined, translationModes: () => NEVER },
      isTraditionalChineseDisplay: () => false,
      toTraditional: async (text) => text,
      emitInPersonFailed: () => undefined,
      stopTts: async () => undefined,
      disposeTts: async () => undefined,
      noNetText: () => 'no network',
      scheduler: systemScheduler,
    };
    vm = new VideoTranslateViewModel(services);
  });

  afterEach(async () => {
    // A failing shutdown is swallowed so that both disposals below still run.
    await vm.shutdown(AudioFeatureShutdownReason.userExit).catch(() => undefined);
    vm.dispose();
    engine.dispose();
  });

  it('turns the PCM of a WAV recording into lines with their translations, in order', async () => {
    engine.script.say({ text: '今天天气很好。', language: 'cn' }, { text: '谢谢你的帮助。', language: 'cn' });
    const recording = wavFile(concatBytes([await engine.speechOf('今天天气很好。'), silence(900), await engine.speechOf('谢谢你的帮助。'), silence(900)]));
    const { samples, rate } = readWav(recording);
    expect(rate).toBe(16000);
    // Views the same samples as bytes. The offset matters because `samples` may begin partway into
    // its buffer, and the length is in bytes, not samples.
    const pcm = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);

    await vm.intData();
    // Has to finish before the first buffer is pushed, as the subject keeps nothing for a later
    // subscriber.
    await vm.toggleRecord();
    expect(vm.state.recording).toBe(true);
    // Buffers of the recorder's own size, which is not the recognizer's chunk.
    for (let off = 0; off < pcm.length; off += 1000) {
      audio.next(pcm.subarray(off, off + 1000));
      // True for every 32nd slice, which is one second of sound; the short wait lets timers and
      // pending callbacks run between the pushes.
      if (off % 32_000 === 0) await new Promise((r) => setTimeout(r, 0));
    }
    // Waits for the exact last sentence, because a count of two would already be met by a
    // translation that is still growing.
    await until(() => vm.state.contents.filter((l) => l.translatedText !== '').length >= 2 && vm.state.contents.at(-1)?.translatedText === 'Thank you for your help.', 'both translations');
    // Lines without recognized text are left out, so an opened but empty line does not disturb the
    // comparison.
    const lines = vm.state.contents.filter((l) => l.text !== '');
    expect(lines.map((l) => [l.text, l.translatedText])).toEqual([
      ['今天天气很好。', 'The weather is nice today.'],
      ['谢谢你的帮助。', 'Thank you for your help.'],
    ]);

    await vm.toggleRecord();
    expect(vm.state.recording).toBe(false);
    // The input was stopped exactly once by the second toggle; the shutdown in `afterEach` comes
    // later and is not counted.
    expect(audioStops).toBe(1);
    // The lines stay after the stop.
    expect(vm.state.contents.filter((l) => l.text !== '').length).toBe(2);
  });
});
