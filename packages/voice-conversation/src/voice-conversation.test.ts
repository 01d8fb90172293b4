/*
 * Drives VoiceConversation over a fake socket connector and a fake media layer, with the real
 * client between them. A typical test starts a turn, feeds microphone chunks through media and
 * service replies through the socket, then checks the records: out for the callbacks in order,
 * media.calls and media.played for the media layer, and the statuses of the sent frames. Timers
 * are fake because the channel is closed one second after a disconnect, so tests that look at the
 * close advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVoiceConnector, serviceReply } from './testing/fake-voice-socket.js';
import { VoiceConversation, voiceErrorKind, type VoiceConversationMedia } from './voice-conversation.js';
import { InteractionMode, VoiceConversationState as S } from './voice-conversation-types.js';
import { VoiceInteractionClient } from './voice-interaction-client.js';

/**
 * Records calls by name and played bytes in one flat list; only the recording flag behaves like a
 * real microphone, since the conversation drops chunks while it is false.
 */
class FakeMedia implements VoiceConversationMedia {
  isRecording = false;
  onAudioChunk: ((chunk: Uint8Array) => void) | null = null;
  onPlayEnd: (() => void) | null = null;
  failMicrophone = false;
  readonly calls: string[] = [];
  readonly played: number[] = [];
  async startRecording(): Promise<void> {
    this.calls.push('startRecording');
    // Throws before the flag is set, so a failed microphone leaves isRecording false as the
    // interface requires.
    if (this.failMicrophone) throw new Error('busy');
    this.isRecording = true;
  }
  async deviceStartRecording(): Promise<void> {
    this.calls.push('deviceStartRecording');
    this.isRecording = true;
  }
  async stopRecording(): Promise<void> {
    this.calls.push('stopRecording');
    this.isRecording = false;
  }
  writeRecordData(bytes: Uint8Array): void {
    this.calls.push(`write ${bytes.length}`);
  }
  async playAudio(bytes: Uint8Array): Promise<void> {
    this.played.push(...bytes);
  }
  setTtsEnd(isLast: boolean): void {
    this.calls.push(`ttsEnd ${isLast}`);
  }
  startPlayingAudio(): void {
    this.calls.push('startPlaying');
  }
  stopPlayingAudio(): void {
    this.calls.push('stopPlaying');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
  /** The microphone hands one chunk to the conversation. */
  chunk(fill = 1): void {
    this.onAudioChunk?.(new Uint8Array(4).fill(fill));
  }
}

function setUp(mode = InteractionMode.continuousMode) {
  const fake = fakeVoiceConnector();
  const media = new FakeMedia();
  // All callbacks write into this one list, so a test can check the order of states against events
  // and text.
  const out: unknown[] = [];
  const client = new VoiceInteractionClient({ connector: fake.connector, address: async () => ({ url: 'ws://v.test/v1/openapi/chat', appId: 'a1b2c3d4', uid: '10000000001' }), lat: 0, lng: 0, prompt: 'p', log: () => undefined });
  const conversation = new VoiceConversation(
    client,
    media,
    mode,
    {
      // S[s] is the reverse lookup of a numeric enum: 1 gives 'recording'.
      onState: (s) => out.push(S[s]),
      onIat: (t) => out.push(`iat:${t}`),
      onNlp: (t) => out.push(`nlp:${t}`),
      onEvent: (e) => out.push(`event:${String(e['key'])}${e['errorType'] === undefined ? '' : `/${String(e['errorType'])}`}`),
      onDeviceSpeech: (bytes, last) => out.push(`device:${bytes.length}:${last}`),
    },
    () => undefined,
  );
  const socket = (i = fake.sockets.length - 1) => fake.sockets[i]!;
  return { conversation, media, out, fake, socket };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceConversation turns', () => {
  it('a continuous turn: listening, the reply played, back to listening; a barge-in drops the rest of the reply', async () => {
    const { conversation, media, out, socket } = setUp();
    await conversation.startRecording(true);
    media.chunk();
    media.chunk();
    socket().reply(serviceReply.event('Bos'));
    socket().reply(serviceReply.iat(['你好']));
    socket().reply(serviceReply.event('Eos'));
    socket().reply(serviceReply.nlp('好的'));
    socket().reply(serviceReply.tts(new Uint8Array([5, 6]), false));
    // Playing in continuous mode, so this chunk goes out and becomes the second status 1.
    media.chunk();
    socket().reply(serviceReply.event('Bos'));
    // Dropped because the Bos marked the reply as interrupted; byte 7 never shows up in played.
    socket().reply(serviceReply.tts(new Uint8Array([7]), true));
    expect(out).toEqual(['recording', 'event:Bos', 'iat:你好', 'event:Eos', 'playing', 'nlp:好的', 'event:Bos', 'recording']);
    expect(media.played).toEqual([5, 6]);
    expect(socket().statuses).toEqual([0, 1, 1]);
    // The dropped reply's end still reaches the media layer.
    expect(media.calls.slice(-1)).toEqual(['ttsEnd true']);
    // The state is recording already, so a late playback end changes nothing.
    media.onPlayEnd?.();
    expect(conversation.state).toBe(S.recording);
  });

  it('the playback end returns a phone reply to listening without stopping playback', async () => {
    const { conversation, media, out, socket } = setUp();
    await conversation.startRecording(true);
    // No Eos came first: the speech itself moves the state to playing.
    socket().reply(serviceReply.tts(new Uint8Array([1]), true));
    expect(conversation.state).toBe(S.playing);
    // Entering recording already logged a stopPlaying, which would hide what the playback end
    // does.
    media.calls.length = 0;
    media.onPlayEnd?.();
    expect(out.slice(-1)).toEqual(['recording']);
    expect(media.calls).not.toContain('stopPlaying');
  });

  it('single mode: the service hears zeros while the reply plays, and a Bos changes nothing', async () => {
    const { conversation, media, out, socket } = setUp(InteractionMode.singleMode);
    await conversation.startRecording(true);
    media.chunk(3);
    socket().reply(serviceReply.event('Eos'));
    media.chunk(3);
    socket().reply(serviceReply.event('Bos'));
    expect(conversation.state).toBe(S.playing);
    expect(out.slice(-1)).toEqual(['event:Bos']);
    const audio = socket().sent.map((f) => (f['payload'] as { audio: { audio: string } }).audio.audio);
    // The first chunk leaves unchanged; the one sent during the reply keeps its length of 4 but
    // holds zeros.
    expect(audio).toEqual([btoa('\x03\x03\x03\x03'), btoa('\0\0\0\0')]);
  });

  it('the device route asks for the earbud microphone, hands it the speech, and ends the reply when the earbud played it', async () => {
    const { conversation, media, out, socket } = setUp(InteractionMode.singleMode);
    await conversation.startRecording(false);
    expect(media.calls).toContain('deviceStartRecording');
    socket().reply(serviceReply.event('Eos'));
    socket().reply(serviceReply.tts(new Uint8Array(42), false));
    socket().reply(serviceReply.tts(new Uint8Array(42), true));
    // On the earbud route the 42-byte pieces leave through onDeviceSpeech, so the media layer
    // plays nothing.
    expect(media.played).toEqual([]);
    conversation.devicePlaybackEnded();
    expect(out).toEqual(['recording', 'event:jlStartRecording', 'event:Eos', 'playing', 'device:42:false', 'device:42:true', 'recording']);
    // A chunk is needed to see the encoding, which travels in the frames and not in the opening of
    // the channel.
    media.chunk();
    expect((socket().sent[0]!['parameter'] as { tts: { tts: { encoding: string } } }).tts.tts.encoding).toBe('opus-wb');
  });

  // A service code stops the microphone twice, once in onError while it is still recording and
  // once on entering failed, hence its two jlStopRecording entries.
  it.each([
    ['Silence', serviceReply.event('Silence'), ['event:Silence', 'Silence', 'event:jlStopRecording']],
    ['Exit', serviceReply.event('Exit'), ['event:Exit', 'Exit', 'event:jlStopRecording']],
    ['intent EXIT', serviceReply.intent('EXIT'), ['event:Exit', 'Exit', 'event:jlStopRecording']],
    ['a service code', serviceReply.code(10110), ['event:vcError/server', 'failed', 'event:jlStopRecording', 'event:jlStopRecording']],
  ])('%s ends the conversation with the closing frame and the channel closed 1 s later', async (_n, reply, tail) => {
    const { conversation, out, socket } = setUp();
    await conversation.startRecording(true);
    socket().reply(reply as Record<string, unknown>);
    await vi.advanceTimersByTimeAsync(1000);
    expect(out.slice(1)).toEqual(tail);
    if (tail[1] !== 'failed') {
      expect(socket().statuses.slice(-1)).toEqual([2]);
      expect(socket().closedWith).toBe(1000);
    }
    // A start is refused until the state is idle again.
    await conversation.startRecording(true);
    expect(conversation.state).not.toBe(S.recording);
  });

  it('a peer close is reported as disconnect, then failed', async () => {
    const { conversation, out, socket } = setUp();
    await conversation.startRecording(true);
    socket().peerClose();
    // The stop events follow an await, so the pending promises have to run before the check.
    await vi.runAllTimersAsync();
    expect(out).toEqual(['recording', 'event:vcError/disconnect', 'failed', 'event:jlStopRecording', 'event:jlStopRecording']);
  });

  it('a phone microphone that cannot be opened ends in failed after an unknown error', async () => {
    const { conversation, media, out } = setUp();
    media.failMicrophone = true;
    await conversation.startRecording(true);
    await vi.runAllTimersAsync();
    expect(conversation.state).toBe(S.failed);
    // 'busy' matches no network pattern, hence unknown. The flag never became true, so only the
    // failed state stops the microphone.
    expect(out.slice(0, 3)).toEqual(['recording', 'event:vcError/unknown', 'failed']);
  });

  it('a start within 1 s of a Silence keeps its new channel', async () => {
    const { conversation, media, socket, fake } = setUp();
    await conversation.startRecording(true);
    socket().reply(serviceReply.event('Silence'));
    // Silence refuses a start, so the state goes back to idle first.
    conversation.resetState();
    await conversation.startRecording(true);
    // Runs past the old channel's delayed close at 1000 ms, which must not hit the new one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.sockets).toHaveLength(2);
    expect(fake.sockets[1]!.closedWith).toBeNull();
    media.chunk();
    expect(fake.sockets[1]!.statuses).toEqual([0]);
  });

  it('stopAll keeps the channel; the next start opens a new one from status 0', async () => {
    const { conversation, media, out, fake } = setUp();
    await conversation.startRecording(true);
    media.chunk();
    media.chunk();
    await conversation.stopAll();
    expect(conversation.state).toBe(S.idle);
    expect(fake.sockets[0]!.closedWith).toBeNull();
    // stopAll swapped the handler for a no-op, so this chunk is not sent and the first channel
    // stays at 0, 1.
    media.chunk();
    await conversation.startRecording(true);
    media.chunk();
    expect(fake.sockets[0]!.statuses).toEqual([0, 1]);
    // The second start closed the old channel through reset.
    expect(fake.sockets[0]!.closedWith).toBe(1000);
    expect(fake.sockets[1]!.statuses).toEqual([0]);
    expect(out).toEqual(['recording', 'event:jlStopRecording', 'idle', 'recording']);
  });

  it('interrupt only while playing; the connection and first frame stay', async () => {
    const { conversation, media, socket } = setUp();
    await conversation.startRecording(true);
    // False in recording: there is no reply to talk over.
    expect(await conversation.interruptPlaybackAndStartRecording(true)).toBe(false);
    media.chunk();
    socket().reply(serviceReply.event('Eos'));
    expect(await conversation.interruptPlaybackAndStartRecording(true)).toBe(true);
    expect(conversation.state).toBe(S.recording);
    socket().reply(serviceReply.tts(new Uint8Array([1]), false));
    // Goes out as status 1 because the tap keeps the channel and its first frame is already sent.
    media.chunk();
    expect(conversation.state).toBe(S.recording);
    expect(socket().statuses).toEqual([0, 1]);
  });

  it('dispose sends the closing frame, closes 1 s later and disposes the media layer', async () => {
    const { conversation, media, out, socket } = setUp();
    await conversation.startRecording(true);
    conversation.dispose();
    // The callbacks are no-ops by now, so no nlp entry can follow.
    socket().reply(serviceReply.nlp('late'));
    await vi.advanceTimersByTimeAsync(1000);
    // Only the closing frame: no chunk was sent before dispose.
    expect(socket().statuses).toEqual([2]);
    expect(socket().closedWith).toBe(1000);
    expect(media.calls).toContain('dispose');
    expect(out).toEqual(['recording', 'idle']);
  });
});

describe('voiceErrorKind', () => {
  // Any number except -2 is a service error, while Error objects are sorted by their text.
  it.each([
    [-2, 'disconnect'],
    [10163, 'server'],
    [-1, 'server'],
    [new Error('Failed host lookup: voice'), 'network'],
    [new Error('SocketException: reset'), 'network'],
    [new Error('something else'), 'unknown'],
  ])('%s is %s', (error, kind) => expect(voiceErrorKind(error)).toBe(kind));
});
