/*
 * Tests the fitting control alone, over a fake port that records each send as hex text and lets a
 * test choose the send's answer and the events that follow it. Fake timers make the 5 s bounds
 * exact to the millisecond. The cases cover the bytes sent, the matching of replies by side,
 * operation, frequency, number and session, the one-at-a-time queue, and the staff ticket that EQ
 * writes need. Port, ticket state and control are made anew for each test, so numbering and queue
 * start empty.
 */
import { JieliCustomCommandData, JieliCustomCommandResult } from '@velmarsh/android-jieli-protocol';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HearingAidChannel } from './hearing-aid-fitting.js';
import { formatFittingBytes, JieliFittingControl, type JieliCustomCommandPort } from './jieli-fitting-control.js';

const { left, right } = HearingAidChannel;

/** The plugin as the control sees it: each send is answered by `answer`, events are pushed by the test. */
class FakePort implements JieliCustomCommandPort {
  readonly sent: string[] = [];
  /**
   * A plain Subject keeps nothing for later subscribers, so an event pushed while nobody listens
   * is lost.
   */
  readonly events = new Subject<JieliCustomCommandData>();
  readonly customCommandDataStream = this.events.asObservable();
  /**
   * By default a send succeeds with no reply bytes, which is enough for operations that finish on
   * the send's answer alone.
   */
  answer: (bytes: Uint8Array) => Promise<JieliCustomCommandResult> = () => Promise.resolve(result());

  sendCustomCommandBytes(bytes: Uint8Array): Promise<JieliCustomCommandResult> {
    // Recorded before the answer is made, so sends that fail or never answer are counted too.
    this.sent.push(formatFittingBytes(bytes));
    return this.answer(bytes);
  }

  emit(data: number[], sequence = 0, sessionGeneration = 0): void {
    this.events.next(new JieliCustomCommandData(Uint8Array.from(data), sequence, sessionGeneration, 'device'));
  }
}

/**
 * Defaults describe a successful send (status 0) with an empty response and with generation and
 * number both 0, so a test names only the fields it is about.
 */
function result(o: { status?: number; response?: number[]; generation?: number; rawSequence?: number } = {}): JieliCustomCommandResult {
  return new JieliCustomCommandResult(o.status ?? 0, Uint8Array.from(o.response ?? []), o.generation ?? 0, o.rawSequence ?? 0);
}

let port: FakePort;
/**
 * The control keeps a reference to this object, so a test can withdraw the permission after the
 * control was built.
 */
let staff: { eqWritesAllowed: boolean };
let control: JieliFittingControl;

beforeEach(() => {
  // Fake time has to be on before any operation sets its timeout.
  vi.useFakeTimers();
  port = new FakePort();
  staff = { eqWritesAllowed: true };
  control = new JieliFittingControl(port, staff);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The outcome of a call once fake time has run `ms`: its value, or its error text. */
async function settle<T>(call: Promise<T>, ms = 0): Promise<{ value?: T; error?: string }> {
  // The same object is returned and filled in later, so a test can await the call while it is
  // pending, advance time and look again: error is undefined at 4999 ms and set at 5000 ms.
  const out: { value?: T; error?: string } = {};
  call.then(
    (value) => (out.value = value),
    (error: unknown) => (out.error = error instanceof Error ? error.message : String(error)),
  );
  // Even 0 ms lets pending promise callbacks run, so calls that need no waiting are settled on
  // return.
  await vi.advanceTimersByTimeAsync(ms);
  return out;
}

/** Replies to every send with these event bytes, numbered after the send. */
function replyWith(data: number[]): void {
  port.answer = () => {
    // Event number 8 is above the send's 7 and both carry generation 3, so the control accepts the
    // event as the answer to this send.
    queueMicrotask(() => port.emit(data, 8, 3));
    return Promise.resolve(result({ rawSequence: 7, generation: 3 }));
  };
}

describe('JieliFittingControl requests', () => {
  // Each row holds a name, the call, the expected bytes and the reply, or null where the send's
  // answer completes the operation. Frequencies go low byte first and gains as signed bytes: 2500
  // is 0x09c4 and -3 is 0xfd, giving "c4 09 fd" after the side and operation bytes.
  it.each([
    ['enterFitting left', () => control.enterFitting(left), '00 40', null],
    ['exitFitting right', () => control.exitFitting(right), '01 41', null],
    ['playFittingTone right 1000 Hz 40 dB', () => control.playFittingTone(right, 1000, 40), '01 42 e8 03 28', null],
    ['playFittingTone left 8000 Hz 90 dB', () => control.playFittingTone(left, 8000, 90), '00 42 40 1f 5a', null],
    ['enterEqMode left', () => control.enterEqMode(left), '00 43', null],
    ['exitEqMode right', () => control.exitEqMode(right), '01 44', null],
    ['setEqGain left 2500 Hz -3 dB', () => control.setEqGain(left, 2500, -3), '00 45 c4 09 fd', [0, 0x45]],
    ['readEqGain right 125 Hz', () => control.readEqGain(right, 125), '01 46 7d 00', [1, 0x46, 0x7d, 0, 0xfe]],
    ['readAllEqGains left', () => control.readAllEqGains(left), '00 47', [0, 0x47, ...Array<number>(11).fill(0)]],
    ['setHearingAidVolume right 6', () => control.setHearingAidVolume(right, 6), '01 48 06', null],
    ['readHearingAidVolume left', () => control.readHearingAidVolume(left), '00 49', [0, 0x49, 4]],
  ] as const)('%s sends %s', async (_name, call, bytes, reply) => {
    if (reply !== null) replyWith([...reply]);
    const out = await settle(call() as Promise<unknown>);
    expect(out.error).toBeUndefined();
    expect(port.sent).toEqual([bytes]);
    expect(control.lastRequestNumber).toBe(1);
  });

  it('answers the values of the replies', async () => {
    // 0xfe is 254 unsigned, and 254 - 256 gives the gain of -2.
    replyWith([1, 0x46, 0x7d, 0, 0xfe]);
    expect((await settle(control.readEqGain(right, 125))).value).toBe(-2);
    replyWith([0, 0x49, 4]);
    expect((await settle(control.readHearingAidVolume(left))).value).toBe(4);
    // Gains carry no frequency; their position decides the band. The first, 0xf1, is 241 - 256 =
    // -15 and belongs to 125 Hz, and the eleventh, 15, to 8000 Hz.
    replyWith([0, 0x47, 0xf1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 15]);
    const gains = (await settle(control.readAllEqGains(left))).value;
    expect([...(gains ?? new Map()).entries()]).toEqual([
      [125, -15], [250, 1], [400, 2], [500, 3], [1000, 4], [1700, 5], [2000, 6], [2500, 7], [3000, 8], [4000, 9], [8000, 15],
    ]);
    expect(() => (gains as Map<number, number>).set(125, 0)).toThrow();
  });

  // Values sit just outside each range, such as 14 and 91 for 15..90, so a bound that is off by
  // one shows up. 1100 Hz lies between supported bands: a frequency must be in the list, not
  // merely within its span.
  it.each([
    ['a tone at 1100 Hz', () => control.playFittingTone(left, 1100, 40), 'Invalid argument (frequencyHz): unsupported fitting frequency: 1100'],
    ['a tone at level 14', () => control.playFittingTone(left, 1000, 14), 'Invalid argument (gainDb): expected 15..90: 14'],
    ['a tone at level 91', () => control.playFittingTone(left, 1000, 91), 'Invalid argument (gainDb): expected 15..90: 91'],
    ['a gain of 16', () => control.setEqGain(left, 1000, 16), 'Invalid argument (gainDb): expected -15..15: 16'],
    ['a gain of -16', () => control.setEqGain(left, 1000, -16), 'Invalid argument (gainDb): expected -15..15: -16'],
    ['a gain read at 1100 Hz', () => control.readEqGain(left, 1100), 'Invalid argument (frequencyHz): unsupported fitting frequency: 1100'],
    ['a volume of 0', () => control.setHearingAidVolume(left, 0), 'Invalid argument (level): expected 1..6: 0'],
    ['a volume of 7', () => control.setHearingAidVolume(right, 7), 'Invalid argument (level): expected 1..6: 7'],
  ])('%s fails at once; nothing is sent and no number is taken', async (_name, call, message) => {
    expect((await settle(call() as Promise<unknown>)).error).toBe(message);
    expect(port.sent).toEqual([]);
    // The number staying 0 shows that arguments are checked before the request is counted.
    expect(control.lastRequestNumber).toBe(0);
  });

  it('supports all five capabilities', () => {
    expect(['fittingTone', 'eqWrite', 'eqRead', 'volumeWrite', 'volumeRead'].map((c) => control.supports(c as never))).toEqual([true, true, true, true, true]);
  });
});

describe('JieliFittingControl replies', () => {
  // A reply whose side and operation match but whose content is wrong fails the request at once
  // instead of being skipped. 0xf0 is 240 - 256 = -16, one below the lowest gain, and ten gains
  // with two header bytes make 12 bytes instead of 13.
  it.each([
    ['a gain byte f0', [0, 0x47, 0xf0, ...Array<number>(10).fill(0)], 'JieliCustomCommandResponseException: readAllEqGains: gain -16 is outside -15..15'],
    ['only ten gains', [0, 0x47, ...Array<number>(10).fill(0)], 'JieliCustomCommandResponseException: readAllEqGains: expected 13 bytes but received 12: 00 47 00 00 00 00 00 00 00 00 00 00'],
  ])('an all-gains reply with %s fails the request', async (_name, reply, message) => {
    replyWith(reply);
    expect((await settle(control.readAllEqGains(left))).error).toBe(message);
  });

  it.each([
    ['a volume of 7', [0, 0x49, 7], 'JieliCustomCommandResponseException: readHearingAidVolume: level 7 is outside 1..6'],
    ['four bytes', [0, 0x49, 3, 0], 'JieliCustomCommandResponseException: readHearingAidVolume: expected 3 bytes but received 4: 00 49 03 00'],
  ])('a volume reply with %s fails the request', async (_name, reply, message) => {
    replyWith(reply);
    expect((await settle(control.readHearingAidVolume(left))).error).toBe(message);
  });

  it('a gain reply of another length or an out-of-range gain fails the request', async () => {
    // The frequency bytes e8 03 match 1000 Hz but the gain byte is absent, so this is a malformed
    // answer to the request, not one for another band.
    replyWith([0, 0x46, 0xe8, 3]);
    expect((await settle(control.readEqGain(left, 1000))).error).toBe('JieliCustomCommandResponseException: readEqGain: expected 5 bytes but received 4: 00 46 e8 03');
    replyWith([0, 0x46, 0xe8, 3, 0x10]);
    expect((await settle(control.readEqGain(left, 1000))).error).toBe('JieliCustomCommandResponseException: readEqGain: gain 16 is outside -15..15');
  });

  // A header that does not match leaves the request waiting, unlike a matching header with bad
  // content, so the outcome is a timeout.
  it.each([
    ['of the other side', [1, 0x47, ...Array<number>(11).fill(0)]],
    ['of another operation', [0, 0x49, 3]],
  ])('ignores a reply %s and times out after 5 s', async (_name, reply) => {
    replyWith(reply);
    const call = settle(control.readAllEqGains(left), 4999);
    expect((await call).error).toBeUndefined();
    // The last millisecond completes the 5 s; the error then appears in the object already
    // returned by settle.
    await vi.advanceTimersByTimeAsync(1);
    expect((await call).error).toBe('TimeoutException after 5 s: readAllEqGains did not receive a matching device response');
  });

  it('ignores a gain reply for another frequency and takes the right one after it', async () => {
    port.answer = () => {
      queueMicrotask(() => {
        // c4 09 is 2500 Hz while 1000 Hz (e8 03) was asked, so the gain of 2 must be passed over
        // and the 5 that follows taken.
        port.emit([0, 0x46, 0xc4, 0x09, 2], 8, 3);
        port.emit([0, 0x46, 0xe8, 0x03, 5], 9, 3);
      });
      return Promise.resolve(result({ rawSequence: 7, generation: 3 }));
    };
    expect((await settle(control.readEqGain(left, 1000))).value).toBe(5);
  });

  it('takes an event that came before the send answered when it is newer than the send', async () => {
    // Both events arrive before the control can know the send's number. It must therefore listen
    // before sending and judge them once the answer is in: with the send at 5, event 5 is stale
    // and event 6 is the reply.
    port.answer = () => {
      port.emit([0, 0x49, 2], 5, 3);
      port.emit([0, 0x49, 3], 6, 3);
      return Promise.resolve(result({ rawSequence: 5, generation: 3 }));
    };
    expect((await settle(control.readHearingAidVolume(left))).value).toBe(3);
  });

  // After the name come the event's number and generation, the send's number and generation, and
  // whether the event is taken. An event must be numbered above the send, so 5 against 5 is
  // refused. Generations must agree only when both are known: 2 against 3 is refused, but a 0 on
  // either side lets the event through.
  it.each([
    ['numbered at the send (stale)', 5, 3, 5, 3, false],
    ['numbered before the send (stale)', 4, 3, 5, 3, false],
    ['of another device session', 6, 2, 5, 3, false],
    ['without a session generation', 6, 0, 5, 3, true],
    ['when the send knew no generation', 6, 2, 5, 0, true],
    ['when the send knew no sequence', 1, 3, 0, 3, true],
  ])('an event %s is taken: %s', async (_name, sequence, generation, rawSequence, sendGeneration, taken) => {
    port.answer = () => {
      queueMicrotask(() => port.emit([0, 0x49, 2], sequence, generation));
      return Promise.resolve(result({ rawSequence, generation: sendGeneration }));
    };
    // The full 5 s pass, so a refused event ends in a timeout and leaves value undefined.
    const out = await settle(control.readHearingAidVolume(left), 5000);
    expect(out.value === 2).toBe(taken);
  });

  it('takes the send answer as the reply when it is not the request echoed', async () => {
    // No event is pushed here, so the level of 5 can only come from the response bytes of the
    // send.
    port.answer = () => Promise.resolve(result({ response: [1, 0x49, 5] }));
    expect((await settle(control.readHearingAidVolume(right))).value).toBe(5);
  });

  it('an echo of the request acknowledges a gain write but is no volume reply', async () => {
    // For the gain write the echo carries the side, operation and frequency it waits for, and
    // counts as the acknowledgement. For the volume read the echo is just "00 49", with no level
    // in it, so the control keeps waiting.
    port.answer = (bytes) => Promise.resolve(result({ response: [...bytes] }));
    const write = await settle(control.setEqGain(left, 2500, -3));
    expect(write).toEqual({ value: undefined });
    const read = await settle(control.readHearingAidVolume(left), 5000);
    expect(read.error).toBe('TimeoutException after 5 s: readHearingAidVolume did not receive a matching device response');
  });

  it('events while no reply is awaited are dropped', async () => {
    // Numbered 1 against the send's 0 and with no generation, this event would be accepted if it
    // had been kept; the timeout shows that it was not.
    port.emit([0, 0x49, 3], 1, 0);
    port.answer = () => Promise.resolve(result());
    expect((await settle(control.readHearingAidVolume(left), 5000)).error).toContain('did not receive a matching device response');
  });
});

describe('JieliFittingControl failures and the queue', () => {
  it('fails a send that is not answered within 5 s', async () => {
    // The promise never settles, so only the control's own bound on the send can end the
    // operation.
    port.answer = () => new Promise(() => undefined);
    const call = settle(control.enterFitting(left), 4999);
    expect((await call).error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect((await call).error).toBe('TimeoutException after 5 s: enterFitting send');
  });

  it('the reply bound starts when the send answered: 5 s and 5 s', async () => {
    // The send takes 4900 ms and the reply wait then gets its own 5000 ms, so the failure falls at
    // 9900 ms: still pending at 9899, failed one millisecond later.
    port.answer = () => new Promise((resolve) => setTimeout(() => resolve(result()), 4900));
    const call = settle(control.readHearingAidVolume(left), 9899);
    expect((await call).error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect((await call).error).toContain('readHearingAidVolume did not receive a matching device response');
  });

  it('fails with the status of a send the device refused', async () => {
    // Any non-zero status is a failure, negative or positive, both for an operation that awaits no
    // reply and for one that does.
    port.answer = () => Promise.resolve(result({ status: -1 }));
    expect((await settle(control.setHearingAidVolume(left, 3))).error).toBe('JieliCustomCommandException: setHearingAidVolume failed with status -1');
    port.answer = () => Promise.resolve(result({ status: 2 }));
    expect((await settle(control.readHearingAidVolume(left))).error).toBe('JieliCustomCommandException: readHearingAidVolume failed with status 2');
  });

  it('an error on the event stream fails the running request', async () => {
    port.answer = () => {
      // The stream's own error reaches the caller with its message unchanged, without waiting for
      // the 5 s bound.
      queueMicrotask(() => port.events.error(new Error('channel closed')));
      return Promise.resolve(result());
    };
    expect((await settle(control.readHearingAidVolume(left))).error).toBe('channel closed');
  });

  it('runs operations one at a time in call order; a timed-out one does not block the next', async () => {
    const order: string[] = [];
    port.answer = (bytes) => {
      order.push(`send ${formatFittingBytes(bytes)}`);
      // The left read gets a successful send but no reply, so it holds the queue until it times
      // out; the right read gets its event, numbered 2 against the send's 1.
      if (bytes[1] === 0x49 && bytes[0] === 0) return Promise.resolve(result());
      if (bytes[1] === 0x49) queueMicrotask(() => port.emit([1, 0x49, 6], 2, 0));
      return Promise.resolve(result({ rawSequence: 1 }));
    };
    // All three are started without waiting for one another, so their order on the port comes from
    // the control's queue.
    const first = settle(control.readHearingAidVolume(left));
    const second = settle(control.readHearingAidVolume(right));
    const third = settle(control.setHearingAidVolume(right, 2));
    await vi.advanceTimersByTimeAsync(4999);
    // One millisecond before the first bound, the second and third operations have still sent
    // nothing.
    expect(order).toEqual(['send 00 49']);
    await vi.advanceTimersByTimeAsync(1);
    expect((await first).error).toContain('did not receive');
    expect((await second).value).toBe(6);
    expect((await third).error).toBeUndefined();
    expect(order).toEqual(['send 00 49', 'send 01 49', 'send 01 48 02']);
  });

  it('a reply to an earlier request does not complete the current one', async () => {
    port.answer = (bytes) => {
      // This right-side reply arrives while the left read is running. Its header, number and
      // missing generation would all suit the right read that follows, so only the moment of
      // arrival rules it out: nothing may be carried over from one request to the next.
      if (bytes[0] === 0) queueMicrotask(() => port.emit([1, 0x49, 4], 2, 0));
      return Promise.resolve(result({ rawSequence: 1 }));
    };
    const first = settle(control.readHearingAidVolume(left), 5000);
    const second = settle(control.readHearingAidVolume(right), 5000);
    expect((await first).error).toContain('did not receive');
    expect((await second).error).toContain('did not receive');
  });
});

describe('JieliFittingControl staff-only EQ writes', () => {
  it.each([
    ['enterEqMode', () => control.enterEqMode(left)],
    ['setEqGain', () => control.setEqGain(left, 1000, 3)],
  ])('%s without a valid staff ticket fails and sends nothing', async (name, call) => {
    // Changed after the control was built, so the permission has to be looked up at the call and
    // not remembered from construction.
    staff.eqWritesAllowed = false;
    expect((await settle(call())).error).toBe(`${name} requires a valid staff authorization`);
    expect(port.sent).toEqual([]);
  });

  it('leaving EQ mode and reading gains need no ticket', async () => {
    staff.eqWritesAllowed = false;
    // Leaving EQ mode stays possible when the ticket runs out in the middle of a tuning session,
    // so the device need not be left in that mode.
    expect((await settle(control.exitEqMode(left))).error).toBeUndefined();
    replyWith([0, 0x46, 0xe8, 3, 1]);
    expect((await settle(control.readEqGain(left, 1000))).value).toBe(1);
    expect(port.sent).toEqual(['00 44', '00 46 e8 03']);
  });
});
