import './method-channel-native-handler.js';
import { NativeHandlerPlatform } from './native-handler-platform.js';

/** Android audio modes that mean a call is active: in call and in communication. */
const IN_CALL_MODES: ReadonlySet<number> = new Set([2, 3]);

/**
 * The application's own native services: audio focus, audio mode, loudspeaker routing, sharing,
 * location and saving pictures. Stateless; any code may create one.
 */
export class NativeHandler {
  private get platform(): NativeHandlerPlatform {
    return NativeHandlerPlatform.instance;
  }

  /** `playback` is true for playback focus, false for recording only. */
  requestAudioFocus(playback: boolean): Promise<number> {
    return this.platform.requestAudioFocus(playback);
  }

  abandonAudioFocus(playback: boolean): Promise<number> {
    return this.platform.abandonAudioFocus(playback);
  }

  getAudioMode(): Promise<number> {
    return this.platform.getAudioMode();
  }

  async isInCall(): Promise<boolean> {
    return IN_CALL_MODES.has(await this.getAudioMode());
  }

  shareText(text: string | null, fileName: string | null): Promise<void> {
    return this.platform.shareText(text, fileName);
  }

  shareFile(filePath: string | null, title: string | null): Promise<void> {
    return this.platform.shareFile(filePath, title);
  }

  switchToSpeaker(): Promise<void> {
    return this.platform.switchToSpeaker();
  }

  switchToDefaultAudio(): Promise<void> {
    return this.platform.switchToDefaultAudio();
  }

  /** [latitude, longitude]; fails when the native side gives no usable position. */
  getCurrentLocation(): Promise<[number, number]> {
    return this.platform.getCurrentLocation();
  }

  saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean> {
    return this.platform.saveImageToGallery(bytes, name);
  }
}
