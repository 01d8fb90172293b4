import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { loggingAudioCoordinator } from './testing/logging-audio-coordinator.js';
import { playPromptClip, promptPieces, shortClipPromptPlayer, type PromptClip, type PromptClipPlayer } from './prompt-clip.js';
import { ShortAudioPlaybackController } from './short-audio-playback-controller.js';

const clip = (change: Partial<PromptClip> = {}): PromptClip => ({
  path: 'assets/pcm/x.pcm',
  ownerTag: 'x_prompt',
  pieceBytes: 1024,
  leadingSilencePieces: 0,
  failureText: 'prompt failed: ',
  cancelFailureText: 'prompt cancel failed: ',
  ...change,
});

let removeSink: (() => void) | undefined;
afterEach(() => removeSink?.());

function warnings(): string[] {
  const lines: string[] = [];
  removeSink = Logger.instance.addSink((level, message) => {
    if (String(level).toLowerCase().startsWith('warn')) lines.push(message);
  });
  return lines;
}

describe('promptPieces', () => {
  it.each<[string, number, number, number, number]>([
    // [case, asset bytes, piece bytes, silent pieces, pieces]
    ['two silent 2048-byte blocks, then the asset padded', 1000, 2048, 2, 3],
    ['1024-byte pieces, the last one padded', 1500, 1024, 0, 2],
    ['a whole number of pieces gets no padding', 2048, 1024, 0, 2],
  ])('%s', (_, size, piece, silent, count) => {
    const asset = Uint8Array.from({ length: size }, (_, i) => 1 + (i % 200));
    const pieces = promptPieces(asset, piece, silent);
    expect(pieces.map((p) => p.length)).toEqual(new Array<number>(count).fill(piece));
    const joined = new Uint8Array(count * piece);
    pieces.forEach((p, i) => joined.set(p, i * piece));
    const expected = new Uint8Array(count * piece);
    expected.set(asset, silent * piece);
    expect(joined).toEqual(expected);
  });
});

describe('playPromptClip over the shared clip player', () => {
  it('plays the pieces on the headset for voice communication and drains the clip', async () => {
    const { coordinator, log } = loggingAudioCoordinator();
    const player = shortClipPromptPlayer(new ShortAudioPlaybackController(coordinator));
    await playPromptClip(player, () => Promise.resolve(new Uint8Array(1500).fill(7)), clip());
    // Each 1024-byte piece is one write of the clip player; the session closes by playing out.
    expect(log).toEqual(['open pcmHeadset 16000/voiceCommunication', 'write 1024', 'write 1024', 'close drain']);
  });

  it('cancels the clip and logs when a write fails, and never throws', async () => {
    const { coordinator, log, control } = loggingAudioCoordinator();
    const lines = warnings();
    const player = shortClipPromptPlayer(new ShortAudioPlaybackController(coordinator));
    control.failNextWrite = true;
    await expect(playPromptClip(player, () => Promise.resolve(new Uint8Array(3000)), clip())).resolves.toBeUndefined();
    expect(log).toEqual(['open pcmHeadset 16000/voiceCommunication', 'close flush']);
    expect(lines).toEqual(['prompt failed: Error: write failed']);
  });

  it.each<[string, Partial<Record<keyof PromptClipPlayer, boolean>>, boolean, string[], string[]]>([
    ['the player refuses to start', { start: true }, false, ['start', 'cancel'], ['prompt failed: Error: start']],
    ['the asset is missing', {}, true, ['start', 'cancel'], ['prompt failed: Error: no asset']],
    ['the finish fails', { finish: true }, false, ['start', 'write', 'finish', 'cancel'], ['prompt failed: Error: finish']],
    ['the cancel fails too', { start: true, cancel: true }, false, ['start', 'cancel'], ['prompt failed: Error: start', 'prompt cancel failed: Error: cancel']],
  ])('when %s: logs, cancels and completes', async (_, failing, missingAsset, calls, logged) => {
    const lines = warnings();
    const seen: string[] = [];
    const step = (name: keyof PromptClipPlayer) => () => {
      seen.push(name);
      return failing[name] === true ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const player: PromptClipPlayer = { start: step('start'), write: step('write'), finish: step('finish'), cancel: step('cancel') };
    const load = () => (missingAsset ? Promise.reject(new Error('no asset')) : Promise.resolve(new Uint8Array(10)));
    await expect(playPromptClip(player, load, clip())).resolves.toBeUndefined();
    expect(seen).toEqual(calls);
    expect(lines).toEqual(logged);
  });
});
