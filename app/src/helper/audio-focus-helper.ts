import { NativeHandler } from '@velmarsh/native-handler';

/** Holds audio focus with playback while a page that plays is open. */
export class AudioFocusHelper {
  constructor(private readonly nativeHandler: Pick<NativeHandler, 'requestAudioFocus' | 'abandonAudioFocus'> = new NativeHandler()) {}

  requestAudioFocus(): Promise<number> {
    return this.nativeHandler.requestAudioFocus(true);
  }

  abandonAudioFocus(): Promise<number> {
    return this.nativeHandler.abandonAudioFocus(true);
  }
}
