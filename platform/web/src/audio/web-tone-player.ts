/** One sine tone on one side of the stereo output. */
export interface PannedTone {
  /** -1 the left ear, 1 the right ear. */
  readonly pan: -1 | 1;
  readonly frequencyHz: number;
  /** Linear output gain, 0..1. */
  readonly gain: number;
  readonly durationMs: number;
}

const RAMP_SECONDS = 0.03;

/**
 * Plays sine tones through Web Audio, each panned fully to one side, with short ramps so that a tone
 * starts and ends without a click. A new tone on a side replaces the one sounding there.
 */
export class WebAudioTonePlayer {
  private context: AudioContext | null = null;
  private readonly sounding = new Map<number, { osc: OscillatorNode; amp: GainNode }>();

  play(tone: PannedTone): void {
    if (typeof AudioContext === 'undefined') return;
    const ctx = (this.context ??= new AudioContext());
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    this.stop(tone.pan);
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = tone.frequencyHz;
    const amp = ctx.createGain();
    const panner = ctx.createStereoPanner();
    panner.pan.value = tone.pan;
    const start = ctx.currentTime;
    const end = start + Math.max(tone.durationMs / 1000, 2 * RAMP_SECONDS);
    const gain = Math.min(Math.max(tone.gain, 0), 1);
    amp.gain.setValueAtTime(0, start);
    amp.gain.linearRampToValueAtTime(gain, start + RAMP_SECONDS);
    amp.gain.setValueAtTime(gain, end - RAMP_SECONDS);
    amp.gain.linearRampToValueAtTime(0, end);
    osc.connect(amp).connect(panner).connect(ctx.destination);
    osc.start(start);
    osc.stop(end);
    const entry = { osc, amp };
    this.sounding.set(tone.pan, entry);
    osc.onended = () => {
      if (this.sounding.get(tone.pan) === entry) this.sounding.delete(tone.pan);
      osc.disconnect();
    };
  }

  /** Silences the tone of one side at once (a short ramp down). */
  stop(pan: -1 | 1): void {
    const entry = this.sounding.get(pan);
    const ctx = this.context;
    if (entry === undefined || ctx === null) return;
    this.sounding.delete(pan);
    const now = ctx.currentTime;
    entry.amp.gain.cancelScheduledValues(now);
    entry.amp.gain.setValueAtTime(entry.amp.gain.value, now);
    entry.amp.gain.linearRampToValueAtTime(0, now + RAMP_SECONDS);
    entry.osc.stop(now + RAMP_SECONDS);
  }
}
