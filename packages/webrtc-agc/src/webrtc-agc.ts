/*
 * Owns one native gain-control handle and runs PCM through it. `init` obtains the handle,
 * `process` uses it and `release` gives it back; without a live handle `process` hands its input
 * through.
 */
import { WebrtcAgcBindings, type AgcHandle, type WebrtcAgcLibrary } from './webrtc-agc-bindings.js';

/** Levels captured 16 kHz 16-bit PCM with WebRTC-style automatic gain control. */
export class WebrtcAgc {
  /**
   * Undefined before `init` and after `release`; 0 means the library returned no handle. Both
   * count as not initialised.
   */
  private handle: AgcHandle | undefined;

  /**
   * The library is looked up on each use, so an object can be constructed before the platform has
   * installed it.
   */
  constructor(private readonly library: () => WebrtcAgcLibrary = () => WebrtcAgcBindings.instance) {}

  get isInitialized(): boolean {
    return this.handle !== undefined && this.handle !== 0;
  }

  init(): void {
    // Frees an earlier handle, which would otherwise be lost when the field is overwritten.
    this.release();
    this.handle = this.library().webrtc_agc_init(0, 255, 16000, 2);
  }

  release(): void {
    const handle = this.liveHandle();
    if (handle === undefined) return;
    this.library().webrtc_agc_destroy(handle);
    // Cleared so that a second `release` cannot destroy the same handle again.
    this.handle = undefined;
  }

  private liveHandle(): AgcHandle | undefined {
    return this.handle === 0 ? undefined : this.handle;
  }

  /**
   * Little-endian samples levelled; a trailing odd byte is dropped. Unchanged input when not
   * initialised or when the library fails.
   */
  process(pcm: Uint8Array): Uint8Array {
    const handle = this.liveHandle();
    if (handle === undefined) return pcm;
    // Five bytes give two samples, and so four bytes of output.
    const count = pcm.length >> 1;
    const samples = new Int16Array(count);
    // A `DataView` accepts a `pcm` that starts at an odd offset in its buffer, where an
    // `Int16Array` view would throw.
    const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    for (let i = 0; i < count; i++) samples[i] = view.getInt16(i * 2, true);
    // The library works on the copy in `samples`, so a failed call leaves `pcm` as it was.
    if (this.library().webrtc_agc_process(handle, samples, count) !== 0) return pcm;
    const out = new Uint8Array(count * 2);
    const outView = new DataView(out.buffer);
    for (let i = 0; i < count; i++) outView.setInt16(i * 2, samples[i] ?? 0, true);
    return out;
  }
}
