/*
 * Feeds raw notification bytes to a real packet processor and checks what it publishes, logs and
 * leaves in its ring buffer; the phone's frame builders are compared byte by byte as well. Each
 * test gets a new processor, an empty list of responses and a log sink for errors. Parsing is
 * driven by hand through runPass and time by fake timers, so stalls and batched warnings are
 * tested without real waiting.
 */
import { ADVInfoResponse, EQData, TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import type { BleResponse } from '#/devices/ble-response.js';
import { ReqDevInfoTaskKey } from '#/devices/req-dev-info-task-key.js';
import { RingBuffer } from '#/devices/ring-buffer.js';
import { FUZZ_FRAMES_PER_RUN, FUZZ_RUNS, fuzz, mutatedChunks } from '#/devices/testing/frame-fuzz.js';
import { glassesEqFrame, glassesFrame } from './common-ble-helper2.js';
import { CommonBlePacketProcess, GLASSES_FRAME_STALL_MS } from './common-ble-packet-process.js';
import { FirmwareUpgradeStatus, FunctionMode, RecordingStatus } from './glasses-parsers.js';
import { EqInfo } from '@velmarsh/android-jieli-protocol';

const LINK = 'A8:0B:6B:00:06:F6';
/**
 * Builds one field as type, length and text. The length counts UTF-8 bytes, so text(3, 'Glas')
 * gives 3, 4 and four bytes.
 */
const text = (type: number, value: string): number[] => {
  const b = [...new TextEncoder().encode(value)];
  return [type, b.length, ...b];
};

let p: CommonBlePacketProcess;
let responses: BleResponse[];
let errors: string[];
let removeSink: () => void;

function feed(...chunks: number[][]): void {
  for (const c of chunks) p.execNotifyCharacteristicEvent(Uint8Array.from(c));
  // The pass runs after all chunks are buffered, so what they hold has been parsed by the time
  // feed returns.
  p.runPass();
}

beforeEach(() => {
  // Fake timers go in before the processor is built, so that timers it starts are under the test's
  // control.
  vi.useFakeTimers();
  p = new CommonBlePacketProcess(new RingBuffer(64 * 1024));
  p.initData('Glass', LINK);
  responses = [];
  p.responseStream.subscribe((r) => responses.push(r));
  errors = [];
  // The processor catches exceptions and logs them, so a fault would not fail a test by itself;
  // this sink makes it visible.
  removeSink = Logger.instance.addSink((level, message, context) => {
    if (level === 'error') errors.push(`${message}${String(context)}`);
  });
});

afterEach(() => {
  removeSink();
  p.dispose();
  vi.useRealTimers();
});

describe('glasses frames from the phone', () => {
  it.each<[string, Uint8Array, number[]]>([
    ['battery query', glassesFrame(0x50), [0xa0, 0x50, 0x00]],
    ['key write keyNum 1, action 2, function 5', glassesFrame(0x58, [1, 2, 5]), [0xa0, 0x58, 0x03, 0x01, 0x02, 0x05]],
    ['EQ write of preset mode 2', glassesEqFrame(new EqInfo(2)), [0xa0, 0x5a, 0x03, 0x02, 0xff, 0x01]],
    ['EQ write of the custom EQ', glassesEqFrame(new EqInfo(6, [0, 1, 2, 3, 4, -1, -2, -3, -4, 0])), [0xa0, 0x5a, 0x0d, 0x06, 0xee, 0x00, 0x01, 0x02, 0x03, 0x04, 0xff, 0xfe, 0xfd, 0xfc, 0x00, 0x01]],
  ])('%s', (_label, frame, bytes) => {
    expect([...frame]).toEqual(bytes);
  });
});

describe('glasses replies', () => {
  it('reads the battery: left 80 % charging, right 60 %, case 100 % charging', () => {
    // The three levels come first, 0x50, 0x3c and 0x64 for 80, 60 and 100, followed by the three
    // charging flags in the same order.
    feed([0xa0, 0x50, 0x06, 0x50, 0x3c, 0x64, 0x01, 0x00, 0x01]);
    const a = responses[0]?.data as ADVInfoResponse;
    expect([a.leftDeviceQuantity, a.isLeftCharging, a.rightDeviceQuantity, a.isRightCharging, a.chargingBinQuantity, a.isDeviceCharging, a.device?.address]).toEqual([80, true, 60, false, 100, true, LINK]);
  });

  it('reads a frame whose last byte comes in the next notification', () => {
    // The header promises one payload byte that is not there yet, so the pass leaves all three
    // bytes in the buffer.
    feed([0xa0, 0x54, 0x01]);
    expect(responses).toEqual([]);
    feed([0x02]);
    expect(responses.map((r) => [r.command, r.data])).toEqual([[0x54, new FunctionMode(2)]]);
  });

  it('drops leading bytes before 0xA0', () => {
    feed([0x11, 0x22, 0xa0, 0x50, 0x06, 1, 2, 3, 0, 0, 0]);
    expect((responses[0]?.data as ADVInfoResponse).leftDeviceQuantity).toBe(1);
  });

  it('completes the device-information wait with name, version and the address without colons', async () => {
    // The wait has to exist before the reply is fed, because the reply is not published as a
    // response.
    const wait = p.awaitTask.executeAndWait(ReqDevInfoTaskKey.instance, () => undefined);
    // The third byte is a placeholder until the whole frame is known. The fields take 6, 7 and 19
    // bytes, so 35 - 3 puts 32 there.
    feed([0xa0, 0x51, 0, ...text(3, 'Glas'), ...text(4, '1.0.2'), ...text(5, 'A8:0B:6B:00:06:F6')].map((b, i, all) => (i === 2 ? all.length - 3 : b)));
    const info = (await wait).data as TargetInfoResponse;
    expect([info.name, info.versionName, info.edrAddr, info.bleAddr, info.protocolVersion, info.volume]).toEqual(['Glas', '1.0.2', 'A80B6B0006F6', 'A80B6B0006F6', '1.0', 50]);
  });

  it('reads six presets and the current gains of an EQ with seven groups', () => {
    // Counting up from 1 makes each group of ten recognisable: the seventh, which holds the
    // current gains, must be 61 to 70. The payload length 73 is three leading bytes plus the 70
    // gains.
    const gains = Array.from({ length: 70 }, (_, i) => i + 1);
    feed([0xa0, 0x52, 73, 0, 3, 7, ...gains]);
    const [presets, current] = responses.map((r) => r.data as EQData);
    expect(presets?.eqPresetInfo?.eqInfos.map((e) => e.mode)).toEqual([0, 1, 2, 3, 4, 5]);
    expect([current?.eqInfo?.mode, current?.eqInfo?.value]).toEqual([3, gains.slice(60)]);
  });

  it('a key reply drops the battery levels of the published record; the next battery reply brings them back', () => {
    // The key reply replaces the whole published record, which is why the levels become null. A
    // battery reply is merged into the existing record instead.
    feed([0xa0, 0x50, 0x06, 50, 50, 50, 0, 0, 0], [0xa0, 0x53, 0x04, 1, 1, 2, 5]);
    const keys = responses[1]?.data as ADVInfoResponse;
    expect([keys.leftDeviceQuantity, keys.keySettingsList.map((k) => k.toMap())]).toEqual([null, [{ keyNum: 1, action: 2, function: 5 }]]);
    feed([0xa0, 0x50, 0x06, 40, 50, 50, 0, 0, 0]);
    expect(p.advInfo.leftDeviceQuantity).toBe(40);
  });

  it.each<[string, number[], unknown[]]>([
    ['function mode', [0xa0, 0x54, 0x01, 0x03], [0x54, new FunctionMode(3)]],
    ['recording status', [0xa0, 0x55, 0x02, 0x01, 0x00], [0x55, new RecordingStatus(1, 0)]],
    ['upgrade status', [0xa0, 0x56, 0x01, 0x01], [0x56, new FirmwareUpgradeStatus(1)]],
    ['key 0x60', [0xa0, 0x60, 0x01, 0x00], [0x60, 0]],
    ['an acknowledgement', [0xa0, 0x5a, 0x01, 0x00], [0x5a, 0]],
  ])('publishes %s', (_label, frame, expected) => {
    feed(frame);
    expect(responses.map((r) => [r.command, r.data])).toEqual([expected]);
  });

  // Silence has different causes here: 0x64 is neither a parsed command nor a listed event, and
  // the frame without payload is dropped before any parsing.
  it.each<[string, number[]]>([
    ['a function mode of two bytes', [0xa0, 0x54, 0x02, 0x01, 0x02]],
    ['command 0x64', [0xa0, 0x64, 0x01, 0x00]],
    ['a frame without payload', [0xa0, 0x60, 0x00]],
    ['an EQ with five groups', [0xa0, 0x52, 53, 0, 0, 5, ...new Array(50).fill(0)]],
    ['a battery of five bytes', [0xa0, 0x50, 0x05, 80, 60, 100, 1, 0]],
  ])('publishes nothing for %s', (_label, frame) => {
    feed(frame);
    expect(responses).toEqual([]);
  });

  it('gives up a stray 0xA0 with a large length after a bound', () => {
    // The stray start byte claims 255 payload bytes, so the good frame behind it is at first taken
    // for part of that payload.
    feed([0xa0, 0x50, 0xff, 0x00], [0xa0, 0x60, 0x01, 0x00]);
    expect(responses).toEqual([]);
    // The bound must be exceeded, not just reached, hence the extra millisecond. The next pass
    // then skips the stray byte and searches on to the 0x60 frame.
    vi.advanceTimersByTime(GLASSES_FRAME_STALL_MS + 1);
    p.runPass();
    expect(responses.map((r) => r.command)).toEqual([0x60]);
  });
});

describe('malformed glasses replies in the log', () => {
  it('logs 10,000 malformed replies as a handful of counted warnings, no error lines', () => {
    const warnings: { count: number; link: string }[] = [];
    const remove = Logger.instance.addSink((level, _message, context) => {
      if (level === 'warning') warnings.push(context as { count: number; link: string });
    });
    try {
      for (let i = 0; i < 10_000; i++) {
        feed([0xa0, 0x54, 0x02, 0x01, 0x02]);
        // Time moves 20 ms after every 100 frames, so the flood spans 2000 ms and several warnings
        // may be due.
        if (i % 100 === 99) vi.advanceTimersByTime(20);
      }
      // Lets the last batch be reported, without which the counts would not add up to 10,000.
      vi.advanceTimersByTime(1000);
    } finally {
      // Removed even when feeding throws, so that the sink does not stay on the shared logger for
      // later tests.
      remove();
    }
    expect(responses).toEqual([]);
    expect(errors).toEqual([]);
    expect(warnings.length).toBeGreaterThan(0);
    expect(warnings.length).toBeLessThanOrEqual(4);
    expect(warnings.reduce((n, w) => n + w.count, 0)).toBe(10_000);
    expect(warnings.every((w) => w.link === 'glasses')).toBe(true);
  });
});

describe('the glasses receiver under mutated input', () => {
  // Complete replies to mutate, with lengths that match: 0x0b is the 6 bytes of the name field
  // plus the 5 of the version field.
  const corpus: number[][] = [
    [0xa0, 0x50, 0x06, 80, 60, 100, 1, 0, 1],
    [0xa0, 0x51, 0x0b, ...text(3, 'Glas'), ...text(4, '1.0')],
    [0xa0, 0x52, 73, 0, 3, 7, ...new Array(70).fill(2)],
    [0xa0, 0x53, 0x07, 2, 1, 1, 5, 2, 1, 4],
    [0xa0, 0x54, 0x01, 0x02],
    [0xa0, 0x55, 0x02, 0x01, 0x01],
    [0xa0, 0x56, 0x01, 0x00],
    [0xa0, 0x60, 0x01, 0x00],
    [0xa0, 0x61, 0x01, 0x00],
  ];

  it(`takes ${FUZZ_RUNS * FUZZ_FRAMES_PER_RUN} mutated frames without a fault and within its bounds`, () => {
    fuzz(mutatedChunks(corpus), (chunks) => {
      for (const c of chunks) {
        p.execNotifyCharacteristicEvent(c);
        p.runPass();
        // Moves the clock without firing timers. At 20 ms a chunk, a partial frame that stays
        // stuck passes the 500 ms bound after 26 more chunks.
        vi.setSystemTime(Date.now() + 20);
      }
      // Malformed replies are expected here and are not counted; only an exception that escapes
      // into the pass itself fails the run.
      expect(errors.filter((e) => e.startsWith('Packet processing error'))).toEqual([]);
      // A pass leaves at most one unfinished frame, so the buffer cannot hold more than a header
      // of 3 and the largest payload of 255.
      expect(p.ringBuffer.count).toBeLessThanOrEqual(3 + 255);
    });
  });
});
