/*
 * Drives the worker-side task with the same command messages the page sends, over a fake voice
 * connector and a media layer that only records calls. The setup helper returns the task together
 * with the messages it sent, the media layers it created and a runner that lets asynchronous work
 * settle after each command. Answers are reduced to short strings, so a test can compare the full
 * order of states, events and replies. Service answers are injected through the fake sockets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceConversationMedia } from '@velmarsh/voice-conversation';
import { fakeVoiceConnector, serviceReply } from '@velmarsh/voice-conversation/testing';
import { voiceConversationCommands as cmd, InteractionMode, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import { VoiceConversationTask } from './voice-conversation-task.js';

/**
 * Keeps the recording flag and the length of each device chunk, and plays nothing. Playback never
 * ends by itself, so a test has to trigger that step.
 */
class QuietMedia implements VoiceConversationMedia {
  isRecording = false;
  onAudioChunk: ((chunk: Uint8Array) => void) | null = null;
  onPlayEnd: (() => void) | null = null;
  written: number[] = [];
  async startRecording() {
    this.isRecording = true;
  }
  async deviceStartRecording() {
    this.isRecording = true;
  }
  async stopRecording() {
    this.isRecording = false;
  }
  writeRecordData(bytes: Uint8Array) {
    this.written.push(bytes.length);
  }
  async playAudio() {}
  setTtsEnd() {}
  startPlayingAudio() {}
  stopPlayingAudio() {}
  dispose() {}
}

/**
 * A valid start whose fields can be replaced. An override of undefined also wins, which is how a
 * start without a prompt is made.
 */
const start = (over: Record<string, unknown> = {}): ServiceMessage => ({
  ...cmd.start({ isBleCommon: true, lat: 1, lng: 2, aiPrompt: '小舟', voice: 'x5_lingfeiyi_flow', interactionMode: InteractionMode.continuousMode }),
  ...over,
});

/**
 * The signing function is a parameter so that a test can make it reject; the default answers the
 * same address each time and counts its calls.
 */
function setUp(address = vi.fn(async () => ({ url: 'ws://v.test/v1/openapi/chat', appId: 'ab12cd34', uid: '11111111111' }))) {
  const fake = fakeVoiceConnector();
  const sent: ServiceMessage[] = [];
  const medias: QuietMedia[] = [];
  const task = new VoiceConversationTask({
    send: (m) => sent.push(m),
    connector: fake.connector,
    address,
    // Each layer is recorded, so the array's length tells how many conversations were built.
    media: () => {
      const m = new QuietMedia();
      medias.push(m);
      return m;
    },
  });
  // processData does not return the handler's promise, so twenty microtask turns are given for the
  // signing, connecting and answering to finish.
  const run = async (m: ServiceMessage) => {
    task.processData(m);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // Result messages, type 11, become their resultType and first present value, such as state:1 or
  // ttsAudio:true; other messages become their bare type number, such as 8. Text is quoted because
  // the value goes through JSON.
  const answers = () => sent.map((m) => (m['type'] === 11 ? `${String(m['resultType'])}:${JSON.stringify(m['state'] ?? m['text'] ?? (m['event'] as Record<string, unknown> | undefined)?.['key'] ?? m['isEnd'])}` : String(m['type'])));
  return { task, fake, sent, medias, run, answers, address };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceConversationTask', () => {
  it('a start opens the conversation with the prompt, the voice and no credential, and answers 8', async () => {
    const { run, answers, fake, address } = setUp();
    await run(start());
    // The conversation reports its state while the start is still running, and the 8 follows once
    // startRecording has returned.
    expect(answers()).toEqual(['state:1', '8']);
    expect(address).toHaveBeenCalledTimes(1);
    fake.sockets[0]!.reply(serviceReply.nlp('好'));
    expect(answers().slice(-1)).toEqual(['nlp:"好"']);
  });

  it('sends the prompt with the assistant name and the voice in its frames', async () => {
    const { run, fake, medias } = setUp();
    await run(start({ aiPrompt: undefined }));
    // Calls the handler the conversation installed on the media layer, as a microphone chunk
    // would, to produce the first frame.
    medias[0]!.onAudioChunk?.(new Uint8Array(4));
    const frame = fake.sockets[0]!.sent[0] as { parameter: { nlp: { prompt: string }; tts: { vcn: string } } };
    expect(frame.parameter.nlp.prompt).toBe('你的名字是黎舟黎舟，你是一个对话机器人');
    expect(frame.parameter.tts.vcn).toBe('x5_lingfeiyi_flow');
  });

  it.each([
    ['an interaction mode out of range', { interactionMode: 7 }],
    ['an interaction mode of the wrong type', { interactionMode: 'single' }],
  ])('a start with %s is answered as failed', async (_n, over) => {
    const { run, answers } = setUp();
    await run(start(over));
    // No 8 follows here: the mode is rejected before a conversation is built, so the task sends
    // the error event and the failed state itself.
    expect(answers()).toEqual(['event:"vcError"', 'state:4']);
  });

  it('a start the backend refuses to sign ends failed', async () => {
    const { run, answers, sent } = setUp(vi.fn(async () => Promise.reject(new Error('the voice-interaction address was refused'))));
    await run(start());
    // Unlike a bad mode, a refused address fails inside an existing conversation. The conversation
    // reports the failure, and the task still answers 8 afterwards.
    expect(answers()).toEqual(['event:"vcError"', 'state:4', 'event:"jlStopRecording"', '8']);
    expect(sent[0]).toMatchObject({ event: { key: 'vcError', errorType: 'unknown' } });
  });

  it('start with startRecording false applies voice and mode without a connection', async () => {
    const { run, answers, fake } = setUp();
    await run(start({ startRecording: false }));
    // No state is reported, since the conversation is built but never asked to record.
    expect(answers()).toEqual(['8']);
    expect(fake.sockets).toHaveLength(0);
  });

  it('stop before any start, stop after, and dispose answers', async () => {
    const { run, answers, sent } = setUp();
    await run(cmd.stop());
    await run(cmd.dispose());
    await run(cmd.dispose(true));
    // A stop with no conversation is still answered with 9, and a dispose with nothing to dispose
    // counts as successful.
    expect(answers()).toEqual(['9', '12', '12']);
    // The disposed flag is present only when the caller asked to wait for completion.
    expect(sent[1]).toEqual({ type: 12 });
    expect(sent[2]).toEqual({ type: 12, disposed: true });
  });

  it('a start after a final state resets first, and after a dispose builds a new conversation', async () => {
    const { run, answers, fake, medias } = setUp();
    await run(start());
    fake.sockets[0]!.reply(serviceReply.event('Silence'));
    // A message without a type does nothing in the task; it is run to let the work begun by the
    // Silence event settle.
    await run({ businessType: 1 });
    await run(start());
    // State 5 is the final state after the silence. The second start first brings it back to 0 and
    // then to 1, on the same conversation.
    expect(answers()).toEqual(['state:1', '8', 'event:"Silence"', 'state:5', 'event:"jlStopRecording"', 'state:0', 'state:1', '8']);
    await run(cmd.dispose(true));
    await run(cmd.audio(new Uint8Array(10)));
    // The audio sent after the dispose never reaches the old media layer.
    expect(medias[0]!.written).toEqual([]);
    await run(start());
    // The dispose released the first conversation, so this start asks for a second media layer.
    expect(medias).toHaveLength(2);
  });

  it('interrupt answers 8 only while playing; device audio goes to the media layer', async () => {
    const { run, answers, fake, medias } = setUp();
    await run(start({ isBleCommon: false }));
    await run(cmd.interrupt());
    // The interrupt added nothing, because no reply was being played.
    expect(answers()).toEqual(['state:1', 'event:"jlStartRecording"', '8']);
    await run(cmd.audio(new Uint8Array(640)));
    await run(cmd.audio(new Uint8Array(0)));
    // The empty chunk is filtered out before it reaches the media layer.
    expect(medias[0]!.written).toEqual([640]);
    fake.sockets[0]!.reply(serviceReply.event('Eos'));
    fake.sockets[0]!.reply(serviceReply.tts(new Uint8Array(42), true));
    await run(cmd.interrupt());
    // After reply speech has arrived, the interrupt returns to state 1, asks for the device
    // microphone again and is answered with 8.
    expect(answers().slice(-6)).toEqual(['event:"Eos"', 'state:3', 'ttsAudio:true', 'state:1', 'event:"jlStartRecording"', '8']);
  });

  it('on the device route the played reply returns single mode to listening', async () => {
    const { run, answers, fake } = setUp();
    await run(start({ isBleCommon: false, interactionMode: InteractionMode.singleMode }));
    fake.sockets[0]!.reply(serviceReply.event('Eos'));
    fake.sockets[0]!.reply(serviceReply.tts(new Uint8Array(42), true));
    // The page sends this once the earbud has received the last piece; until then the task has no
    // sign that device playback is over.
    await run(cmd.devicePlayed());
    expect(answers().slice(-4)).toEqual(['event:"Eos"', 'state:3', 'ttsAudio:true', 'state:1']);
  });

  it('messages that are not commands are ignored', async () => {
    // Covers a missing type, an unknown type and a value that is not a message object; none may
    // throw or produce an answer.
    const { task, answers } = setUp();
    task.processData({ businessType: 1 });
    task.processData({ businessType: 1, type: 99 });
    task.processData('text' as unknown as ServiceMessage);
    expect(answers()).toEqual([]);
  });
});
