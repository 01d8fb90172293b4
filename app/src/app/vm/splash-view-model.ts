import { getPlatform, type Scheduler } from '@velmarsh/platform-core';
import { GStorage } from '#/core/storage/g-storage.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { thirdPartyHelperProvider } from '#/helper/third-party-helper.js';
import { localeChoice, localizations } from '#/l10n/support-language.js';
import { RouterPath } from '#/router/router-path.js';
import { Logger } from '#/utils/logger.js';
import type { AgreementLinkKind } from '#/l10n/agreement-sheet-texts.js';
import { firstLoadKey, type EarlyAgreementSheet } from './agreement-mark.js';
import { initialSplashState, type SplashState } from './splash-state.js';

export { firstLoadKey } from './agreement-mark.js';
export const sysLanguageKey = 'sysLanguage';
/**
 * The wait on the splash page before the home route opens, after the agreement has been accepted or on a
 * later launch; the home tab's code loads meanwhile.
 */
export const splashDelayMs = 2000;
/** The moment the wait ends and the home route is asked for, on the performance timeline. */
export const splashWaitEndMark = 'splash-wait-end';
/** The system bar style follows the page after this delay. */
export const systemBarsDelayMs = 300;

/** The box "setting", as far as the splash page uses it. */
export interface SplashSettings {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** The page's own effects: the system bars of its theme, and its two sheets. */
export type SplashEffect =
  | UiEffect
  | { readonly kind: 'systemBars' }
  | {
      readonly kind: 'agreementSheet';
      /** It takes the place of the same sheet already on screen (drawn by the entry): shown without its entrance. */
      readonly atOnce: boolean;
      /** A link tapped on that sheet, whose page opens over it. */
      readonly link?: AgreementLinkKind;
    }
  | { readonly kind: 'exitSheet' };

/** What the view model works with; its provider builds them. */
export interface SplashDeps {
  readonly settings: () => SplashSettings;
  /** The speech language code of the current UI language. */
  readonly speechLanguageCode: () => string;
  /** Starts the reminder machinery (only once the agreement has been accepted). */
  readonly initPrivacySdk: () => void;
  readonly exitApplication: () => void;
  readonly scheduler: () => Scheduler;
  /** Told when the wait is over, as the home route is asked for. */
  readonly waitEnded: () => void;
  /** The main page's location the wait leads to (the start's address may choose its tab). */
  readonly homeLocation: () => string;
  /** The agreement sheet the entry drew before the application loaded, if it drew one. */
  readonly earlySheet: () => EarlyAgreementSheet | null;
}

/**
 * The start of the UI: the speech language code, the first-launch decision, the privacy agreement
 * on the first launch, then "/home" 2 s later.
 */
export class SplashViewModel extends ViewModel<SplashState, SplashEffect> {
  private readonly deps: SplashDeps;
  private homeScheduled = false;

  constructor(deps: SplashDeps) {
    super(initialSplashState);
    this.deps = deps;
  }

  /** The task after the first frame (once): four steps, each guarded on its own. */
  run(): void {
    if (this.isDisposed || this.state.step !== 'starting') return;
    const log = Logger.instance;
    const d = this.deps;
    try {
      this.after(this.deps.scheduler(), systemBarsDelayMs, () => this.emit({ kind: 'systemBars' }));
    } catch (error) {
      log.warning(`splash: overlay/theme 处理失败(已忽略): ${String(error)}`);
    }
    storeSpeechLanguage(d);
    const first = isFirstLaunch(d);
    const early = d.earlySheet();
    try {
      log.info(`splash: first=${first}，开始导航决策`);
      if (early?.answer?.kind === 'agreed') {
        // Agreed on the entry's sheet, which stored it; the box may have been read before that.
        this.patch({ step: 'agreement' });
        this.agree();
      } else if (!first) {
        this.goHome();
      } else if (early?.answer?.kind === 'declined') {
        this.patch({ step: 'agreement' });
        this.disagree();
      } else {
        this.openAgreement(early !== null, early?.answer?.kind === 'link' ? early.answer.link : undefined);
      }
    } catch (error) {
      log.error(`splash: 导航决策抛错: ${String(error)}`);
      // A decision that failed half-way is not taken twice.
      if (!first && !this.homeScheduled) this.goHome();
    }
  }

  /** The agreement was accepted (its sheet has closed). */
  agree(): void {
    if (this.state.step === 'agreement') this.goHome();
  }

  /** The agreement was declined: offers to leave; nothing is stored, so the next launch asks again. */
  disagree(): void {
    if (this.state.step !== 'agreement') return;
    this.patch({ step: 'exitQuestion' });
    this.emit({ kind: 'exitSheet' });
  }

  /** "Exit application" on the exit question. */
  confirmExit(): void {
    if (this.state.step !== 'exitQuestion') return;
    this.patch({ step: 'exiting' });
    this.deps.exitApplication();
  }

  /** The exit question was left without leaving (its sheet has closed): the agreement again. */
  cancelExit(): void {
    if (this.state.step === 'exitQuestion') this.openAgreement();
  }

  private openAgreement(atOnce = false, link?: AgreementLinkKind): void {
    this.patch({ step: 'agreement' });
    this.emit({ kind: 'agreementSheet', atOnce, ...(link === undefined ? {} : { link }) });
  }

  /** Records that the first launch is over, starts the reminders and opens "/home" after the wait. */
  private goHome(): void {
    this.patch({ step: 'goingHome' });
    markFirstLaunchOver(this.deps);
    const open = (): void => {
      Logger.instance.info('splash: go /home');
      this.deps.waitEnded();
      this.emit({ kind: 'navigate', location: this.deps.homeLocation(), replace: true });
    };
    this.after(this.deps.scheduler(), splashDelayMs, open);
    this.homeScheduled = true;
    this.deps.initPrivacySdk();
  }
}

/** The agreement sheet the entry drew at this start, with what was done on it (none by default). */
export const earlyAgreementSheetProvider = provider<EarlyAgreementSheet | null>('EarlyAgreementSheet', () => null);

/** Where the splash page's wait leads: the main page, at the location the start named for it. */
export const splashHomeLocationProvider = provider<string>('SplashHomeLocation', () => RouterPath.home);

/** What the splash page works with, from the registry `r`. */
export function splashDeps(r: ProviderRegistry): SplashDeps {
  return {
    settings: () => GStorage.setting,
    speechLanguageCode: () => localizations(localeChoice.locale),
    initPrivacySdk: () => r.read(thirdPartyHelperProvider).initPrivacySdk(),
    exitApplication: () => getPlatform().runtime.exit(0),
    scheduler: () => getPlatform().scheduler,
    waitEnded: () => getPlatform().runtime.mark?.(splashWaitEndMark),
    homeLocation: () => r.read(splashHomeLocationProvider),
    earlySheet: () => r.read(earlyAgreementSheetProvider),
  };
}

/** Whether the agreement of a first launch is still to be accepted; a setting that cannot be read counts as yes. */
export function isFirstLaunch(deps: Pick<SplashDeps, 'settings'>): boolean {
  try {
    return deps.settings().get(firstLoadKey, true) !== false;
  } catch (error) {
    Logger.instance.warning(`splash: 读取 firstLoadKey 失败，按首次启动处理: ${String(error)}`);
    return true;
  }
}

/** The speech language code of the UI language, stored for the speech features. */
function storeSpeechLanguage(deps: SplashDeps): void {
  const log = Logger.instance;
  try {
    const code = deps.speechLanguageCode();
    log.debug(`=========>localCode:${code}`);
    void deps.settings().put(sysLanguageKey, code).catch((error: unknown) => log.warning(`splash: locale/setting 处理失败(已忽略): ${String(error)}`));
  } catch (error) {
    log.warning(`splash: locale/setting 处理失败(已忽略): ${String(error)}`);
  }
}

/** Records that the first launch is over. */
function markFirstLaunchOver(deps: SplashDeps): void {
  try {
    void deps
      .settings()
      .put(firstLoadKey, false)
      .catch((error: unknown) => Logger.instance.warning('splash: firstLoadKey not stored', { error: String(error) }));
  } catch (error) {
    Logger.instance.warning('splash: firstLoadKey not stored', { error: String(error) });
  }
}

/** The splash view model, of page lifetime. */
export const splashViewModelProvider = provider('SplashViewModel', (r) => new SplashViewModel(splashDeps(r)));
