/*
 * Pins the messages that the page and the worker exchange. Commands are built, passed through the
 * worker's JSON re-encoding and read back with the field readers; replies are checked for their
 * type and for surviving a structured clone. The expected numbers are mostly written out as
 * literals, so a renumbered enumeration fails here even if builders and readers still agree with
 * each other. The last part covers what the readers do with values of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { reencodeForWorker } from '@velmarsh/platform-core/service';
import {
  BUSINESS_UNAVAILABLE_REPLY_TYPE,
  ForegroundServiceBusinessType,
  InteractionMode,
  NOTIFY_BROADCAST_REPLY_TYPES,
  PAGE_SESSION_REPLY_TYPES,
  SimultaneousServiceReceiveType,
  VoiceConversationState,
  asMessage,
  businessTypeText,
  businessUnavailableReply,
  bytesField,
  intField,
  notifyBroadcastCommands,
  notifyBroadcastReplies,
  readPlayRequest,
  receiveTypeText,
  simultaneousCommands,
  simultaneousReplies,
  voiceConversationCommands,
  voiceConversationReplies,
  type ServiceMessage,
} from './foreground-service-protocol.js';

/**
 * Shared by the read-aloud start and configuration commands. It mixes strings, numbers, a filled
 * list and an empty one, which must arrive unchanged.
 */
const config = {
  notifyBroadcastEnabled: true as const,
  vcn: 'x4_lingxiaoying_assist',
  speed: 70,
  pitch: 50,
  volume: 50,
  broadcastScheme: 'all',
  screenOffMode: 'always',
  customBroadcastMode: 'disabled',
  customKeywords: ['a'],
  customAppIds: [],
  broadcastInterval: 10,
};
/**
 * The language parameters are nested objects, so the comparison after the re-encoding has to be a
 * deep one.
 */
const start = {
  audioPath: '/docs/audio/x.pcm',
  pageSessionId: 'simultaneous-1',
  isBleCommon: true,
  protocol: 'glasses',
  srcLang: 'cn',
  destLang: 'en',
  srcLangParams: { id: 'cn', rtasr: 'cn' },
  destLangParams: { id: 'en', rtasr: 'en' },
};

describe('messages to the worker', () => {
  // [builder result, businessType, type, a field it must carry]
  const commands: [string, ServiceMessage, number, number, string | null][] = [
    ['simultaneous start', simultaneousCommands.start(start), 0, 0, 'srcLangParams'],
    ['commit', simultaneousCommands.pageCommand(SimultaneousServiceReceiveType.commitSimultaneous, 'p', 's'), 0, 1, 'pageSessionId'],
    ['auto play', simultaneousCommands.pageCommand(SimultaneousServiceReceiveType.changeAutoPlay, 'p', 's'), 0, 2, 'audioPath'],
    ['dispose', simultaneousCommands.pageCommand(SimultaneousServiceReceiveType.dispose, 'p', 's'), 0, 3, 'pageSessionId'],
    ['init', simultaneousCommands.init(0, 'in_china'), 0, 4, 'serviceEngineType'],
    ['speech ability', simultaneousCommands.changeSpeechAbility(1), 0, 5, 'speechAbilityType'],
    ['voice start', voiceConversationCommands.start({ isBleCommon: false, lat: 1.5, lng: 2.5, aiPrompt: 'p', voice: 'v', interactionMode: InteractionMode.continuousMode }), 1, 0, 'startRecording'],
    ['voice stop', voiceConversationCommands.stop(), 1, 1, null],
    ['voice audio', voiceConversationCommands.audio(Uint8Array.of(1, 2, 255)), 1, 2, 'data'],
    ['voice dispose', voiceConversationCommands.dispose(true), 1, 3, 'waitForCompletion'],
    ['voice interrupt', voiceConversationCommands.interrupt(), 1, 4, null],
    ['read-aloud start', notifyBroadcastCommands.start(config), 2, 0, 'broadcastInterval'],
    ['read-aloud stop', notifyBroadcastCommands.stop(), 2, 1, null],
    ['configuration', notifyBroadcastCommands.configuration(config), 2, 2, 'customKeywords'],
    ['notification', notifyBroadcastCommands.notification({ packageName: 'p', title: 't', text: null, appName: '' }), 2, 3, 'appName'],
    ['pause', notifyBroadcastCommands.pause(), 2, 4, null],
    ['resume', notifyBroadcastCommands.resume(), 2, 5, null],
    ['played', notifyBroadcastCommands.played(3, 'n', true), 2, 8, 'requestId'],
    ['play failed', notifyBroadcastCommands.played(3, 'n', false), 2, 9, 'notificationId'],
    ['screen state', notifyBroadcastCommands.screenState(4, true), 2, 20, 'screenOff'],
    ['package permission', notifyBroadcastCommands.packagePermission(5, false), 2, 22, 'allowed'],
  ];

  // The types are numbered per business, so a type says something only together with its
  // businessType: type 0 starts the simultaneous business under 0, the voice conversation under 1
  // and the read-aloud under 2.
  it.each(commands)('%s carries its business, type and fields across the JSON re-encoding', (_name, message, business, type, field) => {
    const received = asMessage(reencodeForWorker(message));
    // asMessage answers null for what is no map. Checking that first keeps the `?? {}` and `?.`
    // below from hiding the real cause.
    expect(received).not.toBeNull();
    expect(received?.['businessType']).toBe(business);
    expect(intField(received ?? {}, 'type')).toBe(type);
    // A null field in the table marks a command for which no further field is asked.
    if (field !== null) expect(received).toHaveProperty(field);
    // Goes over the message that was sent, so a field lost on the way fails under its own name. A
    // null value, such as the notification's text, must arrive as null.
    for (const [key, value] of Object.entries(message)) {
      // JSON has no byte type: the bytes 1, 2, 255 arrive as the list [1, 2, 255], so that is what
      // is compared.
      const expected = value instanceof Uint8Array ? Array.from(value) : value;
      expect(received?.[key], key).toEqual(expected);
    }
  });

  it('gives byte buffers to the worker as lists of ints, which read back as the same bytes', () => {
    const received = asMessage(reencodeForWorker(voiceConversationCommands.audio(Uint8Array.of(0, 7, 255))));
    expect(received?.['data']).toEqual([0, 7, 255]);
    expect(bytesField(received ?? {}, 'data')).toEqual(Uint8Array.of(0, 7, 255));
    // 256 does not fit in a byte. The reader rejects the whole list, where a plain Uint8Array
    // would silently wrap the value to 0.
    expect(bytesField({ data: [1, 256] }, 'data')).toBeNull();
  });

  it('leaves out the optional fields that were not given', () => {
    // The key itself must be absent, which is stricter than expecting an undefined value.
    expect(voiceConversationCommands.dispose()).not.toHaveProperty('waitForCompletion');
    expect(simultaneousCommands.changeSpeechAbility(1)).not.toHaveProperty('serviceEngineType');
    expect(simultaneousCommands.changeSpeechAbility(1, 'eastus')['serviceEngineType']).toBe('eastus');
  });
});

describe('messages from the worker', () => {
  // Each row holds the built reply and its type. Five voice replies share type 11, so the type
  // alone does not tell them apart; a receiver has to look at their other fields.
  const replies: [string, ServiceMessage, number][] = [
    ['service up', simultaneousReplies.serviceUp(), 0],
    ['started', simultaneousReplies.started('p', 's'), 1],
    ['recording', simultaneousReplies.recording('p', 's'), 2],
    ['result', simultaneousReplies.result('src', 'trans', 's'), 3],
    ['network error', simultaneousReplies.networkError(null, 's'), 4],
    ['committed', simultaneousReplies.committed('p', 's'), 5],
    ['disposed', simultaneousReplies.disposed({ audioPath: 'p', pageSessionId: 's', fileLength: 640, failurePhase: 'write' }), 7],
    ['file error', simultaneousReplies.recordingFileError('p', 's', 'overflow', 10), 24],
    ['voice running', voiceConversationReplies.running(), 8],
    ['voice stopped', voiceConversationReplies.stopped(), 9],
    ['iat', voiceConversationReplies.iat('t'), 11],
    ['nlp', voiceConversationReplies.nlp('t'), 11],
    ['tts audio', voiceConversationReplies.ttsAudio([1, 2], true), 11],
    ['voice event', voiceConversationReplies.event({ key: 'Bos' }), 11],
    ['voice state', voiceConversationReplies.state(VoiceConversationState.playing), 11],
    ['voice disposed', voiceConversationReplies.disposed(true), 12],
    ['listening started', notifyBroadcastReplies.listeningStarted(), 14],
    ['listening stopped', notifyBroadcastReplies.listeningStopped(), 15],
    ['finished', notifyBroadcastReplies.finished('t'), 16],
    ['read-aloud disposed', notifyBroadcastReplies.disposed(), 17],
    ['screen request', notifyBroadcastReplies.screenStateRequest(0), 19],
    ['package request', notifyBroadcastReplies.packageRequest(0, 'p'), 21],
    ['play request', notifyBroadcastReplies.playRequest(readPlayRequest({ requestId: 0, text: 't' })), 23],
    ['unavailable', businessUnavailableReply(1, 0), BUSINESS_UNAVAILABLE_REPLY_TYPE],
  ];

  // These replies carry no businessType, so the receiver has just the type to find the business
  // by. That is why the numbers of the businesses must not overlap, as a test below checks.
  it.each(replies)('%s carries its int type and no businessType', (_name, message, type) => {
    expect(intField(message, 'type')).toBe(type);
    expect(message).not.toHaveProperty('businessType');
    // structuredClone follows the same algorithm as posting to another thread: it throws on a
    // function and drops prototypes, so an equal copy shows the reply can be posted whole.
    expect(structuredClone(message)).toEqual(message);
  });

  it('keeps the value ranges of the businesses apart', () => {
    // 0 is the service-up reply, which is added by hand because the set holds the replies tied to
    // a page session.
    const simultaneous = [0, ...PAGE_SESSION_REPLY_TYPES];
    // 24, the recording file error, lies outside the block up to 7 and is allowed by name.
    expect(simultaneous.every((t) => t <= 7 || t === 24)).toBe(true);
    expect([...NOTIFY_BROADCAST_REPLY_TYPES].every((t) => t >= 14 && t <= 23)).toBe(true);
    expect(simultaneous.some((t) => NOTIFY_BROADCAST_REPLY_TYPES.has(t))).toBe(false);
    // 8, 9, 11 and 12 are the voice conversation's types. The reply for an unavailable business
    // must differ from these too, or it would be taken for an ordinary answer.
    expect([...simultaneous, ...NOTIFY_BROADCAST_REPLY_TYPES, 8, 9, 11, 12]).not.toContain(BUSINESS_UNAVAILABLE_REPLY_TYPE);
  });

  it('reports a failed recording file by its phase in the dispose reply', () => {
    // The builder is given no `failed` flag and derives it from the phase: null gives false,
    // 'flush' gives true. The length plays no part, as the failed case still reports 3 bytes.
    expect(simultaneousReplies.disposed({ audioPath: 'p', pageSessionId: null, fileLength: 0, failurePhase: null })).toMatchObject({ failed: false, failurePhase: null });
    expect(simultaneousReplies.disposed({ audioPath: 'p', pageSessionId: 's', fileLength: 3, failurePhase: 'flush' })).toMatchObject({ failed: true, failurePhase: 'flush' });
  });

  it('answers an unavailable realtime transcription in its own frame', () => {
    // Business 3 uses a string type and does carry its businessType, unlike the numbered replies
    // above, so a reader of int types does not match it.
    expect(businessUnavailableReply(3, 'start')).toEqual({ businessType: 3, type: 'businessUnavailable', action: 'start' });
  });
});

describe('field readers', () => {
  // An object without a prototype still counts as a map, so the check must not rely on inherited
  // members. Arrays, a Map and typed arrays are objects as well, yet they are refused.
  it.each<[unknown, boolean]>([
    [{ type: 1 }, true],
    [Object.create(null), true],
    ['notificationPressed', false],
    [[1, 2], false],
    [new Map([['type', 1]]), false],
    [Uint8Array.of(1), false],
    [null, false],
  ])('takes %o as a map: %s', (value, isMap) => {
    expect(asMessage(value) !== null).toBe(isMap);
  });

  // Nothing is converted: '5' is not parsed and 5.5 is not rounded; both read as null, just like a
  // missing value.
  it.each<[unknown, number | null]>([
    [5, 5],
    ['5', null],
    [5.5, null],
    [null, null],
  ])('reads the int type of %o as %o', (value, type) => {
    expect(intField({ type: value }, 'type')).toBe(type);
  });

  it('gives a play request without voice settings the defaults', () => {
    // A missing request id becomes -1, which stays distinct from 0, an id that a real request can
    // have.
    expect(readPlayRequest({ text: 'hi' })).toEqual({ requestId: -1, notificationId: null, notificationKey: '', text: 'hi', vcn: 'x4_lingxiaoying_assist', speed: 50, pitch: 50, volume: 50 });
  });

  // Numeric values do not show their names in a log, so the text functions put the enumeration's
  // name in front of the member's.
  it('names the enumerations as the logs print them', () => {
    expect(businessTypeText(ForegroundServiceBusinessType.idleMode)).toBe('ForegroundServiceBusinessType.idleMode');
    expect(receiveTypeText(SimultaneousServiceReceiveType.commitSimultaneous)).toBe('SimultaneousServiceReceiveType.commitSimultaneous');
    // The numbers themselves cross the thread boundary, so both sides depend on these exact values
    // and not on the order of the members.
    expect([ForegroundServiceBusinessType.simultaneous, ForegroundServiceBusinessType.realtimeTranscription, ForegroundServiceBusinessType.disableMode, ForegroundServiceBusinessType.idleMode]).toEqual([0, 3, 4, 5]);
  });
});
