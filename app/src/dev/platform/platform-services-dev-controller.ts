/*
 * Puts log capture, deliberate failures, the headset click and the floating window behind one
 * state object held in a BehaviorSubject. Actions with something to show merge their change into a
 * new snapshot, which subscribers receive at once. Events from the floating window reach that
 * state only between attach and the call of the function it returns.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { getPlatform } from '@velmarsh/platform-core';
import { channelHub } from '@velmarsh/platform-channels';
import { installBrowserNativeSide } from '@velmarsh/platform-standins';
import { installGlobalErrorHooks, loadWebAsset, WebShortPcmPlayer } from '@velmarsh/platform-web';
import { HEADSET_CLICK_ASSET, HeadsetClickHelper } from '@velmarsh/native-handler';
import { LogCaptureManager, LogManager } from '@velmarsh/log-collector';
import { FloatingTranslatePlugin } from '@velmarsh/floating-translate-plugin';
import { Logger } from '#/utils/logger.js';

export interface PlatformServicesDevState {
  readonly collecting: boolean;
  readonly status: string;
  readonly floatingShown: boolean;
  /** Native calls received from the floating window, oldest first. */
  readonly floatingEvents: readonly string[];
  /** A marker that the error test component throws while rendering; null renders normally. */
  readonly renderFailure: string | null;
}

/** Drives the log capture and the floating window for the development page. */
export class PlatformServicesDevController {
  /**
   * The collecting flag starts from the shared log manager, as capture may already be running when
   * this controller is created.
   */
  private readonly subject = new BehaviorSubject<PlatformServicesDevState>({
    collecting: LogManager.instance.collecting,
    status: '',
    floatingShown: false,
    floatingEvents: [],
    renderFailure: null,
  });
  readonly states: Observable<PlatformServicesDevState> = this.subject.asObservable();
  private readonly floating = new FloatingTranslatePlugin();

  get state(): PlatformServicesDevState {
    return this.subject.value;
  }

  /** Makes sure the browser native side and the guarded context exist (start-up normally does both). */
  attach(preferPictureInPicture: boolean): () => void {
    installBrowserNativeSide({ preferPictureInPicture });
    const removeGuard = LogCaptureManager.installGuardedContext({ installErrorHooks: installGlobalErrorHooks });
    const handler = async (method: string, args: unknown): Promise<void> => {
      // Null stands for an event that says nothing about visibility and leaves floatingShown
      // alone. For a visibility event anything but a true value counts as hidden: { shown: true }
      // gives true, while null arguments give false.
      const shown = method === 'onFloatingWindowVisibilityChanged' ? (args as { shown?: unknown } | null)?.shown === true : null;
      this.patch({
        floatingEvents: [...this.state.floatingEvents, method],
        ...(shown !== null ? { floatingShown: shown } : {}),
      });
    };
    this.floating.setEventHandler(handler);
    // The same handler reference is needed for removal, so it is kept in this closure. The browser
    // native side installed above is not taken back here.
    return () => {
      // The application's own receivers get the window back.
      this.floating.removeEventHandler(handler);
      removeGuard();
    };
  }

  startCollecting(): void {
    LogManager.instance.startCollecting();
    this.patch({ collecting: true, status: 'collecting' });
  }

  async stopCollecting(): Promise<void> {
    // The state changes only after the stop has completed; if it rejects, the page goes on showing
    // that it is collecting.
    await LogManager.instance.stopCollecting();
    this.patch({ collecting: false, status: 'stopped' });
  }

  /** An error nobody catches, thrown outside any handler. */
  throwUncaught(marker: string): void {
    getPlatform().scheduler.setTimeout(() => {
      throw new Error(`uncaught ${marker}`);
    }, 0);
  }

  rejectUnhandled(marker: string): void {
    // No catch is attached, so the rejection surfaces as an unhandled one; void merely discards
    // the expression's value.
    void Promise.reject(new Error(`rejected ${marker}`));
  }

  failRender(marker: string): void {
    this.patch({ renderFailure: marker });
  }

  resetRender(): void {
    this.patch({ renderFailure: null });
  }

  /** Plays the headset click prompt; the status names the size of the clip that was played. */
  async playHeadsetClick(): Promise<void> {
    const helper = HeadsetClickHelper.instance;
    // The helper is shared, so a configuration it already has is kept and not replaced.
    if (!helper.isConfigured) helper.configure({ playback: new WebShortPcmPlayer(), loadAsset: loadWebAsset });
    try {
      // play() takes no clip, so this load serves the size shown in the status. If the asset
      // cannot be loaded, the catch reports it before anything is played.
      const clip = await loadWebAsset(HEADSET_CLICK_ASSET);
      await helper.play();
      this.patch({ status: `click played (${clip.length} bytes)` });
    } catch (error) {
      this.patch({ status: `click failed: ${String(error)}` });
    }
  }

  async shareLogs(): Promise<void> {
    this.patch({ status: 'sharing' });
    const ok = await LogManager.instance.shareLogs();
    this.patch({ status: ok ? 'shared' : 'share failed' });
  }

  async deleteLogs(): Promise<void> {
    const ok = await LogManager.instance.deleteAllLogs();
    this.patch({ status: ok ? 'deleted' : 'delete failed' });
  }

  async showFloating(text: string): Promise<void> {
    await this.guard(async () => {
      // The plugin's answer decides the flag, so a call that resolves to false shows the window as
      // hidden.
      const shown = await this.floating.showSimpleFloatingWindow(text);
      this.patch({ floatingShown: shown });
    });
  }

  async updateFloating(text: string): Promise<void> {
    await this.guard(() => this.floating.updateSimpleFloatingContent(text));
  }

  async hideFloating(): Promise<void> {
    await this.guard(async () => {
      await this.floating.hideFloatingWindow();
      this.patch({ floatingShown: false });
    });
  }

  /**
   * Logs a rejected floating window call and turns it into a status, so the public methods resolve
   * either way. A patch placed after the failing call inside the action is skipped, and
   * floatingShown keeps its last value.
   */
  private async guard(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      Logger.instance.error('Floating window call failed', { error: String(error) });
      this.patch({ status: 'floating failed' });
    }
  }

  /**
   * The merge is shallow and makes a new object each time. Fields not named keep their values, and
   * the new identity is what tells useSyncExternalStore to render again.
   */
  private patch(partial: Partial<PlatformServicesDevState>): void {
    this.subject.next({ ...this.subject.value, ...partial });
  }
}
