import type { KeptFittingSide } from './device-settings-memory.js';

const FREQUENCIES = [125, 250, 400, 500, 1000, 1700, 2000, 2500, 3000, 4000, 8000];

/** Where a hearing aid keeps its fitting over a restart of the application. */
export interface FittingKeeper {
  load(): readonly [KeptFittingSide, KeptFittingSide] | null;
  save(sides: readonly [KeptFittingSide, KeptFittingSide]): void;
}

/** Where the hearing aid's fitting tones sound: one ear's tone at a linear output gain, or that ear silent. */
export interface FittingToneOutput {
  play(channel: 0 | 1, frequencyHz: number, levelDb: number): void;
  stop(channel: 0 | 1): void;
}

/** One custom-command event the device sends back: its bytes and whether it is a replay of an older one. */
export interface FittingReply {
  readonly data: Uint8Array;
  /** A replay carries the number of the event it repeats, so a receiver must see it as stale. */
  readonly stale: boolean;
}

interface Side {
  volume: number;
  gains: number[];
  fitting: boolean;
  eqMode: boolean;
  tone: { frequency: number; level: number } | null;
}

/**
 * The fitting side of a simulated JieLi hearing aid: requests [channel, operation, arguments] with the
 * operations 0x40 to 0x49, each side with its volume 1..6 and its EQ gains at the 11 fitting frequencies.
 * The send is echoed; read replies and the gain acknowledgement arrive as custom-command events, each
 * preceded (when `replayStale` is on) by the device's previous reply sent again under its old number.
 */
export class SimulatedHearingAidFitting {
  private readonly sides: [Side, Side] = [newSide(), newSide()];
  private previousReply: Uint8Array | null = null;
  /** The requests received, latest last, as hex text. */
  readonly requests: string[] = [];
  replayStale = true;
  /** The next volume read answers this level (once), as a device that changed its level by itself. */
  nextVolumeReadOverride: number | null = null;
  /** The fitting tones are sounded here; none keeps them silent. */
  toneOutput: FittingToneOutput | null = null;
  private readonly bandReadOverrides = new Map<number, number>();
  private dropReplies = 0;
  private readonly statuses: number[] = [];

  /** With a keeper, the fitting starts from the one it kept and keeps every level and gain it takes. */
  constructor(
    toneOutput: FittingToneOutput | null = null,
    private readonly keeper: FittingKeeper | null = null,
  ) {
    this.toneOutput = toneOutput;
    const kept = keeper?.load() ?? null;
    if (kept !== null) {
      kept.forEach((side, channel) => {
        const own = this.sides[channel === 0 ? 0 : 1];
        own.volume = side.volume;
        own.gains = FREQUENCIES.map((_, band) => side.gains[band] ?? 0);
      });
    }
  }

  private keep(): void {
    const [left, right] = this.sides.map((s) => ({ volume: s.volume, gains: [...s.gains] }));
    if (left !== undefined && right !== undefined) this.keeper?.save([left, right]);
  }

  /** The next single-band read of `frequency` answers `gain` (once), whatever the band holds. */
  answerBandWith(frequency: number, gain: number): void {
    this.bandReadOverrides.set(frequency, gain);
  }

  /** The band changes without any request, as a device that adjusted itself. */
  changeBandSilently(channel: 0 | 1, frequency: number, gain: number): void {
    const band = FREQUENCIES.indexOf(frequency);
    if (band < 0) return;
    this.sides[channel].gains[band] = gain;
    this.keep();
  }

  /** The next request that has a reply is carried out but gets none. */
  dropNextReply(): void {
    this.dropReplies++;
  }

  /** The next request is refused with this send status (nothing is carried out). */
  failNextWithStatus(status: number): void {
    this.statuses.push(status);
  }

  /** The send status of the next request: 0, or a refusal asked for by `failNextWithStatus`. */
  takeStatus(): number {
    return this.statuses.shift() ?? 0;
  }

  get state(): readonly { readonly volume: number; readonly gains: readonly number[]; readonly fitting: boolean; readonly eqMode: boolean; readonly tone: { frequency: number; level: number } | null }[] {
    return this.sides.map((s) => ({ ...s, gains: [...s.gains] }));
  }

  setVolume(channel: 0 | 1, level: number): void {
    this.sides[channel].volume = level;
    this.keep();
  }

  /** The events that answer one request, in order; empty for the requests that only send. */
  handle(request: Uint8Array): FittingReply[] {
    this.requests.push(Array.from(request, (b) => b.toString(16).padStart(2, '0')).join(' '));
    const [channel, op] = [request[0] ?? 0xff, request[1] ?? 0];
    const side = channel === 0 || channel === 1 ? this.sides[channel] : null;
    if (side === null) return [];
    const reply = this.reply(side, channel, op, request);
    if (reply === null) return [];
    if (this.dropReplies > 0) {
      this.dropReplies--;
      return [];
    }
    const out: FittingReply[] = [];
    if (this.replayStale && this.previousReply !== null) out.push({ data: this.previousReply, stale: true });
    out.push({ data: reply, stale: false });
    this.previousReply = reply;
    return out;
  }

  private reply(side: Side, channel: number, op: number, request: Uint8Array): Uint8Array | null {
    const freq = (request[2] ?? 0) | ((request[3] ?? 0) << 8);
    const band = FREQUENCIES.indexOf(freq);
    switch (op) {
      case 0x40:
        side.fitting = true;
        return null;
      case 0x41:
        side.fitting = false;
        side.tone = null;
        this.toneOutput?.stop(channel === 0 ? 0 : 1);
        return null;
      case 0x42:
        if (band >= 0 && side.fitting) {
          side.tone = { frequency: freq, level: request[4] ?? 0 };
          this.toneOutput?.play(channel === 0 ? 0 : 1, freq, side.tone.level);
        }
        return null;
      case 0x43:
        side.eqMode = true;
        return null;
      case 0x44:
        side.eqMode = false;
        return null;
      case 0x45: {
        const raw = request[4] ?? 0;
        const gain = raw > 127 ? raw - 256 : raw;
        if (band >= 0 && side.eqMode && gain >= -15 && gain <= 15) {
          side.gains[band] = gain;
          this.keep();
        }
        return Uint8Array.of(channel, 0x45);
      }
      case 0x46: {
        if (band < 0) return null;
        const override = this.bandReadOverrides.get(freq);
        this.bandReadOverrides.delete(freq);
        return Uint8Array.of(channel, 0x46, request[2] ?? 0, request[3] ?? 0, (override ?? side.gains[band] ?? 0) & 0xff);
      }
      case 0x47:
        return Uint8Array.of(channel, 0x47, ...side.gains.map((g) => g & 0xff));
      case 0x48: {
        const level = request[2] ?? 0;
        if (level >= 1 && level <= 6) {
          side.volume = level;
          this.keep();
        }
        return null;
      }
      case 0x49: {
        const override = this.nextVolumeReadOverride;
        this.nextVolumeReadOverride = null;
        return Uint8Array.of(channel, 0x49, override ?? side.volume);
      }
      default:
        return null;
    }
  }
}

function newSide(): Side {
  return { volume: 3, gains: FREQUENCIES.map(() => 0), fitting: false, eqMode: false, tone: null };
}
