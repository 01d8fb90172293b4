import { beforeEach, describe, expect, it } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { MissingPluginException, PlatformException } from '@velmarsh/platform-channels';
import { MethodChannelNativeHandler, NativeAnswerError } from './method-channel-native-handler.js';
import { NativeHandler } from './native-handler.js';
import { NativeHandlerPlatform } from './native-handler-platform.js';
import { NativeHandlerStandIn } from '@velmarsh/platform-standins';

describe('NativeHandler', () => {
  let native: NativeHandlerStandIn;
  // One handler serves all tests because it looks up the platform instance on each call, not when
  // it is created.
  const handler = new NativeHandler();

  beforeEach(() => {
    // The last test puts its own object in the shared instance; without this reset it would carry
    // over into whichever test ran next.
    NativeHandlerPlatform.reset();
    native = NativeHandlerStandIn.install();
  });

  // Modes 1 and 4 border the accepted pair 2 and 3, so a range that is off by one shows up here.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])('audio mode %i gives isInCall %s', async (mode, inCall) => {
    native.audioMode = mode;
    expect(await handler.isInCall()).toBe(inCall);
  });

  it('sends the focus flag and returns the integer answer', async () => {
    expect(await handler.requestAudioFocus(true)).toBe(1);
    expect(await handler.requestAudioFocus(false)).toBe(1);
    // One request with true and one with false leave one open focus of each kind.
    expect(native.openFocus).toEqual({ playback: 1, recording: 1 });
    // A result of 0 is still a valid integer: it is returned to the caller, not turned into a
    // rejection.
    native.focusResult = 0;
    expect(await handler.abandonAudioFocus(true)).toBe(0);
    // Focus calls send the bare boolean as their argument, while the share calls further down send
    // a map.
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['requestAudioFocus', true],
      ['requestAudioFocus', false],
      ['abandonAudioFocus', true],
    ]);
  });

  // None of these answers is an integer. Without the refusal, isInCall would look up null or 2.5
  // in its set of modes and quietly report that no call is active.
  it.each([
    ['requestAudioFocus', 'granted'],
    ['getAudioMode', null],
    ['getAudioMode', 2.5],
  ])('%s answered with %j is a failure', async (method, raw) => {
    native.answerNext(method, raw);
    const call = method === 'getAudioMode' ? handler.getAudioMode() : handler.requestAudioFocus(true);
    await expect(call).rejects.toBeInstanceOf(NativeAnswerError);
  });

  it('passes native failures to the caller', async () => {
    native.failNext('switchToSpeaker', 'ROUTE', 'no speaker');
    await expect(handler.switchToSpeaker()).rejects.toMatchObject({ code: 'ROUTE', message: 'no speaker' });
    // The scripted failure is used up by one call, so the same method now succeeds.
    await handler.switchToSpeaker();
    expect(native.speakerOn).toBe(true);
    await handler.switchToDefaultAudio();
    expect(native.speakerOn).toBe(false);
  });

  it('rejects with MissingPluginException when no native side is registered', async () => {
    native.dispose();
    await expect(handler.getAudioMode()).rejects.toBeInstanceOf(MissingPluginException);
  });

  describe('getCurrentLocation', () => {
    it('answers [latitude, longitude]', async () => {
      native.location = { latitude: 31.25, longitude: 121.5 };
      expect(await handler.getCurrentLocation()).toEqual([31.25, 121.5]);
    });

    // The first two answers are not maps at all; the others are maps with one unusable field,
    // which the message names. The pair [31.2, 121.4] is refused although it looks like the
    // method's own result, because the channel has to deliver named fields.
    it.each([
      [[31.2, 121.4], 'Invalid location data received from native platform'],
      [null, 'Invalid location data received from native platform'],
      [{ latitude: 1 }, 'getCurrentLocation: longitude is not a number (nothing)'],
      [{ latitude: '1', longitude: 2 }, 'getCurrentLocation: latitude is not a number (string)'],
    ])('answer %j fails with %s', async (raw, message) => {
      native.answerNext('getCurrentLocation', raw);
      await expect(handler.getCurrentLocation()).rejects.toThrow(message);
    });

    it('passes the native failure on', async () => {
      await expect(handler.getCurrentLocation()).rejects.toBeInstanceOf(PlatformException);
    });
  });

  it('shares texts and files with the argument maps of the channel', async () => {
    await handler.shareText('summary', 'Title.md');
    // The file has to exist before it is shared, since its bytes are compared below.
    await getPlatform().files.writeText('/tmp/a.txt', 'file body');
    await handler.shareFile('/tmp/a.txt', 'A');
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['shareText', { text: 'summary', fileName: 'Title.md' }],
      ['shareFile', { filePath: '/tmp/a.txt', title: 'A' }],
    ]);
    // The shared file's name comes from the last part of its path, a.txt, and not from the title
    // A.
    expect(native.shared.map((s) => [s.kind, s.name, new TextDecoder().decode(s.bytes)])).toEqual([
      ['text', 'Title.md', 'summary'],
      ['file', 'a.txt', 'file body'],
    ]);
    await expect(handler.shareFile('/tmp/missing.txt', null)).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
  });

  it('saveImageToGallery: true when saved, false for no answer', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    expect(await new MethodChannelNativeHandler().saveImageToGallery(bytes, 'photo.png')).toBe(true);
    expect(native.savedImages.map((f) => [f.name, [...f.bytes]])).toEqual([['photo.png', [137, 80, 78, 71]]]);
    // No answer counts as not saved here, whereas getAudioMode treats null as a failure.
    native.answerNext('saveImageToGallery', null);
    expect(await handler.saveImageToGallery(bytes, 'x.png')).toBe(false);
  });

  it('only accepts platform implementations that extend the platform class', () => {
    expect(() => {
      // The cast satisfies only the type checker, so it is the setter that has to throw at run
      // time.
      NativeHandlerPlatform.instance = {} as NativeHandlerPlatform;
    }).toThrow();
    const own = new MethodChannelNativeHandler();
    NativeHandlerPlatform.instance = own;
    expect(NativeHandlerPlatform.instance).toBe(own);
  });
});
