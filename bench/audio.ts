import { Subject } from 'rxjs';
import { installPlatform, type MicCapture, type MicCaptureSource } from '@velmarsh/platform-core';
import { createNodePlatform, loadNodeOpusModule } from '@velmarsh/platform-node';
import { AudioOpusNativeSide, RecorderNativeSide } from '@velmarsh/platform-standins';
import { AudioOpus } from '@velmarsh/audio-opus';
import { resetChannelHub } from '@velmarsh/platform-channels';
import { AudioIoRecordProfile, AudioIoFeature } from '../app/src/core/audio-io/audio-io-types.js';
import { SystemMicRecordingChannel } from '../app/src/core/audio-io/channels/recording-channels.js';
import { canonicalPcmFormat } from '../app/src/core/audio-io/pcm-format.js';
import { RealSystemRecordingPort } from '../app/src/core/audio-io/system-recording-port.js';
import type { Figure } from './browser/figures.js';

const FRAME_MS = 40;
const FRAME_BYTES = 1280;
const FRAMES = 5000;

/** A microphone whose frames the bench posts itself, as the worklet's messages arrive. */
class ManualMic implements MicCaptureSource {
  readonly chunks = new Subject<Uint8Array>();
  listInputDevices() {
    return Promise.resolve([{ id: 'default', label: 'Built-in' }]);
  }
  start(): Promise<MicCapture> {
    return Promise.resolve({ chunks: this.chunks, stop: () => Promise.resolve() });
  }
}

/**
 * The capture path from a worklet message to the frame consumer: the recorder's native side, the
 * channel, the recorder's relay, the recording session and its frames stream; the cost of one 40 ms
 * frame as a fraction of the 40 ms it carries.
 */
async function capturePathFraction(): Promise<number> {
  const mic = new ManualMic();
  const native = RecorderNativeSide.install(mic);
  const port = new RealSystemRecordingPort(undefined, () => Promise.resolve(true));
  const session = await new SystemMicRecordingChannel(port).open({ sessionId: 'bench', feature: AudioIoFeature.developerAsr, format: canonicalPcmFormat, recordProfile: AudioIoRecordProfile.developerAsrVoiceCommunication });
  let received = 0;
  session.frames.subscribe(() => received++);
  const message = new Uint8Array(FRAME_BYTES).map((_, i) => i * 7);
  for (let i = 0; i < 500; i++) mic.chunks.next(message.slice());
  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) mic.chunks.next(message.slice());
  const elapsed = performance.now() - start;
  await session.close();
  native.dispose();
  if (received !== FRAMES + 500) throw new Error(`the consumer got ${received} frames`);
  return elapsed / FRAMES / FRAME_MS;
}

/** Seconds spent encoding one second of speech-like PCM through the "audio_opus" channel. */
async function opusRealTimeFactor(): Promise<number> {
  AudioOpusNativeSide.install(loadNodeOpusModule);
  await AudioOpus.create();
  const seconds = 20;
  const pcm = new Int16Array(16000 * seconds);
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / 16000) * Math.sin((2 * Math.PI * 3 * i) / 16000));
  const bytes = new Uint8Array(pcm.buffer);
  // 20 ms frames, one call each, as the synthesis helper encodes them.
  const encodeAll = async (): Promise<number> => {
    const start = performance.now();
    for (let off = 0; off < bytes.length; off += 640) await AudioOpus.encode(bytes.subarray(off, off + 640));
    return performance.now() - start;
  };
  // One pass first: the engine compiles the encoder's hot wasm functions optimised only after a while
  // of running, as in any session longer than a few seconds; the figure is the cost from then on, the
  // best of three passes, so that other work on the machine weighs on it as little as it can.
  await encodeAll();
  const elapsed = Math.min(await encodeAll(), await encodeAll(), await encodeAll());
  await AudioOpus.destroy();
  return elapsed / 1000 / seconds;
}

export async function audioFigures(): Promise<Figure[]> {
  installPlatform(createNodePlatform());
  resetChannelHub();
  const capture = await capturePathFraction();
  const opus = await opusRealTimeFactor();
  return [
    { name: 'capture path per 40 ms frame (share of real time)', measured: `${(capture * 100).toFixed(3)} %`, goal: '<= 1 %', reached: capture <= 0.01 },
    { name: 'Opus encode real-time factor', measured: opus.toFixed(4), goal: '<= 0.02', reached: opus <= 0.02 },
  ];
}
