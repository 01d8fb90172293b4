import { currentScheduler, type Scheduler, type TimerHandle } from '@velmarsh/platform-core';

/** The phone's audio mode during a call (Android's MODE_IN_CALL) and outside one (MODE_NORMAL). */
const IN_CALL_AUDIO_MODE = 2;
const NORMAL_AUDIO_MODE = 0;
/** The earbud's call-translation mode. */
const CALL_TRANSLATION_MODE = 3;
/** How often the call looks whether the earbud's call translation runs. */
const CHECK_MS = 1000;
/** Checks of quiet between two exchanges, so that each sentence ends on its own. */
const QUIET_CHECKS = 2;
/** Speech of each side in one exchange, and the silence after it that ends the sentence. */
const SPEECH_MS = 2500;
const TRAILING_SILENCE_MS = 600;

/** The earbud's side of a phone call, as the simulated JieLi earbud offers it. */
export interface CallingEarbud {
  setCalling(calling: boolean): void;
  readonly translationState: { readonly working: boolean; readonly mode: number };
  playCall(sides: { readonly up?: Uint8Array; readonly down?: Uint8Array }): Promise<void>;
}

/** The phone's audio mode, which tells the application whether a call is on. */
export interface PhoneAudioMode {
  audioMode: number;
}

/** `ms` milliseconds of a 16 kHz mono tone, then the silence that ends the sentence. */
function speech(ms: number, amplitude: number): Uint8Array {
  const out = new Uint8Array((ms + TRAILING_SILENCE_MS) * 32);
  const view = new DataView(out.buffer);
  for (let i = 0; i < ms * 16; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin(i / 8)), true);
  return out;
}

/**
 * A phone call on the simulated phone and earbud, as a user starts and ends one by hand: while it is
 * on, the phone is in call mode and the earbud reports the call; whenever the earbud's call
 * translation runs, both sides of the call say a sentence, then keep quiet for a moment (the speech stand-in recognises
 * its demo sentences unless a script says otherwise).
 */
export class SimulatedPhoneCall {
  private timer: TimerHandle | null = null;
  private talking = false;
  private quiet = 0;
  /** Exchanges both sides have spoken during this call. */
  exchanges = 0;

  constructor(
    private readonly earbud: CallingEarbud,
    private readonly phone: PhoneAudioMode,
    private readonly scheduler: Scheduler = currentScheduler(),
  ) {}

  /** Whether this call runs on these parts. */
  uses(earbud: CallingEarbud, phone: PhoneAudioMode): boolean {
    return this.earbud === earbud && this.phone === phone;
  }

  get active(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.exchanges = 0;
    this.quiet = 0;
    this.phone.audioMode = IN_CALL_AUDIO_MODE;
    this.earbud.setCalling(true);
    this.timer = this.scheduler.setInterval(() => this.check(), CHECK_MS);
  }

  end(): void {
    if (this.timer === null) return;
    this.timer.cancel();
    this.timer = null;
    this.phone.audioMode = NORMAL_AUDIO_MODE;
    this.earbud.setCalling(false);
  }

  private check(): void {
    const mode = this.earbud.translationState;
    if (this.talking || !mode.working || mode.mode !== CALL_TRANSLATION_MODE) return;
    if (this.quiet > 0) {
      this.quiet -= 1;
      return;
    }
    this.talking = true;
    void this.earbud
      .playCall({ up: speech(SPEECH_MS, 1000), down: speech(SPEECH_MS, 700) })
      .catch(() => undefined)
      .finally(() => {
        this.talking = false;
        this.quiet = QUIET_CHECKS;
        if (this.timer !== null) this.exchanges += 1;
      });
  }
}
