// Writes the application's own prompt clips: raw 16 kHz mono signed 16-bit little-endian PCM.
// Run with `npx tsx scripts/make-prompt-clips.ts`.
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

const RATE = 16000;

/** Notes of `ms` each, with a short fade in and out so no click is heard. */
function chime(frequencies: readonly number[], ms: number, level = 0.3): Buffer {
  const perNote = Math.round((RATE * ms) / 1000);
  const fade = Math.round(RATE * 0.01);
  const out = Buffer.alloc(frequencies.length * perNote * 2);
  frequencies.forEach((f, n) => {
    for (let i = 0; i < perNote; i++) {
      const envelope = Math.min(1, i / fade, (perNote - 1 - i) / fade);
      const sample = Math.round(32767 * level * envelope * Math.sin((2 * Math.PI * f * i) / RATE));
      out.writeInt16LE(sample, (n * perNote + i) * 2);
    }
  });
  return out;
}

const dir = path.join(import.meta.dirname, '..', 'app', 'public', 'assets', 'pcm');
// The service opens: a rising pair of notes; interpretation ends: a falling pair.
writeFileSync(path.join(dir, 'openService.pcm'), chime([660, 880], 180));
writeFileSync(path.join(dir, 'outSimultaneous.pcm'), chime([880, 587], 180));
