/*
 * Drives `GaiaCommandSet` and its helpers against a scripted fake link, checking both what is sent
 * and what each call yields. Replies are registered by feature and command, as a fixed list or as
 * a function of the request payload, and a request without a reply runs into its time-out. The
 * promise under test goes to `run`, which moves the fake clock on and hands back the value or the
 * original error. Assertions then compare the recorded sends, in order, with the result, so a
 * wrong extra request fails as surely as a wrong value.
 */
import { EqInfo, type EQData } from '@velmarsh/android-jieli-protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { GaiaCommandSet, GAIA_MAX_FEATURE_PAGES, GAIA_MAX_GESTURE_PAGES, encodeGaiaEqGain, isCancelled, isTimeout } from './gaia-command-set.js';
import { normalizeGaiaAddressForDisplay } from './gaia-device-info.js';
import { gaiaKeyBindingPayload, mapGaiaKeyBinding } from './gaia-key-mapping.js';
import { ReqGaiaSerialNumberTaskKey } from './gaia-task-keys.js';
import { FakeGaiaLink } from './testing/fake-gaia-link.js';
import { errorPdu, response } from './testing/gaia-test-pdus.js';

// The waits of 2 and 5 seconds run on this fake clock, so unanswered requests cost no real time.
// It must be in place before a test makes its first request.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The outcome of `p` after a minute of fake time; a rejection is taken at once, so it is never unhandled. */
async function run<T>(p: Promise<T>): Promise<T> {
  const settled = p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // The async variant lets promise callbacks run between timers, so a wait that starts only after
  // an earlier one has failed still expires within this one call. A minute covers twelve 5-second
  // waits in a row; a call needing longer would leave the next await pending.
  await vi.advanceTimersByTimeAsync(60_000);
  const r = await settled;
  if (r.ok) return r.value;
  throw r.error;
}

const STD = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
/**
 * Builds a user-set reply: start band 0, the last band index, then seven bytes per band with the
 * frequency first and the gain last, both high byte first. A gain of -1 becomes -60, which the
 * mask turns into 0xffc4. Gains are not clamped here, so they should stay within -8..8 to agree
 * with the encoder.
 */
const userSet = (gains: number[], freqs: number[]): number[] => [0, gains.length - 1, ...gains.flatMap((g, i) => {
  const raw = (g < 0 ? g * 60 : g * 30) & 0xffff;
  return [(freqs[i] ?? 0) >> 8, (freqs[i] ?? 0) & 0xff, 0, 1, 0, raw >> 8, raw & 0xff];
})];

describe('EQ load', () => {
  // A band count of 0 skips command 5 altogether, because its payload needs a last band index of
  // at least 0. With no count to cut the list by, all ten standard frequencies are used.
  it('without a user set: standard frequencies and no user-set read', async () => {
    const link = new FakeGaiaLink().on(5, 4, [response(5, 4, [0])]).on(5, 1, [response(5, 1, [2, 1, 2])]).on(5, 2, [response(5, 2, [1])]);
    const eq = await run(new GaiaCommandSet(link).loadDeviceEq());
    expect(link.commands()).toEqual(['5:4', '5:1', '5:2']);
    expect(eq?.eqInfo?.freqs).toEqual(STD);
    expect(eq?.eqPresetInfo?.eqInfos.map((e) => [e.mode, e.freqs.length])).toEqual([[1, 10], [2, 10]]);
  });

  // Command 5 has no reply here, so its wait expires, is logged and counts as no user set; the
  // load still goes on to the presets. The band count that was read keeps its use: it sets the end
  // index 5 - 1 = 4 in the request and cuts the standard list to five entries.
  it('five bands whose user set cannot be read and no presets: the first five standard frequencies', async () => {
    const link = new FakeGaiaLink().on(5, 4, [response(5, 4, [5])]).on(5, 1, [response(5, 1, [])]).on(5, 2, [response(5, 2, [1])]);
    const eq = await run(new GaiaCommandSet(link).loadDeviceEq());
    expect(link.commands()).toEqual(['5:4', '5:5', '5:1', '5:2']);
    expect(link.sent[1]?.payload).toEqual([0, 4]);
    expect(eq?.eqPresetInfo?.freqs).toEqual([31, 62, 125, 250, 500]);
    expect(eq?.eqInfo?.freqs).toEqual([31, 62, 125, 250, 500]);
  });

  // The current-preset reply carries only the number 0x3f, which is 63, so the gains must come
  // from the user set read earlier. The preset reply lists three modes without 63, so the user set
  // is appended and the count becomes 4. Its frequencies then replace those of every preset.
  it('the user set as the current EQ, appended to the presets', async () => {
    const freqs = [100, 200, 300];
    const link = new FakeGaiaLink()
      .on(5, 4, [response(5, 4, [3])])
      .on(5, 5, [response(5, 5, userSet([2, -1, 8], freqs))])
      .on(5, 1, [response(5, 1, [3, 1, 2, 3])])
      .on(5, 2, [response(5, 2, [0x3f])]);
    const eq = await run(new GaiaCommandSet(link).loadDeviceEq());
    expect([eq?.eqInfo?.mode, eq?.eqInfo?.value, eq?.eqInfo?.freqs]).toEqual([63, [2, -1, 8], freqs]);
    expect([eq?.eqPresetInfo?.number, eq?.eqPresetInfo?.eqInfos.map((e) => e.mode)]).toEqual([4, [1, 2, 3, 63]]);
    expect(eq?.eqPresetInfo?.eqInfos.map((e) => e.freqs)).toEqual([freqs, freqs, freqs, freqs]);
  });

  it('reads once for requests made while a read is under way, and publishes one whole record', async () => {
    const freqs = [100, 200, 300];
    const link = new FakeGaiaLink()
      .on(5, 4, [response(5, 4, [3])])
      .on(5, 5, [response(5, 5, userSet([2, -1, 8], freqs))])
      .on(5, 1, [response(5, 1, [2, 1, 2])])
      .on(5, 2, [response(5, 2, [1])]);
    link.writeDelayMs = 100;
    const set = new GaiaCommandSet(link);
    const published: EQData[] = [];
    const warnings: string[] = [];
    const sink = Logger.instance.addSink((level, message) => void (level === 'warning' && warnings.push(message)));
    try {
      // Both calls are made before either can finish. The second gets the promise of the first and
      // its own callback is dropped, which is why one record is expected and not two.
      await run(Promise.all([set.readDeviceEq((d) => published.push(d)), set.readDeviceEq((d) => published.push(d))]));
    } finally {
      sink();
    }
    expect(link.commands()).toEqual(['5:4', '5:5', '5:1', '5:2']);
    expect(published.map((d) => d.eqPresetInfo?.eqInfos.map((e) => e.mode))).toEqual([[1, 2, 63]]);
    // A second read under the same keys would cancel waits of the first, and the load logs each
    // failed step as a warning. An empty list therefore shows that no step was cancelled or timed
    // out.
    expect(warnings).toEqual([]);
    // Once it is over, a request reads the device again.
    await run(set.readDeviceEq((d) => published.push(d)));
    // `sent` keeps growing over the link's life, so two band-count requests mean one for the
    // joined pair and one for the later call. That needs the pending entry to be cleared when the
    // first read ends.
    expect(link.commands().filter((c) => c === '5:4')).toHaveLength(2);
  });

  // Forgetting the read does not stop it: the old promise still settles, so awaiting both cannot
  // hang. Each read publishes, and clears the pending entry, only while that entry is its own;
  // otherwise the old read could publish late or wipe the entry of the new one.
  it('publishes nothing of a read that a new link left behind', async () => {
    const link = new FakeGaiaLink().on(5, 4, [response(5, 4, [0])]).on(5, 1, [response(5, 1, [1, 1])]).on(5, 2, [response(5, 2, [1])]);
    link.writeDelayMs = 100;
    const set = new GaiaCommandSet(link);
    const published: string[] = [];
    const old = set.readDeviceEq(() => published.push('old'));
    set.forgetEqRead();
    const fresh = set.readDeviceEq(() => published.push('new'));
    await run(Promise.all([old, fresh]));
    expect(published).toEqual(['new']);
  });

  // Three requests expire one after another, up to 15 seconds of fake time, and none of them
  // rejects the load. Command 5 is not among them, since a missing band count is taken as 0.
  it('publishes a record with absent parts when the device answers nothing', async () => {
    const eq = await run(new GaiaCommandSet(new FakeGaiaLink()).loadDeviceEq());
    expect([eq?.eqInfo, eq?.eqPresetInfo?.number, eq?.eqPresetInfo?.freqs]).toEqual([null, 0, STD]);
  });
});

describe('EQ write', () => {
  const ack = (link: FakeGaiaLink): FakeGaiaLink => link.on(5, 6, [response(5, 6, [1])]).on(5, 3, (p) => [response(5, 3, [p[0] ?? 0])]);

  // The device reports 5 bands for 3 gains, so two zeros are added. The payload is start 0, end 4,
  // then 2 × 30 = 60 as 0x003c, -3 × 60 = -180 as 0xff4c, and three zero gains. Selection comes
  // last because a failed or refused write returns false before it.
  it('writes the user set padded to the device bands, then selects it', async () => {
    const link = ack(new FakeGaiaLink().on(5, 4, [response(5, 4, [5])]));
    expect(await run(new GaiaCommandSet(link).setEqSync(new EqInfo(63, [2, -3, 0])))).toBe(true);
    expect(link.sent.map((s) => [s.command, s.payload])).toEqual([
      [4, []],
      [6, [0x00, 0x04, 0x00, 0x3c, 0xff, 0x4c, 0, 0, 0, 0, 0, 0]],
      [3, [0x3f]],
    ]);
  });

  // In the first row the 0 is a count that was really read, so the fallback to the number of gains
  // does not apply and nothing is written or selected. The other two rows skip the band count as
  // well, since only mode 63 with gains needs it.
  it.each<[string, EqInfo, number, string[], boolean]>([
    ['a device with no bands refuses the user set', new EqInfo(63, [1, 2]), 0, ['5:4'], false],
    ['an empty gain list only selects the user set', new EqInfo(63, []), 5, ['5:3'], true],
    ['a preset is only selected', new EqInfo(2, [4, 4]), 5, ['5:3'], true],
  ])('%s', async (_label, eq, bands, commands, result) => {
    const link = ack(new FakeGaiaLink().on(5, 4, [response(5, 4, [bands])]));
    expect(await run(new GaiaCommandSet(link).setEqSync(eq))).toBe(result);
    expect(link.commands()).toEqual(commands);
  });

  // The selection is requested with `rethrow` false, so the device's own error is dropped and the
  // caller sees the same message as for silence.
  it('fails a selection the device does not acknowledge with the time-out, also for its error', async () => {
    const link = new FakeGaiaLink().on(5, 3, [errorPdu(5, 3, [5])]);
    await expect(run(new GaiaCommandSet(link).setEqSync(new EqInfo(2)))).rejects.toThrow('GAIA eq set timeout');
  });

  // The scale differs by sign: 1 gives 30 but -1 gives -60. Values outside the range are clamped
  // first, so 12 encodes like 8 (240, 0x00f0) and -20 like -8 (-480, 0xfe20).
  it.each<[number, number[]]>([
    [1, [0x00, 0x1e]],
    [8, [0x00, 0xf0]],
    [-1, [0xff, 0xc4]],
    [-8, [0xfe, 0x20]],
    [12, [0x00, 0xf0]],
    [-20, [0xfe, 0x20]],
    [0, [0x00, 0x00]],
  ])('encodes the gain %s as %s', (gain, bytes) => {
    expect(encodeGaiaEqGain(gain)).toEqual(bytes);
  });
});

describe('key writes', () => {
  // The columns are key, gesture, function and the four payload bytes. Gesture and function codes
  // are translated, not copied: gestures 5 and 11 both give 0x04 as the second byte.
  it.each<[number, number, number, number[]]>([
    [2, 6, 4, [0x02, 0x03, 0x02, 0x01]],
    [1, 5, 0, [0x01, 0x04, 0x00, 0x00]],
    [1, 1, 5, [0x01, 0x01, 0x01, 0x01]],
    [2, 2, 10, [0x02, 0x02, 0x06, 0x01]],
    [1, 11, 72, [0x01, 0x04, 0x04, 0x01]],
  ])('maps key %s, gesture %s, function %s', (keyNum, action, fn, payload) => {
    expect(gaiaKeyBindingPayload(mapGaiaKeyBinding(keyNum, action, fn))).toEqual(payload);
  });

  // Each row has just one bad code, as function 5 and gesture 1 are accepted together above. The
  // message shows the code in hex, so 73 appears as 0x49, one past the accepted 72.
  it.each<[number, number, string]>([
    [7, 5, 'GAIA key action 0x7 is not supported'],
    [3, 5, 'GAIA key action 0x3 is not supported'],
    [1, 13, 'GAIA key function 0xd is not supported'],
    [1, 73, 'GAIA key function 0x49 is not supported'],
  ])('refuses gesture %s with function %s', (action, fn, message) => {
    expect(() => mapGaiaKeyBinding(1, action, fn)).toThrow(message);
  });

  it.each<[string, Uint8Array[], string | null]>([
    ['accepted', [response(0x40, 0x4b, [0])], null],
    ['rejected', [response(0x40, 0x4b, [3])], 'GAIA UI button config rejected by device'],
    ['unanswered', [], 'GAIA UI button config set timeout'],
  ])('a write the device has %s', async (_label, replies, error) => {
    const link = new FakeGaiaLink().on(0, 0x4b, replies);
    const outcome = new GaiaCommandSet(link).setKeyMappingSync(1, 1, 5).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(await run(outcome)).toBe(error);
  });

  // The mapping runs inside the wait's action, ahead of the send, so a refused code throws before
  // anything reaches the link and the error is passed on to the caller.
  it('sends nothing for a refused code', async () => {
    const link = new FakeGaiaLink();
    await expect(run(new GaiaCommandSet(link).setKeyMappingSync(1, 7, 5))).rejects.toThrow('not supported');
    expect(link.sent).toEqual([]);
  });
});

describe('paging', () => {
  // The first byte holds the more-data flag in its top bit and the gesture in the low seven, so
  // gesture 5 with more to come is 0x85. Two bytes per record follow.
  const gesturePage = (gesture: number, more: boolean, records: number): Uint8Array =>
    response(0x0b, 4, [(more ? 0x80 : 0) | gesture, ...Array.from({ length: records }, (_, i) => [0x40, i]).flat()]);

  // The replies to commands 1 to 3 are bit masks: 0x20 has bit 5 set and stands for gesture 5,
  // 0x03 for contexts 0 and 1, 0x05 for actions 0 and 2. Command 4 gets its page from the offset
  // in the second payload byte.
  function gestureLink(pages: (offset: number) => Uint8Array): FakeGaiaLink {
    return new FakeGaiaLink()
      .on(0x0b, 0, [response(0x0b, 0, [2])])
      .on(0x0b, 1, [response(0x0b, 1, [0x20])])
      .on(0x0b, 2, [response(0x0b, 2, [0x03])])
      .on(0x0b, 3, [response(0x0b, 3, [0x05])])
      .on(0x0b, 4, (p) => [pages(p[1] ?? 0)]);
  }

  it('reads a gesture configured in two pages of 5 and 3 records', async () => {
    const link = gestureLink((offset) => (offset === 0 ? gesturePage(5, true, 5) : gesturePage(5, false, 3)));
    const caps = await run(new GaiaCommandSet(link).loadUiGestureCapability());
    // The offset counts records, not bytes or pages: five records were read, so the second request
    // asks from 5.
    expect(link.sent.filter((s) => s.command === 4).map((s) => s.payload)).toEqual([[5, 0], [5, 5]]);
    expect(caps.gestureConfigurations.get(5)?.length).toBe(8);
    expect([caps.touchpadCount, caps.supportedGestures, caps.supportedContexts, caps.supportedActions]).toEqual([2, [5], [0, 1], [0, 2]]);
  });

  // An empty page would leave the offset at 0, and the same request would be repeated up to the
  // page cap.
  it('stops at a page that says more data but has no records', async () => {
    const link = gestureLink(() => gesturePage(5, true, 0));
    await run(new GaiaCommandSet(link).loadUiGestureCapability());
    expect(link.sent.filter((s) => s.command === 4)).toHaveLength(1);
  });

  it('stops following a gesture whose pages never end', async () => {
    const link = gestureLink(() => gesturePage(5, true, 1));
    const caps = await run(new GaiaCommandSet(link).loadUiGestureCapability());
    expect(link.sent.filter((s) => s.command === 4)).toHaveLength(GAIA_MAX_GESTURE_PAGES);
    expect(caps.gestureConfigurations.get(5)).toHaveLength(GAIA_MAX_GESTURE_PAGES);
  });

  // The follow-up request carries no page number, so the fake has to count calls itself. Feature 5
  // comes twice and the later version 3 wins, yet it stays ahead of 13 because a `Map` keeps a
  // key's first position.
  it('merges a feature list served in three pages', async () => {
    let page = 0;
    const link = new FakeGaiaLink()
      .on(0, 1, [response(0, 1, [1, 0x00, 1])])
      .on(0, 2, () => [response(0, 2, ++page === 1 ? [1, 0x05, 2] : [0, 0x0d, 1, 0x05, 3])]);
    const features = await run(new GaiaCommandSet(link).getSupportedFeaturesSync());
    expect([...features.values()].map((f) => [f.featureId, f.version])).toEqual([[0, 1], [5, 3], [13, 1]]);
  });

  // The cap counts the first page too: one command 1 and fifteen of command 2 make 16 sends.
  it('stops reading a feature list that never ends', async () => {
    const link = new FakeGaiaLink().on(0, 1, [response(0, 1, [1, 0x00, 1])]).on(0, 2, [response(0, 2, [1, 0x05, 2])]);
    await run(new GaiaCommandSet(link).getSupportedFeaturesSync());
    expect(link.sent).toHaveLength(GAIA_MAX_FEATURE_PAGES);
  });

  it('fails a later page by its own time-out message', async () => {
    const link = new FakeGaiaLink().on(0, 1, [response(0, 1, [1, 0x00, 1])]);
    await expect(run(new GaiaCommandSet(link).getSupportedFeaturesSync())).rejects.toThrow('GAIA supported features next timeout');
  });
});

describe('requests and their failures', () => {
  // Both requests meet the same device error; the difference is `rethrow`, which is left on for
  // the API version and turned off for the serial number.
  it('passes the device error on for the API version, but the serial number fails by its time-out', async () => {
    const link = new FakeGaiaLink().on(0, 0, [errorPdu(0, 0, [1])]).on(0, 3, [errorPdu(0, 3, [1])]);
    const set = new GaiaCommandSet(link);
    await expect(run(set.getApiVersionSync())).rejects.toThrow('GaiaCommandError(feature=0x0, cmd=0x0, status=0x1 Command not supported)');
    await expect(run(set.getSerialNumberSync())).rejects.toThrow('GAIA serial number timeout');
  });

  it('fails a wait that a later one under the same key replaced as cancelled, not as a time-out', async () => {
    const link = new FakeGaiaLink().on(0, 3, [response(0, 3, [...new TextEncoder().encode('SN1')])]);
    // The delay keeps the first request unanswered while the second takes over its key. Without
    // it, the reply could settle the first wait before it is replaced.
    link.writeDelayMs = 100;
    const set = new GaiaCommandSet(link);
    const key = ReqGaiaSerialNumberTaskKey.instance;
    const first = set.request(key, 'awaitSend', 0x03, 0x00, undefined, 5000, 'GAIA serial number timeout');
    const second = set.request(key, 'awaitSend', 0x03, 0x00, undefined, 5000, 'GAIA serial number timeout');
    const [a, b] = await run(Promise.allSettled([first, second]));
    expect(a.status === 'rejected' ? [isCancelled(a.reason), isTimeout(a.reason), String(a.reason)] : a).toEqual([true, false, 'GAIA serial number cancelled']);
    expect(b.status).toBe('fulfilled');
  });

  // This request waits for its write, so the failure reaches it directly, and the method turns
  // whatever was thrown into the time-out error.
  it('fails the address read of a link that cannot write with its time-out message', async () => {
    const link = new FakeGaiaLink();
    link.failWrites = true;
    await expect(run(new GaiaCommandSet(link).getBluetoothAddressSync())).rejects.toThrow('GAIA bluetooth address timeout');
  });

  // Spaces around the text are dropped, dashes become colons and letters upper case. The third row
  // has eleven hex digits, one short of six bytes, and yields null.
  it.each<[string, string | null]>([
    [' 0a-1b-2c-3d-4e-5f ', '0A:1B:2C:3D:4E:5F'],
    ['e4:22:b9:00:03:c3', 'E4:22:B9:00:03:C3'],
    ['0a1b2c3d4e5', null],
    ['', null],
    ['zz', null],
  ])('shows the address "%s" as %s', (text, shown) => {
    expect(normalizeGaiaAddressForDisplay(text)).toBe(shown);
  });
});
