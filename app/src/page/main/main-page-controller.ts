import { GlobalEvent } from '@velmarsh/common-utils';
import { AppLifecycleState } from '@velmarsh/platform-core';
import type { ProviderRegistry } from '../../core/providers/provider-registry.js';
import { S } from '../../l10n/s.js';
import { PageOpenMarks } from '../../router/page-open-marks.js';
import { RouterPath } from '../../router/router-path.js';
import { Logger } from '../../utils/logger.js';
import type { MainPageServices } from './main-page-services.js';

/** The tabs shown, by position. */
export const shownTabCount = 2;

export interface MainPageDeps {
  readonly services: () => MainPageServices;
  readonly registry: ProviderRegistry | null;
  /** Pushes a page; settles when that page, or the page a redirect put in its place, is gone. */
  readonly push: (path: typeof RouterPath.simultaneousBackground | typeof RouterPath.aiPhone) => Promise<unknown>;
  /** Whether a page of this path is on the navigator's stack. */
  readonly isOnStack: (path: string) => boolean;
  readonly isMounted: () => boolean;
  /** Runs `fn` after the next frame. */
  readonly afterNextFrame: (fn: () => void) => void;
  readonly selectTab: (index: number) => void;
  readonly applySystemBars: () => void;
  readonly autoUpdate: () => Promise<void>;
  readonly speechLanguageCode: () => string;
  readonly putSysLanguage: (code: string) => Promise<void>;
  /** The exit confirmation; `onClosed` runs when it has closed either way. */
  readonly showExitDialog: (onConfirm: () => void, onClosed: () => void) => void;
  readonly showErrorMessage: (text: string) => void;
  readonly exitApplication: () => void;
  readonly scheduleBars: (fn: () => void) => void;
}

/**
 * The main page's behaviour: tab selection from events, the pages the foreground service asks for,
 * the update check after the first frame and the exit confirmation on back.
 */
export class MainPageController {
  private readonly unsubscribe: (() => void)[] = [];
  private inForeground = true;
  private exitDialogShown = false;

  constructor(private readonly deps: MainPageDeps) {}

  /** Opening the page; `selected` -1 selects nothing. */
  open(selected: number): void {
    const d = this.deps;
    d.services().foregroundService.setViewModelRegistry(d.registry);
    d.services()
      .replayPendingRecord()
      .catch((error: unknown) => Logger.instance.warning('pending record replay failed', { error: String(error) }));
    if (selected !== -1) d.selectTab(selected);
    const events = GlobalEvent.instance;
    this.unsubscribe.push(events.on('selectChangeMainTab', (value) => this.onSelectChangeMainTab(value)));
    this.unsubscribe.push(events.on('openSimultaneousPage', () => this.onOpenSimultaneousPage()));
    this.unsubscribe.push(events.on('openAiPhonePage', () => this.onOpenAiPhonePage()));
  }

  /** The task after the first frame (once). */
  async afterFirstFrame(): Promise<void> {
    const d = this.deps;
    d.scheduleBars(d.applySystemBars);
    try {
      await d.autoUpdate();
    } catch (error) {
      Logger.instance.warning(`main_page Auto update error:${String(error)}`);
    }
    try {
      const code = d.speechLanguageCode();
      Logger.instance.debug(`=========>localCode:${code}`);
      d.services().setHomeLogo(code === 'en');
      void d.putSysLanguage(code).catch((error: unknown) => Logger.instance.warning('sysLanguage not stored', { error: String(error) }));
      d.services().changeAsrTranslateList(code);
    } catch (error) {
      Logger.instance.warning('main_page speech language error', { error: String(error) });
    }
  }

  onSelectChangeMainTab(value: unknown): void {
    if (!this.deps.isMounted()) return;
    const index = typeof value === 'number' && Number.isInteger(value) ? value : -1;
    Logger.instance.debug(`============> home selected3: ${index}`);
    if (index !== -1) this.deps.selectTab(index);
  }

  onOpenSimultaneousPage(): void {
    const d = this.deps;
    if (!d.isMounted()) return;
    const service = d.services().foregroundService;
    const type = service.businessType();
    if (type === 'disableMode') {
      d.showErrorMessage(S.current.exitTranslationFunctionsFirst);
      service.exitRecordTranslateMode();
      return;
    }
    if (type !== 'idleMode') return;
    service.setBusinessType('simultaneous');
    if (this.isOpen(RouterPath.simultaneousBackground, PageOpenMarks.simultaneousBackground)) return;
    d.afterNextFrame(() => {
      if (d.isMounted()) void d.push(RouterPath.simultaneousBackground);
    });
  }

  /**
   * Opens the AI-phone page unless it is already open, in the foreground as in the background: a
   * second event never stacks a second page. The mark is set at once with the push, so a second
   * event sees it even when the guard put the sign-in page in the page's place. The page clears the
   * mark when it is left; a page shown in its place cannot, so the mark is also cleared when the
   * pushed page is gone and no AI-phone page is left on the stack.
   */
  onOpenAiPhonePage(): void {
    const d = this.deps;
    if (!d.isMounted()) return;
    const service = d.services().foregroundService;
    if (service.businessType() === 'disableMode') {
      service.exitVoiceConversationMode();
      return;
    }
    service.setBusinessType('voiceConversation');
    d.afterNextFrame(() => {
      if (!d.isMounted() || this.isOpen(RouterPath.aiPhone, PageOpenMarks.aiPhone)) return;
      PageOpenMarks.aiPhone = true;
      const gone = (): void => {
        if (!d.isOnStack(RouterPath.aiPhone)) PageOpenMarks.aiPhone = false;
      };
      d.push(RouterPath.aiPhone).then(gone, gone);
    });
  }

  /** The page's own mark, or its page on the stack (also before it has drawn). */
  private isOpen(path: string, marked: boolean): boolean {
    return marked || this.deps.isOnStack(path);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      this.inForeground = true;
      this.deps.services().refreshUnreadMessages();
    } else if (state === AppLifecycleState.paused || state === AppLifecycleState.hidden) {
      this.inForeground = false;
    }
  }

  get isInForeground(): boolean {
    return this.inForeground;
  }

  /** A back action that popped nothing: ask before leaving, once at a time. */
  onBack(): void {
    if (this.exitDialogShown) return;
    this.exitDialogShown = true;
    this.deps.showExitDialog(
      () => this.deps.exitApplication(),
      () => {
        this.exitDialogShown = false;
      },
    );
  }

  dispose(): void {
    this.deps.services().foregroundService.setViewModelRegistry(null);
    for (const off of this.unsubscribe.splice(0)) off();
  }
}
