import { describe, expect, it } from 'vitest';
import { Box } from '#/core/storage/box.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';
import { voiceInteractionUid, randomVoiceInteractionUid } from '#/features/ai-chat/service/voice-interaction-uid.js';
import { AdapterRegistry } from '#/utils/binary-codec.js';
import { VOICE_INTERACTION_ADDRESS_PATH, VoiceInteractionAddressRepository } from './voice-interaction-address-repository.js';

describe('VoiceInteractionAddressRepository', () => {
  const good = { url: 'wss://voice.example/v1/openapi/chat?host=a&date=b&authorization=c', appId: 'ab12cd34' };
  // Anything but a complete, accepted reply gives null instead of an error, including a
  // well-formed url whose scheme is not a socket's.
  it.each([
    ['a signed address', { code: 200, data: good }, good],
    ['a refusal', { code: 40000, msg: 'no' }, null],
    ['no url', { code: 200, data: { appId: 'a' } }, null],
    ['an address that is not a socket', { code: 200, data: { ...good, url: 'file:///etc/passwd' } }, null],
    ['no data', { code: 200 }, null],
  ])('%s', async (_n, reply, expected) => {
    const asked: string[] = [];
    const repo = new VoiceInteractionAddressRepository((path) => {
      asked.push(path);
      return Promise.resolve(reply);
    });
    expect(await repo.signedAddress()).toEqual(expected);
    // One request per call: a refused or incomplete reply is not tried again.
    expect(asked).toEqual([VOICE_INTERACTION_ADDRESS_PATH]);
  });
});

describe('voiceInteractionUid', () => {
  it('is eleven digits, made once per installation and kept', async () => {
    const box = await Box.open('setting', new MemoryBoxBackend(), new AdapterRegistry());
    const first = await voiceInteractionUid(box);
    expect(first).toMatch(/^\d{11}$/);
    // The second argument makes new ids; the stored one wins, so it has no effect here.
    expect(await voiceInteractionUid(box, () => '99999999999')).toBe(first);
    // A stored value that is not eleven digits is replaced by a newly made id.
    await box.put('voice_interaction_uid', 'broken');
    expect(await voiceInteractionUid(box, () => '12345678901')).toBe('12345678901');
    expect(randomVoiceInteractionUid()).not.toBe(randomVoiceInteractionUid());
  });
});
