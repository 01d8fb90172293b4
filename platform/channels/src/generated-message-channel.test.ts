/*
 * Sends encoded argument lists through the default hub and checks how replies, failures and
 * callbacks come back. All cases use one channel name and none removes its handler; the case that
 * needs an unregistered channel stands ahead of those that register one, and later registrations
 * replace earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { channelHub } from './channel-hub.js';
import { PlatformException } from './errors.js';
import { GeneratedMessageCodec, MESSAGE_METHOD, handleGeneratedMessages, registerGeneratedHost, sendGeneratedMessage, sendGeneratedCallback } from './generated-message-channel.js';

/**
 * No record types are needed, as these messages hold only texts, numbers, null and lists.
 */
const codec = new GeneratedMessageCodec([]);
const channel = 'dev.velmarsh.bridge.lib.Api.method';

describe('generated message channels', () => {
  it('fails a host call without a native side with "channel-error" naming the channel', async () => {
    await expect(sendGeneratedMessage(channel, codec, ['id'])).rejects.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${channel}".`,
    });
  });

  // The reply's length decides: none or one element is a success and is returned as the list, more
  // than one is read as code, message and details and thrown.
  it.each([
    ['an empty list', [], undefined],
    ['a list of one element', ['ok'], undefined],
    ['a list of code, message and details', ['bad-key', 'the key was refused', 'detail'], new PlatformException('bad-key', 'the key was refused', 'detail')],
  ])('takes %s as the reply', async (_name, reply, error) => {
    channelHub().registerNative(channel, () => codec.encodeMessage(reply));
    const call = sendGeneratedMessage(channel, codec, ['id', 400]);
    if (error === undefined) await expect(call).resolves.toEqual(reply);
    else await expect(call).rejects.toMatchObject({ code: error.code, message: error.message, details: error.details });
  });

  it('passes the argument list to the native side and its failure back as a reply', async () => {
    const seen: unknown[] = [];
    // Returning nothing gives the reply []. The throw is encoded as ["native", "refused", null],
    // which the sender turns back into an exception; "fail" is still recorded because the push
    // comes first.
    registerGeneratedHost(channel, codec, (args) => {
      seen.push(...args);
      if (args[0] === 'fail') throw new PlatformException('native', 'refused');
    });
    await sendGeneratedMessage(channel, codec, ['id', 7]);
    await expect(sendGeneratedMessage(channel, codec, ['fail'])).rejects.toMatchObject({ code: 'native', message: 'refused' });
    expect(seen).toEqual(['id', 7, 'fail']);
  });

  it('answers a callback that fails with ["error", text, null], and success with []', async () => {
    handleGeneratedMessages(channel, codec, (args) => {
      if (args[1] === null) throw new Error('message was null');
    });
    expect(await sendGeneratedCallback(channel, codec, ['id', 'ok'])).toEqual([]);
    // Unlike sendGeneratedMessage, a callback's sender gets the error list as a value and does not
    // throw.
    expect(await sendGeneratedCallback(channel, codec, ['id', null])).toEqual(['error', 'message was null', null]);
    // A message that is not a list fails the handler itself.
    await expect(channelHub().invokeApp(channel, MESSAGE_METHOD, codec.encodeMessage('x'))).rejects.toThrow(/not a list/);
  });
});
