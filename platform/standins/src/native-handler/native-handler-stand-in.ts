import { getPlatform } from '@velmarsh/platform-core';
import { channelHub, PlatformException } from '@velmarsh/platform-channels';

export interface StandInFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: string;
}

/** Browser work the stand-in hands on where the browser can do the job. */
export interface NativeHandlerServices {
  shareFile?(file: StandInFile, title: string | null): Promise<unknown>;
  getPosition?(): Promise<{ latitude: number; longitude: number }>;
  saveImage?(file: StandInFile): Promise<unknown>;
  /** Shown where the audio focus matters outside the application (the browser's media session). */
  audioFocusChanged?(state: AudioFocusState): void;
}

export interface AudioFocusState {
  readonly held: boolean;
  readonly playback: boolean;
}

export interface NativeHandlerCall {
  readonly method: string;
  readonly args: unknown;
}

export interface SharedItem {
  readonly kind: 'text' | 'file';
  readonly name: string;
  readonly title: string | null;
  readonly bytes: Uint8Array;
  /** The application path of a shared file. */
  readonly filePath: string | null;
}

export const NATIVE_HANDLER_CHANNEL_NAME = 'native_handler';

/** Android audio focus answer for a granted request. */
export const AUDIOFOCUS_REQUEST_GRANTED = 1;

/**
 * The native side of "native_handler": audio focus, audio mode and loudspeaker routing are simulated
 * (a browser has none of them); sharing, position and gallery saving go to browser services when given.
 * Tests drive it through the public fields and `answerNext` / `failNext`.
 */
export class NativeHandlerStandIn {
  readonly calls: NativeHandlerCall[] = [];
  readonly shared: SharedItem[] = [];
  readonly savedImages: StandInFile[] = [];
  /** The platform audio mode answered by "getAudioMode" (0 normal, 1 ringing, 2 in call, 3 in communication). */
  audioMode = 0;
  speakerOn = false;
  /** Open focus requests by kind. */
  readonly openFocus = { playback: 0, recording: 0 };
  focusResult = AUDIOFOCUS_REQUEST_GRANTED;
  /** The focus as the platform would hold it after the calls so far. */
  focus: AudioFocusState = { held: false, playback: false };
  /** The position answered when no browser service is given; null answers a failure. */
  location: { latitude: number; longitude: number } | null = null;
  private readonly overrides = new Map<string, unknown[]>();
  private readonly failures = new Map<string, PlatformException[]>();
  private readonly unregister: () => void;

  private constructor(private readonly services: NativeHandlerServices) {
    this.unregister = channelHub().registerNative(NATIVE_HANDLER_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  static install(services: NativeHandlerServices = {}): NativeHandlerStandIn {
    return new NativeHandlerStandIn(services);
  }

  /** The next call of `method` answers `raw` as it is (wrong kinds included). */
  answerNext(method: string, raw: unknown): void {
    const list = this.overrides.get(method) ?? [];
    list.push(raw);
    this.overrides.set(method, list);
  }

  /** The next call of `method` fails with a platform error. */
  failNext(method: string, code = 'ERROR', message = `${method} failed`): void {
    const list = this.failures.get(method) ?? [];
    list.push(new PlatformException(code, message));
    this.failures.set(method, list);
  }

  private setFocus(state: AudioFocusState): void {
    this.focus = state;
    this.services.audioFocusChanged?.(state);
  }

  dispose(): void {
    this.unregister();
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method)?.shift();
    if (failure !== undefined) throw failure;
    const override = this.overrides.get(method);
    if (override !== undefined && override.length > 0) return override.shift();
    switch (method) {
      case 'requestAudioFocus':
        if (args === true) this.openFocus.playback++;
        else this.openFocus.recording++;
        this.setFocus({ held: true, playback: args === true || (this.focus.held && this.focus.playback) });
        return this.focusResult;
      case 'abandonAudioFocus':
        if (args === true) this.openFocus.playback = Math.max(0, this.openFocus.playback - 1);
        else this.openFocus.recording = Math.max(0, this.openFocus.recording - 1);
        this.setFocus({ held: false, playback: false });
        return this.focusResult;
      case 'getAudioMode':
        return this.audioMode;
      case 'switchToSpeaker':
        this.speakerOn = true;
        return null;
      case 'switchToDefaultAudio':
        this.speakerOn = false;
        return null;
      case 'shareText':
        return this.shareText(asMap(args));
      case 'shareFile':
        return this.shareFile(asMap(args));
      case 'getCurrentLocation':
        return this.currentLocation();
      case 'saveImageToGallery':
        return this.saveImage(asMap(args));
      default:
        throw new PlatformException('notImplemented', `native_handler has no method ${method}`);
    }
  }

  private async shareText(args: Record<string, unknown>): Promise<null> {
    const text = typeof args['text'] === 'string' ? args['text'] : '';
    const name = typeof args['fileName'] === 'string' && args['fileName'] !== '' ? args['fileName'] : 'share.txt';
    const bytes = new TextEncoder().encode(text);
    const item: SharedItem = { kind: 'text', name, title: null, bytes, filePath: null };
    await this.services.shareFile?.({ bytes, name, mime: name.endsWith('.md') ? 'text/markdown' : 'text/plain' }, null);
    this.shared.push(item);
    return null;
  }

  private async shareFile(args: Record<string, unknown>): Promise<null> {
    const filePath = typeof args['filePath'] === 'string' ? args['filePath'] : null;
    const title = typeof args['title'] === 'string' ? args['title'] : null;
    if (filePath === null || filePath === '') throw new PlatformException('INVALID_ARGUMENT', 'filePath is required');
    const files = getPlatform().files;
    if (!(await files.exists(filePath))) throw new PlatformException('FILE_NOT_FOUND', `No file at ${filePath}`);
    const bytes = await files.readBytes(filePath);
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    await this.services.shareFile?.({ bytes, name, mime: mimeOf(name) }, title);
    this.shared.push({ kind: 'file', name, title, bytes, filePath });
    return null;
  }

  private async currentLocation(): Promise<Record<string, number>> {
    const position = this.services.getPosition !== undefined ? await this.services.getPosition() : this.location;
    if (position === null) throw new PlatformException('LOCATION_UNAVAILABLE', 'No position available');
    return { latitude: position.latitude, longitude: position.longitude };
  }

  private async saveImage(args: Record<string, unknown>): Promise<boolean> {
    const bytes = args['bytes'];
    if (!(bytes instanceof Uint8Array)) throw new PlatformException('INVALID_ARGUMENT', 'bytes are required');
    const name = typeof args['name'] === 'string' && args['name'] !== '' ? args['name'] : 'image.png';
    const file: StandInFile = { bytes, name, mime: mimeOf(name) };
    await this.services.saveImage?.(file);
    this.savedImages.push(file);
    return true;
  }
}

function asMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    zip: 'application/zip',
    txt: 'text/plain',
    log: 'text/plain',
    md: 'text/markdown',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    wav: 'audio/wav',
  };
  return types[ext] ?? 'application/octet-stream';
}
