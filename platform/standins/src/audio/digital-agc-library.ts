/** The gain-control library's functions (as the package's bindings name them). */
export interface DigitalAgcFunctions {
  webrtc_agc_init(minLevel: number, maxLevel: number, sampleRate: number, mode: number): number;
  webrtc_agc_process(handle: number, samples: Int16Array, count: number): number;
  webrtc_agc_destroy(handle: number): void;
}

const TARGET_PEAK = 0.7 * 32767; // about -3 dBFS
const MAX_GAIN = 8; // about 18 dB
const ATTACK = 0.5;
const RELEASE = 0.01;

interface AgcState {
  gain: number;
  readonly sampleRate: number;
}

/**
 * A fixed-digital automatic gain control in the spirit of WebRTC's digital mode: the gain follows the
 * 10 ms peak towards a target level (fast down, slow up, at most 18 dB), and a limiter keeps every
 * sample in range.
 */
export function createDigitalAgcLibrary(): DigitalAgcFunctions {
  const states = new Map<number, AgcState>();
  let nextHandle = 1;
  return {
    webrtc_agc_init(_minLevel, _maxLevel, sampleRate, _mode) {
      const handle = nextHandle++;
      states.set(handle, { gain: 1, sampleRate });
      return handle;
    },
    webrtc_agc_process(handle, samples, count) {
      const state = states.get(handle);
      if (state === undefined || count > samples.length) return -1;
      const block = Math.max(1, Math.round(state.sampleRate / 100));
      for (let start = 0; start < count; start += block) {
        const end = Math.min(count, start + block);
        let peak = 0;
        for (let i = start; i < end; i++) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
        const wanted = peak < 16 ? state.gain : Math.min(MAX_GAIN, TARGET_PEAK / peak);
        state.gain += (wanted - state.gain) * (wanted < state.gain ? ATTACK : RELEASE);
        for (let i = start; i < end; i++) {
          const v = (samples[i] ?? 0) * state.gain;
          samples[i] = Math.max(-32768, Math.min(32767, Math.round(v)));
        }
      }
      return 0;
    },
    webrtc_agc_destroy(handle) {
      states.delete(handle);
    },
  };
}
