/**
 * A tween whose value at animation time t (0..1) is begin + (end − begin) × (sin((t − delay) × 2π) + 1) / 2:
 * a smooth swell from begin to end and back once per period, shifted by `delay` (a fraction of it).
 */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  lerp(t: number): number {
    return this.begin + ((this.end - this.begin) * (Math.sin((t - this.delay) * 2 * Math.PI) + 1)) / 2;
  }

  /** The value for an animation's current value. */
  evaluate(animation: { readonly value: number }): number {
    return this.lerp(animation.value);
  }
}
