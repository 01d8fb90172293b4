import { pcmWav } from './wav.js';

/** A 16 kHz mono 16-bit WAV of a 440 Hz tone at about -8 dBFS. */
export function toneWav(seconds: number): Buffer {
  return pcmWav(16000 * seconds, (i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)));
}
