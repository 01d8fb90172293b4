/*
 * Pins the text, date and audio helpers mostly by tables of input and expected result, with the
 * borderline inputs spelled out. The text and date parts are plain calls, apart from the tap
 * filter, which needs a faked clock. The audio part works on real paths of the platform's file
 * service: it writes a recording, converts it, reads the copy back and deletes both, so that no
 * test finds another's files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { formatLocalIso, parseLocalIso } from './local-date-time.js';
import { PcmUtils, WavConversionError, wavPathOf } from './pcm-utils.js';
import { ClickDebounce, PlusDateUtil } from './plus-date-util.js';
import { isPhoneNumber, isSmsCode, isStrEmpty, normalizePhoneNumber, isValidEmail, ObjectUtil, removeExtension, StrRegexUtils } from './string-ext.js';

describe('text tests', () => {
  // The word null counts as empty in any of the spellings here, also in angle brackets, while a
  // single space is content.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['Null', true],
    ['<NULL>', true],
    [' ', false],
    ['x', false],
  ])('isStrEmpty(%j) is %s', (text, expected) => expect(isStrEmpty(text)).toBe(expected));

  // Four and six digits pass, five and seven do not. Full-width digits are rejected, so they are
  // not treated as equal to ASCII ones here.
  it.each([
    ['12345', false],
    ['123456', true],
    ['1234', true],
    ['１２３４', false],
    ['0123456', false],
  ])('isSmsCode(%s) is %s', (text, expected) => expect(isSmsCode(text)).toBe(expected));

  // Eleven digits are required, and the start matters too: 120 is refused where 130 and 199 pass.
  it.each([
    ['12012345678', false],
    ['13012345678', true],
    ['19912345678', true],
    ['1301234567', false],
    ['130123456789', false],
  ])('isPhoneNumber(%s) is %s', (text, expected) => expect(isPhoneNumber(text)).toBe(expected));

  // Spaces, hyphens, the ideographic space and the en dash are dropped, full-width characters
  // become ASCII, and +86 or 0086 is cut off. Text that does not end up as a phone number comes
  // back as given, so an e-mail address keeps its hyphen. In +861380013800 just ten digits follow
  // the prefix, so it stays.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['138\u30000013\u20138000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['＋８６１３８００１３８０００', '13800138000'],
    ['0086-13800138000', '13800138000'],
    ['+8613800138000', '13800138000'],
    // A prefix is dropped only in front of eleven digits.
    ['+861380013800', '+861380013800'],
    ['user-name@example.com', 'user-name@example.com'],
    ['138 abc', '138 abc'],
    ['', ''],
  ])('normalizePhoneNumber(%j) is %j', (text, expected) => expect(normalizePhoneNumber(text)).toBe(expected));

  // Spaces around the mark are ignored, but a lone ideographic space is no mark. The full-width
  // letter Ａ does count, while ASCII dots and an emoji do not.
  it.each([
    [' ， ', true],
    ['。', true],
    ['A', false],
    ['Ａ', true],
    ['..', false],
    ['　', false],
    ['', false],
    ['😀', false],
  ])('isPunctuation(%j) is %s', (text, expected) => expect(StrRegexUtils.isPunctuation(text)).toBe(expected));

  it('removes extensions and checks e-mail addresses and emptiness of values', () => {
    expect(removeExtension('a.b.pcm')).toBe('a.b');
    expect(removeExtension('noext')).toBe('noext');
    // The leading dot is taken as the start of an extension, so nothing is left of the name.
    expect(removeExtension('.hidden')).toBe('');
    expect(isValidEmail('a.b_c@x-y.org')).toBe(true);
    expect(isValidEmail('a+b@x.org')).toBe(false);
    // Null and empty collections are empty; a plain object without keys and an empty string are
    // not, so strings need `isStrEmpty` instead.
    expect([ObjectUtil.isEmpty(null), ObjectUtil.isEmpty([]), ObjectUtil.isEmpty(new Set()), ObjectUtil.isEmpty({}), ObjectUtil.isEmpty('')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('dates', () => {
  // The tap test installs fake timers; without this they would leak into the file tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // Part seconds are cut, not rounded, and hours do not wrap into days. 3 725 000 ms is 3725 s,
  // that is 1 h (3600), 2 min (120) and 5 s.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3725000, '01:02:05'],
    [86400000, '24:00:00'],
    [360000000, '100:00:00'],
  ])('formatHMS(%d) is %s', (ms, text) => expect(PlusDateUtil.formatHMS(ms)).toBe(text));

  it('formats local dates with the default and the file-name pattern', () => {
    // Months count from 0 in `Date`, so 2 is March and prints as 03.
    const d = new Date(2026, 2, 5, 9, 7, 3);
    expect(PlusDateUtil.dateFormat(d)).toBe('2026/03/05 09:07');
    expect(PlusDateUtil.dateFormat(d, { format: 'yyyyMMddHHmmss' })).toBe('20260305090703');
  });

  it('round-trips local ISO times without a zone', () => {
    const d = new Date(2026, 11, 31, 23, 59, 58, 120);
    expect(formatLocalIso(d)).toBe('2026-12-31T23:59:58.120');
    // The second argument supplies three more digits behind the milliseconds: .120 and 456 give
    // .120456.
    expect(formatLocalIso(d, 456)).toBe('2026-12-31T23:59:58.120456');
    // A `Date` holds whole milliseconds, so the last three digits are lost and the time equals `d`
    // again.
    expect(parseLocalIso('2026-12-31T23:59:58.120456')?.getTime()).toBe(d.getTime());
    // `Date` would roll 30 February over into March; the parser has to notice that and answer
    // null.
    expect(parseLocalIso('2026-02-30T00:00:00')).toBeNull();
    expect(parseLocalIso('yesterday')).toBeNull();
  });

  // Taps come at 10 000, 10 999 and 11 000 ms. The second is dropped and must not restart the
  // window, or the third would be just 1 ms into a new one and be dropped as well.
  it('drops taps within 999 ms without moving the window', () => {
    vi.useFakeTimers({ now: 10_000 });
    const d = new ClickDebounce();
    const run = vi.fn();
    d.onClick(run);
    vi.advanceTimersByTime(999);
    d.onClick(run);
    vi.advanceTimersByTime(1);
    d.onClick(run);
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('PcmUtils', () => {
  // (PCM bytes, bytes of the data chunk): a last odd byte is half a sample and is left out.
  it.each([
    [[1, 2], [1, 2]],
    [[1, 2, 3], [1, 2]],
    [[1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6]],
  ])('writes a 44-byte header before whole samples: %j', async (input, data) => {
    const files = getPlatform().files;
    await files.writeBytes('/documents/audio/a.pcm', new Uint8Array(input));
    await PcmUtils.pcmFileToWavFile('/documents/audio/a.pcm', '/documents/audio/a.wav');
    const wav = await files.readBytes('/documents/audio/a.wav');
    // The offset and length matter because a byte array may be a view into a larger buffer. All
    // sizes are read little-endian: the RIFF size at byte 4, the sample rate at 24 and the data
    // size at 40. Three input bytes give 2 data bytes, a file of 46 and a RIFF size of 38.
    const v = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    expect(wav.length).toBe(44 + data.length);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    // The RIFF size counts the file after its first 8 bytes and is even, as RIFF chunks are.
    expect([v.getUint32(4, true), v.getUint32(24, true), v.getUint32(40, true)]).toEqual([wav.length - 8, 16000, data.length]);
    expect(v.getUint32(4, true) % 2).toBe(0);
    expect([...wav.subarray(44)]).toEqual(data);
    // The copy is built under a temporary name, which must be gone after a success too.
    expect(await files.exists('/documents/audio/a.wav.part')).toBe(false);
    await files.delete('/documents/audio/a.pcm');
    await files.delete('/documents/audio/a.wav');
  });

  it('copies a recording larger than one read piece whole and in order', async () => {
    const files = getPlatform().files;
    // The values repeat every 251 bytes, a prime, so pieces of a power-of-two size that are
    // swapped or written twice do not line up and show as a difference.
    const pcm = new Uint8Array(3 * 1024 * 1024 + 6).map((_, i) => (i * 7) % 251);
    await files.writeBytes('/documents/audio/big.pcm', pcm);
    await PcmUtils.pcmFileToWavFile('/documents/audio/big.pcm', '/documents/audio/big.wav');
    const wav = await files.readBytes('/documents/audio/big.wav');
    expect(wav.length).toBe(44 + pcm.length);
    expect(Buffer.from(wav.subarray(44)).equals(Buffer.from(pcm))).toBe(true);
    await files.delete('/documents/audio/big.pcm');
    await files.delete('/documents/audio/big.wav');
  });

  // A copy that cannot be made is reported and leaves neither the copy nor its temporary file.
  it.each([
    ['a missing recording', null],
    ['an empty recording', []],
    ['half a sample', [9]],
  ])('rejects %s', async (_, bytes) => {
    // Null means that no recording is written at all, whereas an empty list writes a file of zero
    // bytes.
    const files = getPlatform().files;
    if (bytes !== null) await files.writeBytes('/documents/audio/b.pcm', new Uint8Array(bytes));
    await expect(PcmUtils.pcmFileToWavFile('/documents/audio/b.pcm', '/documents/audio/b.wav')).rejects.toBeInstanceOf(WavConversionError);
    expect(await files.exists('/documents/audio/b.wav')).toBe(false);
    expect(await files.exists('/documents/audio/b.wav.part')).toBe(false);
    if (bytes !== null) await files.delete('/documents/audio/b.pcm');
  });

  // The extension is matched in any case and at the end alone, so the folder a.pcm.d keeps its
  // name. A path without that extension, or a bare pcm without the dot, gives null.
  it.each([
    ['/documents/audio/1.pcm', '/documents/audio/1.wav'],
    ['/documents/audio/1.PCM', '/documents/audio/1.wav'],
    ['/documents/a.pcm.d/1.Pcm', '/documents/a.pcm.d/1.wav'],
    ['/documents/audio/1.wav', null],
    ['/documents/audio/pcm', null],
  ])('names the copy of %s', (pcm, wav) => {
    expect(wavPathOf(pcm)).toBe(wav);
  });
});
