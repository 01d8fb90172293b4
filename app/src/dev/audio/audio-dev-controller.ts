import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { currentClock } from '@velmarsh/platform-core';
import { AudioOpus, opusFramesOfPackets } from '@velmarsh/audio-opus';
import { RootReader } from '#/core/providers/root-reader.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { audioIoCoordinatorProvider, audioIoSessionSnapshotsProvider } from '#/core/audio-io/audio-io-providers.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';

export interface AudioDevState {
  readonly phase: 'idle' | 'recording' | 'recorded' | 'playing' | 'drained' | 'failed';
  readonly sessionState: string;
  readonly sessions: string;
  /** Peak of the last frame in dBFS. */
  readonly levelDb: number;
  readonly frames: number;
  readonly bytes: number;
  readonly badFrames: number;
  /** Microseconds of PCM received, and milliseconds of wall time from the first to the last frame. */
  readonly capturedUs: number;
  readonly wallMs: number;
  readonly playbackMs: number;
  /** The take encoded with Opus: packets, their bytes and the distinct frame sizes. */
  readonly opusPackets: number;
  readonly opusBytes: number;
  readonly opusFrameSizes: string;
  readonly error: string;
}

const initial: AudioDevState = { phase: 'idle', sessionState: 'idle', sessions: '', levelDb: -120, frames: 0, bytes: 0, badFrames: 0, capturedUs: 0, wallMs: 0, playbackMs: 0, opusPackets: 0, opusBytes: 0, opusFrameSizes: '', error: '' };
const PLAY_CHUNK = 1280;

/** Records from the microphone through the app-wide coordinator, then plays the take back on the speaker. */
export class AudioDevController {
  private readonly subject = new BehaviorSubject<AudioDevState>(initial);
  private readonly coordinator: AudioIoCoordinator = RootReader.read(audioIoCoordinatorProvider);
  private session: AudioIoSessionHandle | undefined;
  private frameSub: Subscription | undefined;
  private take: Uint8Array[] = [];
  private firstFrameAt = 0;
  private readonly snapshotSub: Subscription;

  constructor() {
    this.snapshotSub = RootReader.read(audioIoSessionSnapshotsProvider).subscribe((list) =>
      this.patch({ sessions: list.map((s) => `${s.sessionId} ${s.feature} ${s.routePlan.recordingTransport}/${s.routePlan.playbackTransport}`).join('; '), sessionState: this.coordinator.state }),
    );
  }

  get states(): Observable<AudioDevState> {
    return this.subject;
  }

  get state(): AudioDevState {
    return this.subject.value;
  }

  /** The recorded PCM, for checks by hand and in the browser tests. */
  get recording(): Uint8Array {
    return concat(this.take);
  }

  async record(): Promise<void> {
    await this.stop();
    this.take = [];
    this.patch({ ...initial, phase: 'recording' });
    try {
      const session = await this.coordinator.open({
        feature: AudioIoFeature.developerAsr,
        recordingIntent: RecordingIntent.phoneMic,
        playbackIntent: PlaybackIntent.none,
        captureFormat: canonicalPcmFormat,
        usage: PlaybackAudioUsage.voiceCommunication,
        priority: AudioIoPriority.normal,
        ownerTag: 'developer_asr',
      });
      this.session = session;
      this.patch({ sessionState: this.coordinator.state });
      this.frameSub = session.inputFrames?.subscribe({
        next: (frame) => this.onFrame(frame),
        error: (e: unknown) => this.patch({ phase: 'failed', error: String(e) }),
      });
    } catch (e) {
      this.patch({ phase: 'failed', error: String(e), sessionState: this.coordinator.state });
    }
  }

  async stop(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.frameSub?.unsubscribe();
    this.frameSub = undefined;
    if (session === undefined) return;
    await session.close(AudioIoCloseMode.flush);
    this.patch({ phase: 'recorded', sessionState: this.coordinator.state });
  }

  async play(): Promise<void> {
    await this.stop();
    const pcm = this.recording;
    this.patch({ phase: 'playing', error: '' });
    const started = currentClock().now();
    try {
      const session = await this.coordinator.open({
        feature: AudioIoFeature.shortPlayback,
        recordingIntent: RecordingIntent.none,
        playbackIntent: PlaybackIntent.speaker,
        captureFormat: canonicalPcmFormat,
        usage: PlaybackAudioUsage.media,
        priority: AudioIoPriority.normal,
        ownerTag: 'developer_playback',
      });
      this.patch({ sessionState: this.coordinator.state });
      for (let off = 0; off < pcm.length; off += PLAY_CHUNK) await session.writePlayback(AudioFrame.fromBytes(pcm.subarray(off, Math.min(pcm.length, off + PLAY_CHUNK)), canonicalPcmFormat));
      await session.close(AudioIoCloseMode.drain);
      this.patch({ phase: 'drained', playbackMs: Math.round(currentClock().now() - started), sessionState: this.coordinator.state });
    } catch (e) {
      this.patch({ phase: 'failed', error: String(e), sessionState: this.coordinator.state });
    }
  }

  /** Encodes the recorded take with Opus, as the device links send speech. */
  async encodeOpus(): Promise<void> {
    await this.stop();
    const pcm = this.recording;
    try {
      const created = await AudioOpus.create();
      if (created !== 0) throw new Error(`the Opus encoder answered ${created}`);
      try {
        const packets = (await AudioOpus.encode(pcm)) ?? new Uint8Array(0);
        const frames = opusFramesOfPackets(packets);
        const sizes = [...new Set(frames.map((f) => f.length))].sort((a, b) => a - b);
        this.patch({ opusPackets: frames.length, opusBytes: packets.length, opusFrameSizes: sizes.join(' ') });
      } finally {
        await AudioOpus.destroy();
      }
    } catch (e) {
      this.patch({ phase: 'failed', error: String(e) });
    }
  }

  dispose(): void {
    void this.stop();
    this.snapshotSub.unsubscribe();
  }

  private onFrame(frame: AudioFrame): void {
    const now = currentClock().now();
    if (this.take.length === 0) this.firstFrameAt = now;
    this.take.push(frame.bytes);
    const s = this.subject.value;
    const ok = frame.format.equals(canonicalPcmFormat) && frame.bytes.length % 2 === 0;
    this.patch({
      frames: s.frames + 1,
      bytes: s.bytes + frame.bytes.length,
      badFrames: s.badFrames + (ok ? 0 : 1),
      capturedUs: s.capturedUs + frame.durationUs,
      wallMs: Math.round(now - this.firstFrameAt),
      levelDb: peakDb(frame.bytes),
    });
  }

  private patch(change: Partial<AudioDevState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }
}

/** The largest sample magnitude of 16-bit little-endian PCM. */
export function pcmPeak(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
  return peak;
}

function peakDb(pcm: Uint8Array): number {
  const peak = pcmPeak(pcm);
  return peak === 0 ? -120 : Math.round(20 * Math.log10(peak / 32768));
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
