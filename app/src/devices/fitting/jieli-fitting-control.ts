/*
 * Turns hearing-aid fitting calls into short byte commands, sends them through a JieLi plugin port
 * and matches the device's events to the call that waits for them. Calls with preconditions check
 * capability, staff permission or argument ranges first, and only then take a request number and
 * join one shared queue. Plain commands end once the send returns status 0, while reads and the EQ
 * gain write go on to wait for a reply that their own parser recognises. The request counter and
 * the active request number are the shared state that ties an event to the right call.
 */
import { BluetoothManager, type JieliCustomCommandData, type JieliCustomCommandResult } from '@velmarsh/android-jieli-protocol';
import { SerialQueue } from '@velmarsh/common-utils';
import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import type { Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import {
  EQ_GAIN_MAX,
  EQ_GAIN_MIN,
  FittingArgumentError,
  FittingTimeoutError,
  FittingUnsupportedError,
  JieliCustomCommandException,
  JieliCustomCommandResponseException,
  StaffAuthorizationRequiredError,
  TONE_LEVEL_MAX,
  TONE_LEVEL_MIN,
  VOLUME_LEVEL_MAX,
  VOLUME_LEVEL_MIN,
  fittingFrequencies,
  frozenGains,
  hearingAidFittingCapabilities,
  type EqWriteAuthorization,
  type HearingAidChannel,
  type HearingAidEqGains,
  type HearingAidFittingCapability,
  type HearingAidFittingControl,
} from './hearing-aid-fitting.js';

/** The transport of the fitting commands: the JieLi plugin's custom command bytes and their events. */
export interface JieliCustomCommandPort {
  sendCustomCommandBytes(bytes: Uint8Array): Promise<JieliCustomCommandResult>;
  readonly customCommandDataStream: Observable<JieliCustomCommandData>;
}

/**
 * The send limit starts when the operation's turn in the queue comes, and the reply limit once the
 * send has returned, so time spent queued behind other operations counts against neither.
 */
export const FITTING_SEND_TIMEOUT_MS = 5000;
export const FITTING_REPLY_TIMEOUT_MS = 5000;

/**
 * The second byte of each request. Replies are recognised by the same value in the same place, so
 * changing an entry changes both what is sent and what is accepted.
 */
const Op = {
  enterFitting: 0x40,
  exitFitting: 0x41,
  playFittingTone: 0x42,
  enterEqMode: 0x43,
  exitEqMode: 0x44,
  setEqGain: 0x45,
  readEqGain: 0x46,
  readAllEqGains: 0x47,
  setHearingAidVolume: 0x48,
  readHearingAidVolume: 0x49,
} as const;
type OperationName = keyof typeof Op;

/** Two lower-case hexadecimal digits a byte, joined by single blanks. */
export function formatFittingBytes(bytes: ArrayLike<number>): string {
  // Masking keeps one byte of each number and padding keeps two digits, so [1, 66] gives "01 42".
  // `Array.from` yields an array of strings, whereas a `Uint8Array`'s own `map` would turn the
  // digits back into numbers.
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

/**
 * Reads a byte as a signed value in two's complement: 5 stays 5, while 251 is above 127 and
 * becomes 251 - 256 = -5. It undoes the `& 0xff` that `setEqGain` applies.
 */
function decodeGain(byte: number): number {
  const b = byte & 0xff;
  return b > 127 ? b - 256 : b;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Not this request's reply. */
const NOT_MINE = null;
/**
 * A parser has three outcomes: a value accepts the reply, null leaves the request waiting for
 * another event, and a throw fails the request at once. Null can therefore never be a valid
 * answer.
 */
type Parser<T> = (bytes: Uint8Array) => T | null;

/**
 * A promise cannot be asked whether it has settled, so `done` records it. The replay loop stops on
 * it, and events arriving after the first accepted or failed reply are dropped.
 */
interface Pending<T> {
  done: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hearing-aid fitting over JieLi custom command bytes [channel, operation, arguments]: one request at
 * a time, each send bounded by 5 s and each awaited reply by a further 5 s. A reply is matched by its
 * header, by a sequence newer than the send and by the device session it came from.
 */
export class JieliFittingControl implements HearingAidFittingControl {
  private readonly capabilities: ReadonlySet<HearingAidFittingCapability> = new Set(hearingAidFittingCapabilities);
  private readonly queue = new SerialQueue();
  /**
   * Raised when an operation is called, not when it runs, so the numbers follow call order. The
   * first is 1, which leaves 0 in `activeRequestId` free to mean that no request awaits a reply.
   */
  private requestCounter = 0;
  private activeRequestId = 0;

  constructor(
    private readonly port: JieliCustomCommandPort,
    private readonly eqWrites: EqWriteAuthorization,
    private readonly scheduler: () => Scheduler = currentScheduler,
  ) {}

  /** A control over a new plugin facade (all facades share the one plugin channel). */
  static overBluetoothManager(eqWrites: EqWriteAuthorization): JieliFittingControl {
    return new JieliFittingControl(new BluetoothManager(), eqWrites);
  }

  /** The number the last operation took; 0 before any. */
  get lastRequestNumber(): number {
    return this.requestCounter;
  }

  supports(capability: HearingAidFittingCapability): boolean {
    return this.capabilities.has(capability);
  }

  enterFitting(channel: HearingAidChannel): Promise<void> {
    return this.send('enterFitting', [channel, Op.enterFitting]);
  }

  exitFitting(channel: HearingAidChannel): Promise<void> {
    return this.send('exitFitting', [channel, Op.exitFitting]);
  }

  playFittingTone(channel: HearingAidChannel, frequencyHz: number, levelDb: number): Promise<void> {
    return this.checked(() => {
      checkFrequency(frequencyHz);
      checkRange('gainDb', levelDb, TONE_LEVEL_MIN, TONE_LEVEL_MAX);
    }, () => this.send('playFittingTone', [channel, Op.playFittingTone, ...frequencyBytes(frequencyHz), levelDb]));
  }

  enterEqMode(channel: HearingAidChannel): Promise<void> {
    return this.checked(() => {
      this.require('eqWrite');
      this.requireStaff('enterEqMode');
    }, () => this.send('enterEqMode', [channel, Op.enterEqMode]));
  }

  /** Leaving EQ mode stays possible after a ticket has run out, so the device is never left in it. */
  exitEqMode(channel: HearingAidChannel): Promise<void> {
    return this.checked(() => this.require('eqWrite'), () => this.send('exitEqMode', [channel, Op.exitEqMode]));
  }

  setEqGain(channel: HearingAidChannel, frequencyHz: number, gainDb: number): Promise<void> {
    // The first failing check decides the error: a caller without staff permission gets the
    // authorization error even if the frequency or gain is wrong too.
    return this.checked(() => {
      this.require('eqWrite');
      this.requireStaff('setEqGain');
      checkFrequency(frequencyHz);
      checkRange('gainDb', gainDb, EQ_GAIN_MIN, EQ_GAIN_MAX);
    }, async () => {
      // A negative gain travels as its two's complement byte: -5 & 0xff is 251.
      const request = [channel, Op.setEqGain, ...frequencyBytes(frequencyHz), gainDb & 0xff];
      // Channel and operation alone identify this reply; its frequency and gain are not compared.
      // The final `true` lets the send answer itself count, even as an exact echo of the request.
      await this.request('setEqGain', request, (bytes) => (bytes.length >= 2 && bytes[0] === request[0] && bytes[1] === request[1] ? true : NOT_MINE), true);
    });
  }

  readEqGain(channel: HearingAidChannel, frequencyHz: number): Promise<number> {
    return this.checked(() => {
      this.require('eqRead');
      checkFrequency(frequencyHz);
    }, () =>
      this.request('readEqGain', [channel, Op.readEqGain, ...frequencyBytes(frequencyHz)], (bytes) => {
        if (!hasHeader(bytes, channel, Op.readEqGain)) return NOT_MINE;
        // With the right header, a wrong length ends the request with an error instead of waiting
        // for a better reply. The five bytes are channel, operation, two for the frequency and one
        // for the gain.
        if (bytes.length !== 5) throw new JieliCustomCommandResponseException('readEqGain', `expected 5 bytes but received ${bytes.length}: ${formatFittingBytes(bytes)}`);
        const received = (bytes[2] ?? 0) | ((bytes[3] ?? 0) << 8);
        // A reply for another frequency is passed over rather than treated as an error, so the
        // request keeps listening until its own reply or the time limit comes.
        if (received !== frequencyHz) {
          Logger.instance.debug(`[JieliFitting] ignore readEqGain response with mismatched frequency expected=${frequencyHz}Hz received=${received}Hz data=${formatFittingBytes(bytes)}`);
          return NOT_MINE;
        }
        return checkedGain('readEqGain', bytes[4] ?? 0);
      }),
    );
  }

  readAllEqGains(channel: HearingAidChannel): Promise<HearingAidEqGains> {
    return this.checked(() => this.require('eqRead'), () =>
      this.request('readAllEqGains', [channel, Op.readAllEqGains], (bytes) => {
        if (!hasHeader(bytes, channel, Op.readAllEqGains)) return NOT_MINE;
        const expected = 2 + fittingFrequencies.length;
        if (bytes.length !== expected) throw new JieliCustomCommandResponseException('readAllEqGains', `expected ${expected} bytes but received ${bytes.length}: ${formatFittingBytes(bytes)}`);
        const gains = new Map<number, number>();
        // Gains carry no frequency of their own: byte 2 belongs to the first entry of
        // `fittingFrequencies`, byte 3 to the second, and so on. Reordering that list would assign
        // gains to the wrong frequencies. One gain out of range fails the whole read.
        fittingFrequencies.forEach((f, i) => gains.set(f, checkedGain('readAllEqGains', bytes[2 + i] ?? 0)));
        return frozenGains(gains);
      }),
    );
  }

  setHearingAidVolume(channel: HearingAidChannel, level: number): Promise<void> {
    return this.checked(() => {
      this.require('volumeWrite');
      checkRange('level', level, VOLUME_LEVEL_MIN, VOLUME_LEVEL_MAX);
    }, () => this.send('setHearingAidVolume', [channel, Op.setHearingAidVolume, level]));
  }

  readHearingAidVolume(channel: HearingAidChannel): Promise<number> {
    return this.checked(() => this.require('volumeRead'), () =>
      this.request('readHearingAidVolume', [channel, Op.readHearingAidVolume], (bytes) => {
        if (!hasHeader(bytes, channel, Op.readHearingAidVolume)) return NOT_MINE;
        if (bytes.length !== 3) throw new JieliCustomCommandResponseException('readHearingAidVolume', `expected 3 bytes but received ${bytes.length}: ${formatFittingBytes(bytes)}`);
        const level = bytes[2] ?? 0;
        if (level < VOLUME_LEVEL_MIN || level > VOLUME_LEVEL_MAX) throw new JieliCustomCommandResponseException('readHearingAidVolume', `level ${level} is outside 1..6`);
        return level;
      }),
    );
  }

  // A failed check fails the call at once: nothing is queued and no number is taken.
  private checked<T>(check: () => void, run: () => Promise<T>): Promise<T> {
    // Checks throw synchronously; catching here turns that into a rejected promise, so callers
    // meet failures in one form only.
    try {
      check();
    } catch (error) {
      return Promise.reject(error);
    }
    return run();
  }

  private require(capability: HearingAidFittingCapability): void {
    if (!this.supports(capability)) throw new FittingUnsupportedError(`Jieli fitting capability is unavailable: ${capability}`);
  }

  private requireStaff(operation: OperationName): void {
    if (!this.eqWrites.eqWritesAllowed) throw new StaffAuthorizationRequiredError(operation);
  }

  private send(operation: OperationName, request: number[]): Promise<void> {
    const id = ++this.requestCounter;
    // No device reply is awaited here, so `activeRequestId` stays untouched and the send's own
    // status decides the outcome.
    return this.queue.run(async () => {
      await this.sendNow(id, operation, Uint8Array.from(request));
    });
  }

  private request<T>(operation: OperationName, requestBytes: number[], parse: Parser<T>, acceptCommandResponseEcho = false): Promise<T> {
    const id = ++this.requestCounter;
    return this.queue.run(async () => {
      const request = Uint8Array.from(requestBytes);
      // Set inside the queued task, not at the call, because a request still waiting its turn must
      // not claim events meant for the one running.
      this.activeRequestId = id;
      let pending!: Pending<T>;
      const completion = new Promise<T>((resolve, reject) => {
        pending = {
          done: false,
          resolve: (v) => {
            pending.done = true;
            resolve(v);
          },
          reject: (e) => {
            pending.done = true;
            reject(e);
          },
        };
      });
      // If the event stream fails and the send then fails as well, the send's error is thrown and
      // `completion` is never awaited. This empty handler keeps its rejection from being reported
      // as unhandled.
      completion.catch(() => undefined);
      let baseline: { sequence: number; generation: number } | null = null;
      const buffered: JieliCustomCommandData[] = [];
      const offer = (bytes: Uint8Array, eventSequence: number, eventGeneration: number): void => {
        if (baseline === null) return;
        this.acceptResponse(bytes, id, parse, pending, baseline.sequence, baseline.generation, eventSequence, eventGeneration);
      };
      // Subscribed before the send, since a reply may arrive before the send promise resolves.
      // Until the send reports its sequence and session there is nothing to judge an event by, so
      // early events are kept in `buffered`.
      const subscription = this.port.customCommandDataStream.subscribe({
        next: (event) => (baseline === null ? buffered.push(event) : offer(event.data, event.sequence, event.sessionGeneration)),
        error: (error: unknown) => {
          if (!pending.done) pending.reject(error);
        },
      });
      try {
        const result = await this.sendNow(id, operation, request);
        baseline = { sequence: result.rawSequenceAtSend, generation: result.sessionGeneration };
        // Early events are now judged in arrival order against the baseline, and the first that
        // settles the request ends the loop.
        for (const event of buffered) {
          if (pending.done) break;
          offer(event.data, event.sequence, event.sessionGeneration);
        }
        buffered.length = 0;
        // A send answer that only repeats the request is never a read's reply.
        if (acceptCommandResponseEcho || !sameBytes(result.responseData, request)) this.acceptResponse(result.responseData, id, parse, pending, 0, 0, 0, 0);
        return await this.bounded(completion, FITTING_REPLY_TIMEOUT_MS, `${operation} did not receive a matching device response`);
      } finally {
        // Runs on success, failure and time-out alike, so no listener outlives its request. The
        // comparison clears the active number only while it is still this request's own.
        subscription.unsubscribe();
        if (this.activeRequestId === id) this.activeRequestId = 0;
      }
    });
  }

  private acceptResponse<T>(
    bytes: Uint8Array,
    id: number,
    parse: Parser<T>,
    pending: Pending<T>,
    minimumRawSequence: number,
    expectedSessionGeneration: number,
    eventSequence: number,
    eventSessionGeneration: number,
  ): void {
    // An empty array carries no header and is dropped before any parser sees it.
    if (pending.done || bytes.length === 0) return;
    const data = formatFittingBytes(bytes);
    if (id !== this.activeRequestId) {
      Logger.instance.debug(`[JieliFitting] ignore response request=${id} active=${this.activeRequestId} data=${data}`);
      return;
    }
    // Sequences are compared only if both are at least 1. With a baseline of 41, event 41 is stale
    // and 42 goes on. The send answer passes 0 for both sequences and sessions, which turns off
    // this check and the session check below.
    if (minimumRawSequence >= 1 && eventSequence >= 1 && eventSequence <= minimumRawSequence) {
      Logger.instance.debug(`[JieliFitting] ignore stale raw response request=${id} sequence=${eventSequence} baseline=${minimumRawSequence} data=${data}`);
      return;
    }
    if (expectedSessionGeneration < 1 || eventSessionGeneration < 1 || expectedSessionGeneration === eventSessionGeneration) {
      let value: T | null;
      try {
        value = parse(bytes);
      } catch (error) {
        // The parser's throw rejects the pending request instead of escaping into the event
        // stream's subscriber.
        pending.reject(error);
        return;
      }
      if (value === NOT_MINE) return;
      Logger.instance.debug(`[JieliFitting] accept response request=${id} sequence=${eventSequence} session=${eventSessionGeneration} data=${data}`);
      pending.resolve(value);
      return;
    }
    Logger.instance.debug(`[JieliFitting] ignore response from session=${eventSessionGeneration} expected=${expectedSessionGeneration} data=${data}`);
  }

  private async sendNow(id: number, operation: OperationName, request: Uint8Array): Promise<JieliCustomCommandResult> {
    const payload = formatFittingBytes(request);
    Logger.instance.debug(`[JieliFitting] send request=${id} operation=${operation} payload=${payload}`);
    try {
      // The port gets a copy, so whatever it does with the array cannot alter the bytes that are
      // later compared with the send answer.
      const result = await this.bounded(this.port.sendCustomCommandBytes(request.slice()), FITTING_SEND_TIMEOUT_MS, `${operation} send`);
      Logger.instance.debug(
        `[JieliFitting] response request=${id} operation=${operation} status=${result.status} session=${result.sessionGeneration} rawSequenceAtSend=${result.rawSequenceAtSend} response=${formatFittingBytes(result.responseData)}`,
      );
      // Thrown inside the `try`, so a refused command is logged as a failure with its payload just
      // like a failed or timed-out send.
      if (result.status !== 0) throw new JieliCustomCommandException(operation, result.status);
      return result;
    } catch (error) {
      Logger.instance.error(`[JieliFitting] failed request=${id} operation=${operation} payload=${payload} error=${String(error)}`);
      throw error;
    }
  }

  private bounded<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The time-out ends only the wait, not the work behind it. If `work` settles later, its
      // result changes nothing, because a promise settles once.
      const timer = this.scheduler().setTimeout(() => reject(new FittingTimeoutError(message, ms)), ms);
      work.then(
        (v) => {
          timer.cancel();
          resolve(v);
        },
        (e: unknown) => {
          timer.cancel();
          reject(e);
        },
      );
    });
  }
}

/**
 * Low byte first: 1000 is 0x03e8 and gives [0xe8, 0x03]. `readEqGain` rebuilds the number in the
 * same order.
 */
function frequencyBytes(frequencyHz: number): [number, number] {
  return [frequencyHz & 0xff, (frequencyHz >> 8) & 0xff];
}

function hasHeader(bytes: Uint8Array, channel: number, op: number): boolean {
  return bytes.length >= 2 && bytes[0] === channel && bytes[1] === op;
}

function checkFrequency(frequencyHz: number): void {
  if (!fittingFrequencies.includes(frequencyHz)) throw new FittingArgumentError('frequencyHz', 'unsupported fitting frequency', frequencyHz);
}

/**
 * Both ends are allowed. The integer test also turns away NaN, infinities and fractions such as
 * 2.5, which a byte could not carry.
 */
function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) throw new FittingArgumentError(name, `expected ${min}..${max}`, value);
}

function checkedGain(operation: string, byte: number): number {
  const gain = decodeGain(byte);
  if (gain < EQ_GAIN_MIN || gain > EQ_GAIN_MAX) throw new JieliCustomCommandResponseException(operation, `gain ${gain} is outside -15..15`);
  return gain;
}
