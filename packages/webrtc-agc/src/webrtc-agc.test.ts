import { describe, expect, it } from 'vitest';
import { createDigitalAgcLibrary } from '@velmarsh/platform-standins';
import type { WebrtcAgcLibrary } from './webrtc-agc-bindings.js';
import { WebrtcAgc } from './webrtc-agc.js';

/**
 * Only init and destroy are logged, each before it is passed on; processing goes through unlogged.
 */
function recording(library: WebrtcAgcLibrary) {
  const calls: string[] = [];
  const lib: WebrtcAgcLibrary = {
    webrtc_agc_init: (...args) => {
      calls.push(`init ${args.join(',')}`);
      return library.webrtc_agc_init(...args);
    },
    webrtc_agc_process: (h, s, n) => library.webrtc_agc_process(h, s, n),
    webrtc_agc_destroy: (h) => {
      calls.push(`destroy ${h}`);
      library.webrtc_agc_destroy(h);
    },
  };
  return { calls, lib };
}

function quietTone(samples: number): Uint8Array {
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  // A 300 Hz tone with a peak of 1000 out of 32767, written little-endian as `process` expects.
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(1000 * Math.sin((2 * Math.PI * 300 * i) / 16000)), true);
  return out;
}

const peak = (pcm: Uint8Array) => {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let p = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) p = Math.max(p, Math.abs(view.getInt16(i, true)));
  return p;
};

describe('WebrtcAgc', () => {
  it('release without init does nothing; init twice destroys the first handle first', () => {
    const { calls, lib } = recording(createDigitalAgcLibrary());
    const agc = new WebrtcAgc(() => lib);
    agc.release();
    agc.init();
    agc.init();
    agc.release();
    // The first `release` leaves no entry, and handle 1 is destroyed before the second init.
    expect(calls).toEqual(['init 0,255,16000,2', 'destroy 1', 'init 0,255,16000,2', 'destroy 2']);
  });

  it('levels quiet speech up, keeps the length, drops an odd byte and passes input on when not ready or failing', () => {
    // The library constant is declared at the end of the module, which works because the arrow
    // reads it only when the test runs.
    const agc = new WebrtcAgc(() => createDigitalAgcLibraryOnce);
    const input = quietTone(640);
    expect(agc.process(input)).toBe(input);
    agc.init();
    let out = input;
    // Fifty passes of 40 ms give the gain two seconds of audio to rise. `input` itself is not
    // changed, so its peak stays a valid reference.
    for (let i = 0; i < 50; i++) out = agc.process(input);
    expect([out.length, peak(out) > 2 * peak(input)]).toEqual([1280, true]);
    expect(agc.process(new Uint8Array(5)).length).toBe(4);
    const failing = new WebrtcAgc(() => ({ ...createDigitalAgcLibrary(), webrtc_agc_init: () => 5, webrtc_agc_process: () => -1 }));
    failing.init();
    const five = new Uint8Array(5);
    // On failure the very same array comes back, odd byte included.
    expect(failing.process(five)).toBe(five);
  });
});

const createDigitalAgcLibraryOnce = createDigitalAgcLibrary();
