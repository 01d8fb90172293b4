/*
 * Checks VoiceInteractionClient through a fake connector: the frames it sends, how replies become
 * callbacks, and what it reports when channels close. setUp wires the callbacks to one seen list,
 * so a test compares kinds, values and order together, and an empty list shows that nothing was
 * reported. The fake keeps channels in the order they were opened, which lets a test speak through
 * an old one after its replacement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVoiceConnector, serviceReply } from './testing/fake-voice-socket.js';
import { VoiceInteractionClient, type VoiceInteractionCallbacks } from './voice-interaction-client.js';

const ADDRESS = { url: 'ws://voice.test/v1/openapi/chat?host=x', appId: 'ab12cd34', uid: '12345678901' };

function setUp(address: () => Promise<typeof ADDRESS> = () => Promise.resolve(ADDRESS)) {
  const fake = fakeVoiceConnector();
  const seen: [string, unknown][] = [];
  const client = new VoiceInteractionClient({ connector: fake.connector, address, lat: 31.2, lng: 121.5, prompt: '你的名字是小舟', log: () => undefined });
  // One argument is stored bare and several as an array, so speech appears as ['tts', [bytes,
  // isLast]].
  const record = (kind: string) => (...args: unknown[]) => seen.push([kind, args.length === 1 ? args[0] : args]);
  client.callbacks = { onEvent: record('event'), onIat: record('iat'), onNlp: record('nlp'), onTtsAudio: record('tts'), onError: record('error') } as VoiceInteractionCallbacks;
  return { client, fake, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceInteractionClient frames', () => {
  it('sends status 0, then 1, then a closing 2 with empty audio, with the same parameters in each', async () => {
    const { client, fake } = setUp();
    expect(await client.connect('opus-wb')).toBe(true);
    // Set after connect and still found in the first frame's vcn, so a voice change needs no new
    // connection.
    client.voice = 'x5_lingfeiyi_flow';
    client.sendAudioData(new Uint8Array([1, 2, 3]), false, true);
    client.sendAudioData(new Uint8Array([4]));
    // The closing frame goes out at once; the statuses are checked without advancing the clock.
    client.disconnect();
    const socket = fake.sockets[0]!;
    expect(socket.url).toBe(ADDRESS.url);
    expect(socket.statuses).toEqual([0, 1, 2]);
    const [first, , closing] = socket.sent as any[];
    expect(first.header).toEqual({ app_id: 'ab12cd34', uid: '12345678901', status: 0, stmid: '1', scene: 'main', 'msc.lat': 31.2, 'msc.lng': 121.5, ver_type: 'intelligent_hdw', os_sys: 'android', interact_mode: 'continuous' });
    expect(first.parameter.nlp).toEqual({ nlp: { encoding: 'utf8', compress: 'raw', format: 'json' }, new_session: 'false', prompt: '你的名字是小舟' });
    expect(first.parameter.tts).toEqual({ vcn: 'x5_lingfeiyi_flow', speed: 50, volume: 50, pitch: 50, tts: { encoding: 'opus-wb', sample_rate: 16000, channels: 1, bit_depth: 16, frame_size: 0 } });
    expect(first.parameter.iat.vgap).toBe(50);
    // 'AQID' is Base64 of the bytes 1, 2, 3.
    expect(first.payload.audio).toEqual({ status: 0, audio: 'AQID', encoding: 'raw', sample_rate: 16000, channels: 1, bit_depth: 16, frame_size: 0 });
    expect(closing.payload.audio.status).toBe(2);
    expect(closing.payload.audio.audio).toBe('');
  });

  it('asks for a fresh address for each new connection and reports a refused one', async () => {
    // The second answer is used only by the connect after reset: the one before it finds the
    // channel open and asks for no address.
    const address = vi.fn().mockResolvedValueOnce(ADDRESS).mockRejectedValueOnce(new Error('refused'));
    const { client, fake, seen } = setUp(address);
    expect(await client.connect('raw')).toBe(true);
    expect(await client.connect('raw')).toBe(true);
    expect(address).toHaveBeenCalledTimes(1);
    client.reset();
    expect(await client.connect('raw')).toBe(false);
    expect(address).toHaveBeenCalledTimes(2);
    expect(fake.sockets).toHaveLength(1);
    expect(seen).toEqual([['error', expect.any(Error)]]);
  });

  it('an address that cannot be opened answers false and reports nothing', async () => {
    const { client, fake, seen } = setUp();
    // Here the address is granted but the connector throws on opening; the caller learns it from
    // false alone, without onError.
    fake.refuseNext();
    expect(await client.connect('raw')).toBe(false);
    expect(client.hasChannel).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('VoiceInteractionClient replies', () => {
  const pcm = new Uint8Array([9, 8, 7, 6]);
  // Each row feeds one reply and lists all callbacks it causes. Recognised words are joined into
  // one text, and iat hides an nlp in the same reply. Unreadable JSON inside iat is passed over in
  // silence, whereas nlp text that is not Base64 reports -1. A header without a code gives -100, a
  // reply without a header -1.
  it.each([
    ['iat', serviceReply.iat(['你', '好']), [['iat', '你好']]],
    ['iat without ws', { header: { code: 0 }, payload: { iat: { text: btoa('{"text":{}}') } } }, [['iat', '']]],
    ['iat and nlp: iat only', { header: { code: 0 }, payload: { iat: serviceReply.iat(['a']).payload.iat, nlp: serviceReply.nlp('b').payload.nlp } }, [['iat', 'a']]],
    ['unreadable iat text', { header: { code: 0 }, payload: { iat: { text: btoa('not json') } } }, []],
    ['nlp', serviceReply.nlp('今天天气很好'), [['nlp', '今天天气很好']]],
    ['event', serviceReply.event('Bos'), [['event', { key: 'Bos' }]]],
    ['tts piece', serviceReply.tts(pcm, false), [['tts', [pcm, false]]]],
    ['last tts without audio', { header: { code: 0 }, payload: { tts: { status: 2 } } }, [['tts', [new Uint8Array(0), true]]]],
    ['intent MUTE', serviceReply.intent('MUTE'), [['event', { key: 'Exit' }]]],
    ['intent SLEEP', serviceReply.intent('SLEEP'), [['event', { key: 'Exit' }]]],
    ['other intent', serviceReply.intent('WEATHER'), []],
    ['non-zero code', serviceReply.code(10163), [['error', 10163]]],
    ['missing code', { header: {}, payload: {} }, [['error', -100]]],
    ['no header', { payload: {} }, [['error', -1]]],
    ['bad JSON', '{oops', [['error', -1]]],
    ['nlp text not Base64', { header: { code: 0 }, payload: { nlp: { text: '@@@' } } }, [['error', -1]]],
    ['no payload', { header: { code: 0 } }, []],
  ])('%s', async (_name, reply, expected) => {
    const { client, fake, seen } = setUp();
    await client.connect('raw');
    fake.sockets[0]!.reply(reply as Record<string, unknown>);
    expect(seen).toEqual(expected);
  });

  it('reads replies that arrive as UTF-8 bytes', async () => {
    const { client, fake, seen } = setUp();
    await client.connect('raw');
    // The whole JSON message arrives as bytes, so the client has to decode it before parsing.
    fake.sockets[0]!.reply(new TextEncoder().encode(JSON.stringify(serviceReply.nlp('字节'))));
    expect(seen).toEqual([['nlp', '字节']]);
  });
});

describe('VoiceInteractionClient closes', () => {
  it('a peer close reports -2; closes of its own do not', async () => {
    const { client, fake, seen } = setUp();
    await client.connect('raw');
    fake.sockets[0]!.peerClose();
    expect(seen).toEqual([['error', -2]]);
    expect(client.hasChannel).toBe(false);

    await client.connect('raw');
    client.reset();
    // Lets the fake's delayed close event arrive, so a report caused by the client's own close
    // would show up in seen.
    await vi.runAllTimersAsync();
    await client.connect('raw');
    client.disconnect();
    await vi.runAllTimersAsync();
    // The first entry is null because the peer closed that channel and the client did not.
    expect(fake.sockets.map((s) => s.closedWith)).toEqual([null, 1000, 1000]);
    expect(seen).toEqual([['error', -2]]);
  });

  it('the delayed close after disconnect leaves a newer channel alone', async () => {
    const { client, fake, seen } = setUp();
    await client.connect('raw');
    client.disconnect();
    client.reset();
    await client.connect('raw');
    // Past the 1000 ms at which the first channel's delayed close falls due.
    await vi.advanceTimersByTimeAsync(1500);
    expect(client.hasChannel).toBe(true);
    expect(fake.sockets[1]!.closedWith).toBeNull();
    client.sendAudioData(new Uint8Array([1]), false, true);
    expect(fake.sockets[1]!.statuses).toEqual([0]);
    // A late close of the replaced channel is not the current one's end, so it reports nothing.
    fake.sockets[0]!.peerClose();
    expect(seen).toEqual([]);
  });

  it('replies and errors of a replaced channel are not delivered', async () => {
    const { client, fake, seen } = setUp();
    await client.connect('raw');
    client.reset();
    await client.connect('raw');
    // Both go through the first channel's handlers while the second is current.
    fake.sockets[0]!.reply(serviceReply.nlp('old'));
    fake.sockets[0]!.fail(new Error('SocketException'));
    expect(seen).toEqual([]);
  });

  it('an error on the channel is reported and closes the client', async () => {
    const { client, fake, seen } = setUp();
    await client.connect('raw');
    fake.sockets[0]!.fail(new Error('SocketException: reset'));
    expect(seen).toEqual([['error', expect.any(Error)]]);
    // An error makes the client disconnect by itself, closing frame included, with no call from
    // the owner.
    expect(fake.sockets[0]!.statuses).toEqual([2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.sockets[0]!.closedWith).toBe(1000);
    // The close that follows a second later adds no -2 report.
    expect(seen).toHaveLength(1);
  });
});
