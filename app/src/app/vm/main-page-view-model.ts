import { GlobalEvent } from '@velmarsh/common-utils';
import { AppLifecycleState, getPlatform, type Scheduler } from '@velmarsh/platform-core';
import { skip, type Observable } from 'rxjs';
import { type UpdateCaller, versionUpdateProvider } from '#/features/app-update/index.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { localeChoice, localizations } from '#/l10n/support-language.js';
import { rootNavigatorKey } from '#/router/app-router-config.js';
import { PageOpenMarks } from '#/router/page-open-marks.js';
import { RouterPath } from '#/router/router-path.js';
import { Logger } from '#/utils/logger.js';
import { initialMainPageState, isShownTab, type MainPageState } from './main-page-state.js';
import { mainPageServicesProvider, type MainPageServices } from './main-page-services.js';

/** The system bar style follows the page after this delay. */
export const mainSystemBarsDelayMs = 100;

/** The page's own effects: the system bars of its theme and the exit question. */
export type MainPageEffect = UiEffect | { readonly kind: 'systemBars' } | { readonly kind: 'exitQuestion' };

/** What the view model works with; its provider builds them. */
export interface MainPageDeps {
  readonly services: () => MainPageServices;
  /** The scope the foreground service reaches view models through. */
  readonly registry: ProviderRegistry;
  /** Whether a page of this path is on the root navigator's stack. */
  readonly isOnStack: (path: string) => boolean;
  readonly scheduler: () => Scheduler;
  /** The lifecycle changes after the current state. */
  readonly lifecycleChanges: () => Observable<AppLifecycleState>;
  readonly autoUpdate: (caller: UpdateCaller) => Promise<void>;
  readonly speechLanguageCode: () => string;
  readonly putSysLanguage: (code: string) => Promise<void>;
  readonly exitApplication: () => void;
}

/**
 * The main page's behaviour: tab selection from events, the pages the foreground service asks for,
 * the update check after the first frame and the exit question on back.
 */
export class MainPageViewModel extends ViewModel<MainPageState, MainPageEffect> {
  private readonly deps: MainPageDeps;
  private opened = false;
  private firstFrameDone = false;

  constructor(deps: MainPageDeps) {
    super(initialMainPageState);
    this.deps = deps;
  }

  /** Opening the page; `selected` -1 selects nothing. A later call only selects. */
  open(selected: number): void {
    if (this.isDisposed) return;
    if (!this.opened) {
      this.opened = true;
      const d = this.deps;
      const services = d.services();
      services.foregroundService.setViewModelRegistry(d.registry);
      this._register({ dispose: () => d.services().foregroundService.setViewModelRegistry(null) });
      services
        .replayPendingRecord()
        .catch((error: unknown) => Logger.instance.warning('pending record replay failed', { error: String(error) }));
      const events = GlobalEvent.instance;
      this._register(events.on('selectChangeMainTab', (value) => this.onSelectChangeMainTab(value)));
      this._register(events.on('openSimultaneousPage', () => this.onOpenSimultaneousPage()));
      this._register(events.on('openAiPhonePage', () => this.onOpenAiPhonePage()));
      this._register(d.lifecycleChanges().subscribe((state) => this.onLifecycle(state)));
      this._register(services.staffLoginRequested.subscribe((shown) => this.patch({ staffLogin: shown })));
    }
    if (selected !== -1) this.selectTab(selected);
  }

  /** The task after the first frame (once); `pageKey` is the main page's, whose update dialog it is. */
  async afterFirstFrame(pageKey: string | null = null): Promise<void> {
    if (this.isDisposed || this.firstFrameDone) return;
    this.firstFrameDone = true;
    const d = this.deps;
    this.after(this.deps.scheduler(), mainSystemBarsDelayMs, () => this.emit({ kind: 'systemBars' }));
    try {
      await d.autoUpdate({ isMounted: () => !this.isDisposed, pageKey });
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

  selectTab(index: number): void {
    if (isShownTab(index)) this.patch({ tab: index });
  }

  onSelectChangeMainTab(value: unknown): void {
    if (this.isDisposed) return;
    const index = typeof value === 'number' && Number.isInteger(value) ? value : -1;
    Logger.instance.debug(`============> home selected3: ${index}`);
    if (index !== -1) this.selectTab(index);
  }

  onOpenSimultaneousPage(): void {
    if (this.isDisposed) return;
    const service = this.deps.services().foregroundService;
    const type = service.businessType();
    if (type === 'disableMode') {
      this.emit({ kind: 'toast', key: 'exitTranslationFunctionsFirst' });
      service.exitRecordTranslateMode();
      return;
    }
    if (type !== 'idleMode') return;
    service.setBusinessType('simultaneous');
    if (this.isOpen(RouterPath.simultaneousBackground, PageOpenMarks.simultaneousBackground)) return;
    this.after(this.deps.scheduler(), 0, () => this.emit({ kind: 'navigate', location: RouterPath.simultaneousBackground }));
  }

  /**
   * Opens the AI-phone page unless it is already open, in the foreground as in the background: a
   * second event never stacks a second page. The mark is set at once with the push, so a second
   * event sees it even when the guard put the sign-in page in the page's place. The page clears the
   * mark when it is left; a page shown in its place cannot, so the mark is also cleared when the
   * pushed page is gone and no AI-phone page is left on the stack.
   */
  onOpenAiPhonePage(): void {
    if (this.isDisposed) return;
    const service = this.deps.services().foregroundService;
    if (service.businessType() === 'disableMode') {
      service.exitVoiceConversationMode();
      return;
    }
    service.setBusinessType('voiceConversation');
    this.after(this.deps.scheduler(), 0, () => {
      if (this.isOpen(RouterPath.aiPhone, PageOpenMarks.aiPhone)) return;
      PageOpenMarks.aiPhone = true;
      this.emit({
        kind: 'navigate',
        location: RouterPath.aiPhone,
        onGone: () => {
          if (!this.deps.isOnStack(RouterPath.aiPhone)) PageOpenMarks.aiPhone = false;
        },
      });
    });
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      this.patch({ inForeground: true });
      this.deps.services().refreshUnreadMessages();
    } else if (state === AppLifecycleState.paused || state === AppLifecycleState.hidden) {
      this.patch({ inForeground: false });
    }
  }

  /** A back action that popped nothing: ask before leaving, once at a time. */
  onBack(): void {
    if (this.state.exitQuestion) return;
    this.patch({ exitQuestion: true });
    this.emit({ kind: 'exitQuestion' });
  }

  /** The exit question was answered by leaving. */
  confirmExit(): void {
    this.deps.exitApplication();
  }

  /** The exit question has closed, either way. */
  exitQuestionClosed(): void {
    this.patch({ exitQuestion: false });
  }

  /** The page's own mark, or its page on the stack (also before it has drawn). */
  private isOpen(path: string, marked: boolean): boolean {
    return marked || this.deps.isOnStack(path);
  }
}

/** The main page's view model, of page lifetime. */
export const mainPageViewModelProvider = provider(
  'MainPageViewModel',
  (registry) =>
    new MainPageViewModel({
      services: () => registry.read(mainPageServicesProvider),
      registry,
      isOnStack: (path) => rootNavigatorKey.currentState?.stack.some((e) => e.route?.path === path) ?? false,
      scheduler: () => getPlatform().scheduler,
      lifecycleChanges: () => getPlatform().lifecycle.changes.pipe(skip(1)),
      autoUpdate: (caller) => registry.read(versionUpdateProvider).autoUpdate(caller, false),
      speechLanguageCode: () => localizations(localeChoice.locale),
      putSysLanguage: (code) => localeChoice.writeSysLanguage(code),
      exitApplication: () => getPlatform().runtime.exit(0),
    }),
);
