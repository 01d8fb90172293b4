/*
 * Pins down what the Bluetrum receiver does with raw chunks, from frame cutting and reassembly
 * through decoded replies and their waits to counted log warnings and relayed phone notifications.
 * Tests push bytes through `feed`, which buffers its chunks and then makes a single pass. Results
 * are read from shared lists, filled by the response stream, a spy on the dispatch and a stub
 * notification handler, and from the processor's own records. The lists and the processor are made
 * anew before a test, and fake timers let the stall bounds pass at once.
 */
import { ADVInfoResponse, EQData } from '@velmarsh/android-jieli-protocol';
import { currentClock } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedNotification } from '#/core/service/notification-received-handler.js';
import type { BleResponse } from '#/devices/ble-response.js';
import { DeviceInfo } from '#/devices/device-info.js';
import { ReqDevInfoTaskKey } from '#/devices/req-dev-info-task-key.js';
import { RingBuffer } from '#/devices/ring-buffer.js';
import { Logger } from '#/utils/logger.js';
import { ancsNotification, ancsRecord, bluetrumFrame, item } from '#/devices/testing/bluetrum-frames.js';
import { BluetrumPacketProcess, FRAME_STALL_MS, KeySetResult, MAX_MESSAGE_BYTES, REASSEMBLY_STALL_MS } from './bluetrum-packet-process.js';
import { ReqSubCmdTaskKey, ReqWorkModeSetTaskKey } from './bluetrum-task-keys.js';

const LINK = 'F4:4E:FD:00:05:E5';

let p: BluetrumPacketProcess;
let responses: BleResponse[];
let dispatched: [number, number[]][];
let notifications: ReceivedNotification[];

/**
 * The relay is offered the chunks one by one, but the frame parser runs once, after the last of
 * them, and no fake time passes in between. A test that needs a pass between two chunks calls
 * `feed` twice.
 */
function feed(...chunks: number[][]): void {
  for (const c of chunks) p.execNotifyCharacteristicEvent(Uint8Array.from(c));
  p.runPass();
}

beforeEach(() => {
  vi.useFakeTimers();
  notifications = [];
  p = new BluetrumPacketProcess(new RingBuffer(8192), () => ({ handleNotificationReceived: (n) => void (n !== null && notifications.push(n)) }));
  p.initData('Buds', LINK);
  responses = [];
  p.responseStream.subscribe((r) => responses.push(r));
  dispatched = [];
  // The real method is bound before the spy replaces it, so the mock can record a message and
  // still have it processed.
  const original = p.rxPacketProcess.bind(p);
  vi.spyOn(p, 'rxPacketProcess').mockImplementation((length, payload, command) => {
    // The payload is a view of the message buffer, which later frames overwrite, so the bytes are
    // copied to keep them for the assertions.
    dispatched.push([command, [...payload]]);
    expect(length).toBe(payload.length);
    original(length, payload, command);
  });
});

afterEach(() => {
  p.dispose();
  vi.useRealTimers();
});

describe('Bluetrum frames and reassembly', () => {
  it('reads the clock once for a chunk of several frames: its relay check, its buffering and the pass after it', () => {
    const clock = vi.spyOn(currentClock(), 'now');
    try {
      feed([...bluetrumFrame(0x30, [1]), ...bluetrumFrame(0x34, [2], { info: 0x10 }), ...bluetrumFrame(0x35, [3], { info: 0x11 })]);
      feed([...bluetrumFrame(0x36, [4]), ...bluetrumFrame(0x37, [5])]);
      // Two chunks, two readings: `runPass` takes over the time stored when the chunk came in. The
      // frames with info 0x10 and 0x11 join into [2, 3] under command 0x35, that of the ending
      // frame.
      expect(clock).toHaveBeenCalledTimes(2);
      expect(dispatched).toEqual([
        [0x30, [1]],
        [0x35, [2, 3]],
        [0x36, [4]],
        [0x37, [5]],
      ]);
    } finally {
      clock.mockRestore();
    }
  });

  // The low nibble of the info byte is the frame index and the high one the end index; a message
  // ends where they are equal. So 0x00, 0x11 and 0xFF end one, while 0x10 (index 0, end 1) and
  // 0xF0 (index 0, end 15) leave it open. In the last case sixteen open frames fill the limit, the
  // next one clears them, and only 99 and 100 are joined.
  it.each<[string, number[][], [number, number[]][]]>([
    ['a single frame (info 0x00)', [bluetrumFrame(0x30, [1, 2])], [[0x30, [1, 2]]]],
    ['info 0x11 ends a message on its own', [bluetrumFrame(0x30, [7], { info: 0x11 })], [[0x30, [7]]]],
    ['info 0xFF ends a message on its own', [bluetrumFrame(0x30, [8], { info: 0xff })], [[0x30, [8]]]],
    ['an empty frame dispatches an empty message', [bluetrumFrame(0x30, [])], [[0x30, []]]],
    ['frames 0x10 then 0x11 join, with the ending frame\'s command', [bluetrumFrame(0x31, [1, 2], { info: 0x10 }), bluetrumFrame(0x32, [3], { info: 0x11 })], [[0x32, [1, 2, 3]]]],
    ['packet types 2 and 3 are frames too', [bluetrumFrame(0x30, [1], { type: 2 }), bluetrumFrame(0x30, [2], { type: 3 })], [[0x30, [1]], [0x30, [2]]]],
    ['a packet type 0 drops three bytes and the search goes on', [[0x01, 0x30, 0x00], bluetrumFrame(0x33, [9])], [[0x33, [9]]]],
    ['a packet type 4 drops three bytes and the search goes on', [[0x01, 0x30, 0x04, ...bluetrumFrame(0x33, [9])]], [[0x33, [9]]]],
    ['a frame split over three chunks completes', [[0x01, 0x30], [0x01, 0x00, 0x03, 1], [2, 3]], [[0x30, [1, 2, 3]]]],
    ['two frames in one chunk', [[...bluetrumFrame(0x30, [1]), ...bluetrumFrame(0x34, [2])]], [[0x30, [1]], [0x34, [2]]]],
    ['a frame with lead 0xA0 is no relay record', [bluetrumFrame(0x27, [...item(1, [0x64])], { lead: 0xa0 })], [[0x27, [1, 1, 0x64]]]],
    [
      'a 17th frame without an ending frame starts the message anew',
      [...Array.from({ length: 16 }, (_, i) => bluetrumFrame(0x30, [i], { info: 0xf0 })), bluetrumFrame(0x30, [99], { info: 0xf0 }), bluetrumFrame(0x30, [100], { info: 0x11 })],
      [[0x30, [99, 100]]],
    ],
  ])('%s', (_label, chunks, expected) => {
    feed(...chunks);
    expect(dispatched).toEqual(expected);
  });

  it('waits without consuming for a frame whose data has not all come', () => {
    feed([0x01, 0x30, 0x01, 0x00, 0x04, 1, 2]);
    expect(dispatched).toEqual([]);
    // The header announces 4 data bytes, so the frame needs 5 + 4 = 9 bytes; the 7 that came stay
    // in the ring buffer.
    expect(p.ringBuffer.count).toBe(7);
    feed([3, 4]);
    expect(dispatched).toEqual([[0x30, [1, 2, 3, 4]]]);
  });

  it('gives up a stray start with a large length after a bound, so the frames behind it are read', () => {
    // The stray header has a valid type and announces 255 data bytes, so the parser waits for 260
    // bytes and holds back the good frame behind it.
    feed([0x55, 0x30, 0x01, 0x00, 0xff], bluetrumFrame(0x27, item(1, [0x50])));
    expect(dispatched).toEqual([]);
    // The bound must be exceeded, not just reached, hence the extra millisecond. The next pass
    // then finds that the bytes from offset 5 read as a whole frame to the end of the buffer, and
    // drops the five before them.
    vi.advanceTimersByTime(FRAME_STALL_MS + 1);
    p.runPass();
    expect(dispatched).toEqual([[0x27, [1, 1, 0x50]]]);
  });

  it('forgets a half-gathered message at a new link', () => {
    feed(bluetrumFrame(0x30, [1, 2], { info: 0x10 }));
    expect(p.pendingMessageBytes).toBe(2);
    // `initData` clears the gathered bytes; otherwise the ending frame below would deliver [1, 2,
    // 3].
    p.initData('Buds', LINK);
    feed(bluetrumFrame(0x30, [3], { info: 0x11 }));
    expect(dispatched).toEqual([[0x30, [3]]]);
  });

  it('drops frames of a message that never ends after a bound of time or of frames', () => {
    feed(bluetrumFrame(0x30, [1], { info: 0x10 }));
    // The age of a message is checked when its next frame arrives, so the first byte is dropped
    // there and the new frame begins a message of its own.
    vi.advanceTimersByTime(REASSEMBLY_STALL_MS + 1);
    feed(bluetrumFrame(0x30, [2], { info: 0x11 }));
    expect(dispatched).toEqual([[0x30, [2]]]);
    const full = Array.from({ length: 255 }, () => 7);
    // These frames never end a message. The count starts again at the 17th and the 33rd, which
    // leaves 8 frames, 2040 bytes, after the loop.
    for (let i = 0; i < 40; i++) feed(bluetrumFrame(0x30, full, { info: 0xf0 }));
    expect(p.pendingMessageBytes).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
  });
});

describe('Bluetrum replies', () => {
  const lastAdv = (): ADVInfoResponse => responses.filter((r) => r.data instanceof ADVInfoResponse).at(-1)?.data as ADVInfoResponse;

  it('reads the battery item into levels and charging flags: 0x64 0xE4 0x32', () => {
    // The top bit is the charging flag and the other seven are the level: 0x64 is 100 without
    // charging, 0xE4 is 0x80 + 100, so 100 while charging, and 0x32 is 50.
    feed(bluetrumFrame(0x27, item(1, [0x64, 0xe4, 0x32])));
    const a = lastAdv();
    expect([a.leftDeviceQuantity, a.isLeftCharging, a.rightDeviceQuantity, a.isRightCharging, a.chargingBinQuantity, a.isDeviceCharging]).toEqual([100, false, 100, true, 50, false]);
    expect([a.workModel, a.hasWorkModel]).toEqual([-1, false]);
  });

  it('keeps right and case when the battery item has one byte', () => {
    // The second item carries the left earbud alone: 0x8A is 0x80 + 10. The absent readings are
    // passed on as null, which leaves the stored values in place.
    feed(bluetrumFrame(0x28, item(1, [0x64, 0xe4, 0x32])), bluetrumFrame(0x28, item(1, [0x8a])));
    const a = lastAdv();
    expect([a.leftDeviceQuantity, a.isLeftCharging, a.rightDeviceQuantity, a.isRightCharging, a.chargingBinQuantity]).toEqual([10, true, 100, true, 50]);
  });

  it('publishes the work mode of the message only, while the stored record keeps the last one', () => {
    // An empty work-mode item counts as mode 0, and the flag tells that apart from a message that
    // had no such item.
    feed(bluetrumFrame(0x27, item(8, [])));
    expect([lastAdv().workModel, lastAdv().hasWorkModel]).toEqual([0, true]);
    feed(bluetrumFrame(0x27, item(8, [1])), bluetrumFrame(0x27, item(1, [0x50])));
    // The last message held only a battery item, so the published copy has its work mode reset to
    // -1, while the stored record still has the 1 from the message before.
    expect([lastAdv().workModel, lastAdv().hasWorkModel]).toEqual([-1, false]);
    expect(p.advInfo.workModel).toBe(1);
  });

  it('reads version, name and serial number; the serial number never replaces the link address', () => {
    feed(bluetrumFrame(0x27, [...item(2, [4, 3, 2, 1]), ...item(3, [0x42, 0x32]), ...item(252, [0x0a, 0x1b, 0xff])]));
    expect([p.targetInfo.versionName, p.targetInfo.name, p.targetInfo.serialNumber, p.targetInfo.edrAddr, p.targetInfo.bleAddr]).toEqual(['1.2.3.4', 'B2', '0a1bff', LINK, LINK]);
    const info = responses.filter((r) => r.data instanceof DeviceInfo).at(-1)?.data as DeviceInfo;
    expect([info.name, info.firmwareVersion, info.macAddress]).toEqual(['B2', '1.2.3.4', LINK]);
  });

  it('completes the device-information wait once a version is stored and a serial number has come', async () => {
    const wait = p.awaitTask.executeAndWait(ReqDevInfoTaskKey.instance, () => undefined, { timeout: 10_000 });
    const serial = p.awaitTask.executeAndWait(new ReqSubCmdTaskKey(0x27, 252), () => undefined);
    feed(bluetrumFrame(0x27, [...item(2, [4, 3, 2, 1]), ...item(3, [0x42])]));
    // The version is stored but no serial number has come, so both waits stay open. The second
    // message completes them without repeating the version.
    expect(p.awaitTask.pendingCount).toBe(2);
    feed(bluetrumFrame(0x27, item(252, [0x01, 0x02])));
    const [w, s] = await Promise.all([wait, serial]);
    expect([w.isSuccess, w.data === p.targetInfo, s.data]).toEqual([true, true, '0102']);
  });

  it('applies the items before a truncated one and still publishes; an item 255 is skipped', () => {
    // Item 255 is stepped over by its length byte. The last item announces 5 bytes but has 1,
    // which ends the loop after the volume was stored; a volume alone publishes no response.
    feed(bluetrumFrame(0x27, [...item(255, [1, 2]), ...item(6, [9]), 0x01, 0x05, 0x50]));
    expect(p.targetInfo.volume).toBe(9);
    expect(responses).toEqual([]);
    // A lone id byte without a length also ends the loop, yet the battery change before it is
    // still published.
    feed(bluetrumFrame(0x27, [...item(1, [0x50]), 0x02]));
    expect(lastAdv().leftDeviceQuantity).toBe(0x50);
  });

  it('drops the rest of a message whose version is short, without its end-of-message events', () => {
    // A version under 4 bytes throws, which skips the publishing at the end of the message,
    // whereas a truncated item merely leaves the loop. The battery level was stored before the
    // throw and stays.
    feed(bluetrumFrame(0x27, [...item(1, [0x50]), ...item(2, [1, 2])]));
    expect(responses).toEqual([]);
    expect(p.advInfo.leftDeviceQuantity).toBe(0x50);
  });

  it('publishes the current EQ and the presets at once', () => {
    // EQ items are published while the loop runs, so the responses follow item order. Preset mode
    // 3 maps to 4 and current mode 1 to 2; gains are signed, so 0xFC is -4.
    feed(bluetrumFrame(0x27, [...item(21, [0x02, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05]), ...item(4, [0x02, 0x01, 0xfc, 0x08])]));
    const eq = responses.map((r) => r.data as EQData);
    expect(eq[0]?.eqPresetInfo?.eqInfos.map((e) => [e.mode, [...e.value]])).toEqual([[0, [1, 2]], [4, [4, 5]]]);
    expect([eq[1]?.eqInfo?.mode, eq[1]?.eqInfo?.value]).toEqual([2, [-4, 8]]);
  });

  it.each<[string, number[], unknown]>([
    ['EQ status 0 is a confirmation', bluetrumFrame(0x20, [0]), true],
    ['EQ status 1 is none', bluetrumFrame(0x20, [1]), false],
    ['a work-mode result without payload is status 1', bluetrumFrame(0x25, []), 1],
  ])('%s', (_label, frame, data) => {
    feed(frame);
    // The second byte of a frame is its command, which the response must carry.
    expect(responses.map((r) => [r.command, r.data])).toEqual([[frame[1], data]]);
  });

  it('completes the work-mode wait and publishes work mode 0 on status 0', async () => {
    const wait = p.awaitTask.executeAndWait(ReqWorkModeSetTaskKey.instance, () => undefined);
    feed(bluetrumFrame(0x25, [0]));
    expect((await wait).data).toBe(0);
    expect([lastAdv().workModel, lastAdv().hasWorkModel]).toEqual([0, true]);
  });

  it('publishes a key result and the ANC mode', () => {
    // The key answer is key id 4, length 1 and the value 7. The ANC answer has its length in the
    // second byte and its mode in the third; a length of 0 would give mode 0.
    feed(bluetrumFrame(0x22, [4, 1, 7]), bluetrumFrame(0x35, [12, 1, 2]));
    expect(responses[0]?.data).toBeInstanceOf(KeySetResult);
    expect(lastAdv().voiceMode?.mode).toBe(2);
  });

  it('reads the key mapping item into key settings', () => {
    // Key 3 is odd, so ear 1, and a double click (2); key 8 is even, so ear 2, and a long press
    // (5). The functions 7 and 2 remain the device's action numbers.
    feed(bluetrumFrame(0x27, item(5, [0x03, 0x01, 0x07, 0x08, 0x01, 0x02])));
    expect(lastAdv().keySettingsList.map((k) => k.toMap())).toEqual([
      { keyNum: 1, action: 2, function: 7 },
      { keyNum: 2, action: 5, function: 2 },
    ]);
  });
});

describe('malformed Bluetrum messages in the log', () => {
  it('logs 10,000 malformed messages as a handful of counted warnings', () => {
    const lines: [string, { count: number; link: string }][] = [];
    const remove = Logger.instance.addSink((level, _message, context) => {
      if (level === 'warning' || level === 'error') lines.push([level, context as { count: number; link: string }]);
    });
    try {
      for (let i = 0; i < 10_000; i++) {
        // A version item of two bytes, and an item cut short.
        feed(bluetrumFrame(0x27, i % 2 === 0 ? item(2, [1, 2]) : [0x01, 0x05, 0x50]));
        // The clock moves 20 ms after every hundred messages, 2,000 ms over the whole loop, so the
        // flood spans time as well as count.
        if (i % 100 === 99) vi.advanceTimersByTime(20);
      }
      // The sink stays in place for another second so that counts still held back can be written.
      vi.advanceTimersByTime(1000);
    } finally {
      remove();
    }
    expect(lines.every(([level]) => level === 'warning')).toBe(true);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThanOrEqual(4);
    // The counts of the few lines add up to the number of messages fed, so grouping them loses
    // none.
    expect(lines.reduce((n, [, c]) => n + c.count, 0)).toBe(10_000);
    expect(lines.every(([, c]) => c.link === 'bluetrum')).toBe(true);
  });
});

describe('the phone-notification relay', () => {
  it('hands on one notification after the fifth record, each in its own chunk', () => {
    const records = ancsNotification('com.chat', 'Anna', 'Lunch?');
    for (const r of records.slice(0, 4)) feed(r);
    expect(notifications).toEqual([]);
    feed(records[4] ?? []);
    expect(notifications).toEqual([{ title: 'Anna', text: 'Lunch?', packageName: 'com.chat', appName: 'com.chat' }]);
    // Relay records do not reach the frame parser, so nothing is dispatched as a message.
    expect(dispatched).toEqual([]);
  });

  it('completes a record split before its length bytes with whatever the next chunk starts with', () => {
    const r = ancsRecord('IDTitle', 'x'.repeat(300));
    // The value length is stored low byte first: 300 is 0x012C. It sits at offset 9, after the
    // lead byte, the key length and the seven letters of the key, so the cut below falls right
    // before it.
    expect(r.slice(9, 11)).toEqual([0x2c, 0x01]);
    feed(r.slice(0, 9), r.slice(9));
    expect(p.relay.gatheredKeys).toEqual(['IDTitle']);
  });

  it('takes every chunk while a record is incomplete, frames included, and hands on the frames after it', () => {
    const r = ancsRecord('IDTitle', 'hello');
    // The first 12 bytes end after the first letter of the value. The next chunk completes the
    // record, and the frame behind it in the same chunk must still reach the parser.
    feed(r.slice(0, 12), [...r.slice(12), ...bluetrumFrame(0x27, item(6, [3]))]);
    expect(p.relay.gatheredKeys).toEqual(['IDTitle']);
    expect(p.targetInfo.volume).toBe(3);
  });

  it('hands nothing on for a notification without title and message, and empties the record', () => {
    for (const r of ancsNotification('com.a', '', '')) feed(r);
    expect([notifications, p.relay.gatheredKeys]).toEqual([[], []]);
  });

  it('names an empty application ANCS', () => {
    for (const r of ancsNotification('', 'T', 'M')) feed(r);
    expect(notifications).toEqual([{ title: 'T', text: 'M', packageName: '', appName: 'ANCS' }]);
  });

  it('discards a notification without IDDate when the next one begins', () => {
    // Without its fifth record the first notification is never complete, and its fields must not
    // leak into the second.
    const first = ancsNotification('com.a', 'A', 'a').slice(0, 4);
    for (const r of [...first, ...ancsNotification('com.b', 'B', 'b')]) feed(r);
    expect(notifications.map((n) => n.packageName)).toEqual(['com.b']);
  });

  it('gives up an announced value over its bound, and a record that stalls, so frames are not swallowed', () => {
    // The announced length is 65,535 bytes. No time passes before the frame in the same call, so
    // it is the size and not a timeout that frees the relay.
    feed([0xa0, 7, ...new TextEncoder().encode('IDTitle'), 0xff, 0xff], bluetrumFrame(0x27, item(6, [4])));
    expect(p.targetInfo.volume).toBe(4);
    // This length is acceptable but just one byte of the value has come, so here the elapsed time
    // has to end the wait.
    feed(ancsRecord('IDTitle', 'abcdef').slice(0, 12));
    vi.advanceTimersByTime(2000);
    feed(bluetrumFrame(0x27, item(6, [5])));
    expect([p.targetInfo.volume, p.relay.pendingBytes]).toEqual([5, 0]);
  });
});
