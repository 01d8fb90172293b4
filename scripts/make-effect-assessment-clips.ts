// Writes the listening quiz: its manifest and one spoken clip per phrase (16 kHz mono 16-bit WAV),
// spoken by espeak-ng's en-us voice. The same phrases give the same files on every run.
// Run with `npx tsx scripts/make-effect-assessment-clips.ts`.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { wavHeader } from '../packages/common-utils/src/pcm-utils.js';
import { EspeakSynthesizer, SYNTHESIS_RATE } from '../platform/standins/src/speech/espeak-synthesizer.js';

/** Groups of words that sound alike, so that telling them apart is the test. */
const GROUPS: readonly { id: string; words: readonly string[] }[] = [
  { id: 'vowels', words: ['bat', 'bet', 'bit', 'boat', 'boot'] },
  { id: 'hissing', words: ['sip', 'ship', 'chip', 'zip', 'tip'] },
  { id: 'endings', words: ['cap', 'cat', 'can', 'cab', 'calf'] },
  { id: 'starts', words: ['pear', 'bear', 'hair', 'fair', 'chair'] },
];

const QUIET = 300;
const PAD_MS = 60;

/** The samples without the silence before and after the word, with a short pad kept at each end. */
function trimmed(samples: Int16Array): Int16Array {
  let first = samples.findIndex((s) => Math.abs(s) > QUIET);
  if (first < 0) return samples;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last] ?? 0) <= QUIET) last--;
  const pad = Math.round((SYNTHESIS_RATE * PAD_MS) / 1000);
  first = Math.max(0, first - pad);
  return samples.slice(first, Math.min(samples.length, last + pad + 1));
}

function wav(samples: Int16Array): Buffer {
  const pcm = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  return Buffer.concat([wavHeader(pcm.length), pcm]);
}

const dir = path.join(import.meta.dirname, '..', 'app', 'public', 'assets', 'data', 'effect_assessment');
mkdirSync(dir, { recursive: true });
for (const name of readdirSync(dir)) if (name.endsWith('.wav')) rmSync(path.join(dir, name));

const synthesizer = new EspeakSynthesizer();
const manifest = { groups: [] as { id: string; items: { id: string; asset: string; displayText: string }[] }[] };
for (const group of GROUPS) {
  const items = [];
  for (const word of group.words) {
    const id = `${group.id}-${word}`;
    // A little slower than the voice's own pace, so that each sound is clear.
    const pcm = await synthesizer.synthesize(word, { speed: 40 });
    const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 2);
    writeFileSync(path.join(dir, `${id}.wav`), wav(trimmed(samples)));
    items.push({ id, asset: `assets/data/effect_assessment/${id}.wav`, displayText: word });
  }
  manifest.groups.push({ id: group.id, items });
}
writeFileSync(path.join(dir, 'effect_assessment_manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
