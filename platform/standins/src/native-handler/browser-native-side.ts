import { channelHub } from '@velmarsh/platform-channels';
// The browser pieces of the native side (share sheet, geolocation, downloads, overlay).
import { downloadBytes, FloatingOverlay, getBrowserPosition, mediaSessionFocusSurface, shareOrDownload, WebAudioSink, WebMicCapture } from '@velmarsh/platform-web';
import { PcmPlayerNativeSide } from '../audio/pcm-player-native-side.js';
import { RecorderNativeSide } from '../audio/recorder-native-side.js';
import { FloatingTranslateStandIn } from '../floating-window/floating-translate-stand-in.js';
import { FloatingWindowStandIn } from '../floating-window/floating-window-stand-in.js';
import type { FloatingPresenterFactory } from '../floating-window/floating-presenter.js';
import { LogCollectorStandIn } from '../log-collector/log-collector-stand-in.js';
import { NativeHandlerStandIn } from './native-handler-stand-in.js';
import { NotifyReceiveStandIn, type NotificationAccessSettingsSource } from '../notify-receive/notify-receive-stand-in.js';
import { AppInfoStandIn } from '../app-info/app-info-stand-in.js';

export interface BrowserNativeSide {
  readonly nativeHandler: NativeHandlerStandIn;
  readonly logCollector: LogCollectorStandIn;
  readonly floatingTranslate: FloatingTranslateStandIn;
  readonly floatingWindow: FloatingWindowStandIn;
  /** The phone's notification listener. */
  readonly notifyReceive: NotifyReceiveStandIn;
  /** The phone's installed apps. */
  readonly appInfo: AppInfoStandIn;
  /** Bytes fed to the PCM player so far (for checks by hand and in tests). */
  pcmFedBytes(): number;
  dispose(): void;
}

export interface BrowserNativeSideOptions {
  /** Floating windows in Document Picture-in-Picture where offered (default), or always over the page. */
  readonly preferPictureInPicture?: boolean;
}

let installed: { side: BrowserNativeSide; hub: unknown; preferPictureInPicture: boolean } | null = null;

/**
 * Registers the application's own native channels in the browser: the browser does sharing (Web Share
 * with a download fallback), position (Geolocation API), gallery saving (a download) and the floating
 * windows (an overlay), the microphone (getUserMedia into an AudioWorklet) and the PCM player (an
 * AudioContext), with the audio focus shown in the media session; audio mode and loudspeaker routing
 * are simulated, the notification listener only relays what it is handed, and the installed apps
 * are a fixture list.
 */
export function installBrowserNativeSide(options: BrowserNativeSideOptions = {}): BrowserNativeSide {
  const preferPictureInPicture = options.preferPictureInPicture ?? true;
  let settingsPage: NotificationAccessSettingsSource = null;
  if (installed !== null && installed.hub === channelHub()) {
    if (installed.preferPictureInPicture === preferPictureInPicture) return installed.side;
    // Another overlay mode asked for: the channels are registered again with it, the system's screens kept.
    settingsPage = installed.side.notifyReceive.settingsPage;
    installed.side.dispose();
  }
  const overlay: FloatingPresenterFactory = (o) => new FloatingOverlay({ ...o, preferPictureInPicture });
  const nativeHandler = NativeHandlerStandIn.install({
    shareFile: (file, title) => shareOrDownload(file, title),
    // The browser's own limit (5 s): the application leaves a position out that has not come by then.
    getPosition: () => getBrowserPosition({ highAccuracy: true }),
    saveImage: async (file) => downloadBytes(file.bytes, file.name, file.mime),
    audioFocusChanged: (state) => mediaSessionFocusSurface.focusChanged(state),
  });
  const recorder = RecorderNativeSide.install(new WebMicCapture());
  const pcmSink = new WebAudioSink();
  const pcmPlayer = PcmPlayerNativeSide.install(pcmSink);
  const logCollector = LogCollectorStandIn.install();
  const floatingTranslate = FloatingTranslateStandIn.install(overlay);
  const floatingWindow = FloatingWindowStandIn.install(overlay);
  const notifyReceive = NotifyReceiveStandIn.install();
  notifyReceive.useSettingsPage(settingsPage);
  const appInfo = AppInfoStandIn.install();
  const side: BrowserNativeSide = {
    nativeHandler,
    logCollector,
    floatingTranslate,
    floatingWindow,
    notifyReceive,
    appInfo,
    pcmFedBytes: () => pcmSink.fedBytes,
    dispose() {
      nativeHandler.dispose();
      recorder.dispose();
      pcmPlayer.dispose();
      logCollector.dispose();
      floatingTranslate.dispose();
      floatingWindow.dispose();
      notifyReceive.dispose();
      appInfo.dispose();
      installed = null;
      const global = globalThis as Record<string, unknown>;
      if (global[BROWSER_NATIVE_SIDE_GLOBAL] === side) delete global[BROWSER_NATIVE_SIDE_GLOBAL];
    },
  };
  installed = { side, hub: channelHub(), preferPictureInPicture };
  // The control surface of end-to-end tests: the phone's own state (its audio mode during a call).
  (globalThis as Record<string, unknown>)[BROWSER_NATIVE_SIDE_GLOBAL] = side;
  return side;
}

/** The global name under which the installed native side is reachable from a test driving the page. */
export const BROWSER_NATIVE_SIDE_GLOBAL = 'velmarshNativeSide';
