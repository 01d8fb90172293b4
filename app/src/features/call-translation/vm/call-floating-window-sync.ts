import type { FloatingEventHandler } from '@velmarsh/floating-translate-plugin';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { Logger } from '#/utils/logger.js';

/** The floating translation window as the call page uses it. */
export interface CallFloatingWindowPort {
  showFloatingWindow(payload: Record<string, unknown>): Promise<boolean>;
  updateFloatingContent(payload: Record<string, unknown>): Promise<boolean>;
  hideFloatingWindow(): Promise<boolean>;
  isFloatingWindowShown(): Promise<boolean>;
  canShowFloatingWindow(): Promise<boolean>;
  openFloatingWindowSettings(): Promise<boolean>;
  setEventHandler(handler: FloatingEventHandler | null): void;
  removeEventHandler(handler: FloatingEventHandler): void;
}

/** The toasts of the floating window, in the UI language. */
export interface CallFloatingTexts {
  readonly permissionRetry: string;
  readonly unavailable: string;
  readonly showFailed: string;
  readonly permissionRequired: string;
  readonly settingsUnavailable: string;
}

export interface CallFloatingWindowSyncOptions {
  readonly window: CallFloatingWindowPort;
  readonly payload: () => Record<string, unknown>;
  readonly texts: () => CallFloatingTexts;
  readonly toast: (text: string) => void;
  readonly swapLanguage: () => void;
  /** How often the window gets the whole transcript while the application is in the background. */
  readonly backgroundSyncMs?: number;
}

const log = Logger.instance;

/**
 * Keeps the call page's floating window in step with the page: one channel call of each kind at a
 * time, the newest content only, and the whole transcript every 600 ms while in the background.
 */
export class CallFloatingWindowSync {
  /** The page's belief whether the window is visible. */
  shown = false;
  toggleRunning = false;
  private queryRunning = false;
  private pushRunning = false;
  private pending: Record<string, unknown> | null = null;
  private backgroundTimer: TimerHandle | null = null;
  private closed = false;
  private readonly handler: FloatingEventHandler = (method, args) => this.onEvent(method, args);

  constructor(private readonly o: CallFloatingWindowSyncOptions) {}

  open(): void {
    this.o.window.setEventHandler(this.handler);
    void this.syncState();
  }

  /** The view model's state changed. */
  stateChanged(): void {
    this.schedule(this.o.payload(), false);
  }

  async toggle(): Promise<void> {
    if (this.toggleRunning || this.closed) return;
    const wishShow = !this.shown;
    this.toggleRunning = true;
    try {
      if (wishShow && !(await this.o.window.canShowFloatingWindow())) {
        const opened = await this.o.window.openFloatingWindowSettings();
        this.o.toast(opened ? this.o.texts().permissionRetry : this.o.texts().unavailable);
        return;
      }
      const payload = this.o.payload();
      if (!wishShow) {
        const hidden = await this.o.window.hideFloatingWindow();
        if (this.closed) return;
        // The hide's answer says whether it worked, not whether the window is visible.
        if (hidden) this.shown = false;
        else void this.syncState();
        return;
      }
      const shown = await this.o.window.showFloatingWindow(payload);
      if (this.closed) return;
      this.shown = shown;
      if (!shown) this.o.toast(this.o.texts().showFailed);
      else this.schedule(payload, true);
    } catch (error) {
      log.warning('toggle floating window fail: ' + String(error));
    } finally {
      this.toggleRunning = false;
    }
  }

  async syncState(): Promise<void> {
    if (this.queryRunning || this.closed) return;
    this.queryRunning = true;
    try {
      const shown = await this.o.window.isFloatingWindowShown();
      if (this.closed) return;
      this.shown = shown;
      if (shown) this.schedule(this.o.payload(), true);
    } catch (error) {
      log.warning('sync floating window state fail: ' + String(error));
    } finally {
      this.queryRunning = false;
    }
  }

  /** The application went to the background or came back. */
  lifecycleChanged(state: 'resumed' | 'inactive' | 'paused' | 'other'): void {
    if (this.closed) return;
    if (state === 'paused' || state === 'inactive') {
      this.backgroundTimer ??= currentScheduler().setInterval(() => {
        if (!this.closed && this.shown) this.schedule(this.o.payload(), false);
      }, this.o.backgroundSyncMs ?? 600);
    } else if (state === 'resumed' && this.shown) {
      this.backgroundTimer?.cancel();
      this.backgroundTimer = null;
      void this.syncState();
      this.schedule(this.o.payload(), true);
    }
  }

  close(): void {
    this.closed = true;
    this.backgroundTimer?.cancel();
    this.backgroundTimer = null;
    // Another feature may have installed its own handler meanwhile: only ours goes.
    this.o.window.removeEventHandler(this.handler);
    this.o.window.hideFloatingWindow().catch((error: unknown) => log.warning('hide floating window on dispose fail: ' + String(error)));
  }

  schedule(payload: Record<string, unknown>, force: boolean): void {
    if (!this.shown && !force) return;
    this.pending = payload;
    void this.flush();
  }

  private async flush(): Promise<void> {
    while (!this.pushRunning && this.pending !== null && !this.closed) {
      const payload = this.pending;
      this.pending = null;
      this.pushRunning = true;
      try {
        await this.o.window.updateFloatingContent(payload);
      } catch (error) {
        log.warning('sync floating content fail: ' + String(error));
      } finally {
        this.pushRunning = false;
      }
    }
  }

  private async onEvent(method: string, args: unknown): Promise<void> {
    if (this.closed) return;
    switch (method) {
      case 'onFloatingWindowCloseTapped':
      case 'onFloatingWindowReturnTapped':
        this.shown = false;
        await this.syncState();
        return;
      case 'onFloatingWindowVisibilityChanged': {
        this.shown = typeof args === 'object' && args !== null && (args as Record<string, unknown>)['shown'] === true;
        if (this.shown) this.schedule(this.o.payload(), true);
        await this.syncState();
        return;
      }
      case 'onFloatingWindowSwapLanguageTapped':
        this.o.swapLanguage();
        return;
      case 'onFloatingWindowPermissionRequired': {
        const opened = await this.o.window.openFloatingWindowSettings();
        this.o.toast(opened ? this.o.texts().permissionRequired : this.o.texts().settingsUnavailable);
        return;
      }
      default:
        return;
    }
  }
}

/** A language as the page names it: in the UI language, else its stored name, else its id. */
function languageName(l: SpeechLanguageParams | null, catalogue: AppLocalizations | null): string {
  if (l === null) return '';
  const name = LocaleHelper.displayNameOf(catalogue, l).trim();
  return name !== '' ? name : (l.id ?? '');
}

/** What the floating window shows of the page: its languages by name in the UI language and every row. */
export function floatingPayloadOf(
  state: {
    readonly recording: boolean;
    readonly srcLanguage: SpeechLanguageParams | null;
    readonly destLanguage: SpeechLanguageParams | null;
    readonly contents: readonly InPersonText[];
  },
  catalogue: AppLocalizations | null = catalogueSlot.value,
): Record<string, unknown> {
  return {
    recording: state.recording,
    srcLanguage: languageName(state.srcLanguage, catalogue),
    destLanguage: languageName(state.destLanguage, catalogue),
    contents: state.contents.map((r) => ({
      id: r.id,
      srcText: r.srcText,
      destText: r.destText,
      begin: r.begin,
      end: r.end,
      beginDesc: r.beginDesc,
      srcLang: r.srcLang,
      destLang: r.destLang,
      ttsAudio: r.ttsAudio,
      isRight: r.isRight,
    })),
  };
}
