import { LinearResampler } from './linear-resampler.js';

export const PCM_CAPTURE_PROCESSOR = 'pcm-capture-processor';

/**
 * The capture worklet's module: it resamples the microphone from the context rate to the asked rate and
 * posts signed 16-bit little-endian frames (transferred, not copied) to the main thread.
 */
export function pcmCaptureWorkletSource(): string {
  return `
const LinearResampler = ${LinearResampler.toString()};
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.resampler = new LinearResampler(sampleRate, o.targetRate, o.frameSamples);
    this.running = true;
    this.port.onmessage = (e) => { if (e.data === 'stop') this.running = false; };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.resampler.push(channel, (frame) => this.port.postMessage(frame.buffer, [frame.buffer]));
    return this.running;
  }
}
registerProcessor('${PCM_CAPTURE_PROCESSOR}', PcmCaptureProcessor);
`;
}
