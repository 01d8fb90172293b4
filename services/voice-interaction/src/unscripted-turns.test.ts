import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeWebSocketConnector } from '@velmarsh/platform-node';
import { InteractionMode, VoiceConversation, VoiceConversationState as S, VoiceInteractionClient } from '@velmarsh/voice-conversation';
import { signVoiceAddress, standInVoiceInteractionCredentials } from '../../backend/src/voice-interaction-credentials.js';
import { UNSCRIPTED_HEARD, UnscriptedTurns, startVoiceInteraction, unscriptedReply, type RunningVoiceInteraction } from './index.js';
import { StreamingMedia } from './testing/streaming-media.js';

/** 40 ms of 16 kHz PCM: a tone at `amplitude`, or silence. */
function chunk(amplitude: number): Uint8Array {
  // 640 samples of two bytes fill the 1,280 bytes, and at 16,000 samples a second they last 40 ms,
  // the frame length the turn counter assumes.
  const pcm = Buffer.alloc(1280);
  for (let i = 0; i < 640; i++) pcm.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * 220 * i) / 16000)), i * 2);
  return pcm;
}
/**
 * A sine's RMS is its amplitude divided by the square root of two: about 4,240 here and about 42
 * for `QUIET`, so the two lie far on either side of the speech level of 500.
 */
const SPEECH = chunk(6000);
const QUIET = chunk(60);

describe('an unscripted turn as the stand-in hears it', () => {
  const frames = (...runs: [Uint8Array, number][]): Uint8Array[] => runs.flatMap(([c, n]) => Array.from({ length: n }, () => c));
  // Gives the 1-based numbers of the frames that end a turn; the counter carries state between
  // frames, so one instance must hear them in order.
  const endsAt = (turns: UnscriptedTurns, heard: Uint8Array[]): number[] => heard.flatMap((c, i) => (turns.endsTurn(Buffer.from(c)) ? [i + 1] : []));

  // A turn ends on the 15th quiet frame after at least 10 of speech: 5 + 20 + 15 gives 40, the
  // leading quiet counting for nothing. A cough of 3 frames is forgotten after 15 quiet ones, so
  // two coughs never add up. Unbroken speech is cut at 75 frames and counting restarts from zero,
  // hence 75 and 150, with the last 10 frames left open.
  it.each([
    ['speech, then a pause', frames([QUIET, 5], [SPEECH, 20], [QUIET, 30]), [40]],
    ['only quiet', frames([QUIET, 200]), []],
    ['a cough too short for a turn', frames([SPEECH, 3], [QUIET, 40], [SPEECH, 3], [QUIET, 40]), []],
    ['speech without a pause, cut at three seconds', frames([SPEECH, 160]), [75, 150]],
    ['two turns', frames([SPEECH, 12], [QUIET, 15], [SPEECH, 12], [QUIET, 15]), [27, 54]],
  ])('%s', (_name, heard, ends) => {
    expect(endsAt(new UnscriptedTurns(), heard)).toEqual(ends);
  });

  it('hears nothing while its reply plays, nor in the pause after it', () => {
    const turns = new UnscriptedTurns();
    turns.replying(400);
    // 10 frames of the reply and 15 of the pause are not heard; the speech after them is a turn.
    expect(endsAt(turns, frames([SPEECH, 25], [SPEECH, 10], [QUIET, 15]))).toEqual([50]);
  });

  // The name is what stands between the prompt's fixed opening and its first comma; a prompt
  // without that opening gets the default name.
  it.each([
    ['the name the prompt gives', '你的名字是小舟，你是一个对话机器人', ['你好！', '我是小舟，', '有什么可以帮你的吗？']],
    ['no name', '', ['你好！', '我是你的语音助手，', '有什么可以帮你的吗？']],
  ])('replies with %s', (_name, prompt, pieces) => {
    expect(unscriptedReply(prompt)).toEqual(pieces);
  });
});

const credentials = standInVoiceInteractionCredentials();
let service: RunningVoiceInteraction;

beforeAll(async () => {
  service = await startVoiceInteraction({ port: 0, credentials, unscripted: true });
});
afterAll(async () => {
  await service.close();
});

describe('the stand-in without a script, as npm start runs it', () => {
  it('answers what the user said with a short reply and its speech, then listens again', async () => {
    // A second of speech, then quiet.
    const media = new StreamingMedia((n) => (n < 25 ? SPEECH : QUIET));
    const texts: string[] = [];
    const states: S[] = [];
    const address = async () => ({ ...signVoiceAddress({ url: service.url, ...credentials, standIn: true }, new Date()), uid: '12345678901' });
    const client = new VoiceInteractionClient({ connector: nodeWebSocketConnector, address, lat: 0, lng: 0, prompt: '你的名字是小舟，你是一个对话机器人', log: () => undefined });
    const c = new VoiceConversation(
      client,
      media,
      InteractionMode.continuousMode,
      { onState: (s) => states.push(s), onIat: (t) => texts.push(`iat:${t}`), onNlp: (t) => texts.push(`nlp:${t}`), onEvent: () => undefined, onDeviceSpeech: () => undefined },
      () => undefined,
    );
    await c.startRecording(true);
    // The second `recording` state means the reply has finished playing. The microphone sends only
    // quiet after its 25 loud chunks, so no further turn can push the count past two.
    await expect.poll(() => states.filter((s) => s === S.recording).length, { timeout: 20_000 }).toBe(2);
    expect(texts).toEqual([`iat:${UNSCRIPTED_HEARD}`, 'nlp:你好！', 'nlp:我是小舟，', 'nlp:有什么可以帮你的吗？']);
    expect(states.slice(0, 3)).toEqual([S.recording, S.playing, S.recording]);
    // PCM runs at 32 bytes a millisecond, so this asks for more than half a second of speech.
    expect(media.played).toBeGreaterThan(16_000);
    c.dispose();
  });

  it('gives a connection on which a scripted step played no reply of its own to what it hears after it', async () => {
    const lines: string[] = [];
    // A service of its own keeps the script and the log lines apart from the shared one.
    const own = await startVoiceInteraction({ port: 0, credentials, unscripted: true, log: (line) => void lines.push(line) });
    try {
      // Without `afterFrames` the step plays on the fifth frame with audio, long before the loud
      // chunks begin at 40. `speech: null` sends the reply's text with no audio.
      own.script({ kind: 'turn', words: ['你好'], reply: ['你好。'], speech: null });
      // After the scripted turn, a second of speech and a pause: a turn the stand-in would answer without the script.
      const media = new StreamingMedia((n) => (n >= 40 && n < 65 ? SPEECH : QUIET));
      const address = async () => ({ ...signVoiceAddress({ url: own.url, ...credentials, standIn: true }, new Date()), uid: '12345678901' });
      const client = new VoiceInteractionClient({ connector: nodeWebSocketConnector, address, lat: 0, lng: 0, prompt: '', log: () => undefined });
      const c = new VoiceConversation(client, media, InteractionMode.continuousMode, { onState: () => undefined, onIat: () => undefined, onNlp: () => undefined, onEvent: () => undefined, onDeviceSpeech: () => undefined }, () => undefined);
      await c.startRecording(true);
      // Each frame is taken, and a turn it ends answered, before the next one is counted.
      await expect.poll(() => own.connections.at(-1)?.frames.length ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(120);
      c.dispose();
      // The pattern also matches the lines logged when an unscripted reply starts or fails, so a
      // single match proves that none was tried.
      expect(lines.filter((line) => /playing a turn step|unscripted/.test(line))).toEqual(['playing a turn step']);
    } finally {
      await own.close();
    }
  });
});
