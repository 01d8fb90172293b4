import { Subject } from 'rxjs';
import type { MicCapture, MicCaptureOptions, MicCaptureSource, MicInputDevice } from '@velmarsh/platform-core';
import { PCM_CAPTURE_PROCESSOR, pcmCaptureWorkletSource } from './pcm-capture-worklet.js';

/** 40 ms frames: the unit the speech paths consume. */
const FRAME_MS = 40;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The phone microphone in the browser: getUserMedia (echo cancellation and noise suppression as asked,
 * automatic gain control always off) into an AudioWorklet that resamples to the asked rate and posts
 * signed 16-bit little-endian frames.
 */
export class WebMicCapture implements MicCaptureSource {
  async listInputDevices(): Promise<MicInputDevice[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((d) => d.kind === 'audioinput').map((d) => ({ id: d.deviceId, label: d.label }));
  }

  async start(options: MicCaptureOptions): Promise<MicCapture> {
    if (options.channelCount !== 1) throw new Error('only mono capture is supported');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        echoCancellation: options.echoCancellation,
        noiseSuppression: options.noiseSuppression,
        autoGainControl: false,
        ...(options.deviceId !== null && options.deviceId !== 'default' ? { deviceId: { exact: options.deviceId } } : {}),
      },
    });
    const context = new AudioContext();
    const chunks = new Subject<Uint8Array>();
    try {
      const url = URL.createObjectURL(new Blob([pcmCaptureWorkletSource()], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { targetRate: options.sampleRate, frameSamples: (options.sampleRate * FRAME_MS) / 1000 },
      });
      node.port.onmessage = (e: MessageEvent<unknown>) => {
        if (e.data instanceof ArrayBuffer) chunks.next(LITTLE_ENDIAN ? new Uint8Array(e.data) : toLittleEndian(new Int16Array(e.data)));
      };
      source.connect(node);
      if (context.state === 'suspended') await context.resume();
      let stopped = false;
      return {
        chunks,
        stop: async () => {
          if (stopped) return;
          stopped = true;
          node.port.postMessage('stop');
          node.port.onmessage = null;
          source.disconnect();
          for (const t of stream.getTracks()) t.stop();
          chunks.complete();
          await context.close();
        },
      };
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      await context.close();
      throw e;
    }
  }
}

function toLittleEndian(samples: Int16Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i] ?? 0, true);
  return out;
}
