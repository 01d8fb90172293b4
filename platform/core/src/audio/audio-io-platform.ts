import type { Observable } from 'rxjs';

export interface MicInputDevice {
  readonly id: string;
  readonly label: string;
}

/** How the microphone is opened; automatic gain control is never asked for. */
export interface MicCaptureOptions {
  readonly sampleRate: number;
  readonly channelCount: number;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly deviceId: string | null;
}

/** A running capture: signed 16-bit little-endian PCM chunks in the asked format. */
export interface MicCapture {
  readonly chunks: Observable<Uint8Array>;
  stop(): Promise<void>;
}

/** The phone microphone. */
export interface MicCaptureSource {
  start(options: MicCaptureOptions): Promise<MicCapture>;
  listInputDevices(): Promise<MicInputDevice[]>;
}

/** A streaming PCM output: set up, started, fed signed 16-bit little-endian bytes, stopped or cleared. */
export interface PcmSink {
  setup(options: { readonly sampleRate: number; readonly channelCount: number; readonly media: boolean }): Promise<void>;
  /** Route codes of the PCM player; answers whether the output changed. */
  setRoute(code: number): Promise<boolean>;
  start(): Promise<void>;
  feed(bytes: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  /** Drops what is buffered and not yet heard. */
  clear(): Promise<void>;
  /** Fires each time everything fed so far has been heard. */
  readonly drained: Observable<void>;
}

/** Where the phone's audio focus shows outside the application (media controls, page visibility). */
export interface AudioFocusSurface {
  focusChanged(state: { readonly held: boolean; readonly playback: boolean }): void;
}
