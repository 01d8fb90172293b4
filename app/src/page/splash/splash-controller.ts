import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '../../utils/logger.js';

export const firstLoadKey = 'firstLoadKey';
export const sysLanguageKey = 'sysLanguage';
/** The wait on the splash page before the home route opens. */
export const splashDelayMs = 2000;
/** The system bar style follows the page after this delay. */
export const systemBarsDelayMs = 300;

/** The box "setting", as far as the splash page uses it. */
export interface SplashSettings {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export interface SplashDeps {
  readonly settings: () => SplashSettings;
  /** The speech language code of the current UI language. */
  readonly speechLanguageCode: () => string;
  readonly applySystemBars: () => void;
  /** Starts the reminder machinery (only once the agreement has been accepted). */
  readonly initPrivacySdk: () => void;
  /** Replaces the whole stack by "/home". */
  readonly goHome: () => void;
  /** The privacy agreement sheet; each callback runs after the sheet has closed. */
  readonly showAgreement: (onAgree: () => void, onDisagree: () => void) => void;
  /** The exit confirmation; `onCancel` runs after the sheet has closed. */
  readonly showExit: (onExit: () => void, onCancel: () => void) => void;
  readonly exitApplication: () => void;
  readonly scheduler: Scheduler;
  readonly isMounted: () => boolean;
}

/**
 * The start of the UI: the speech language code, the first-launch decision, the privacy agreement
 * on the first launch, then "/home" after 2 s.
 */
export class SplashController {
  private readonly timers: TimerHandle[] = [];

  constructor(private readonly deps: SplashDeps) {}

  /** The task after the first frame: four steps, each guarded on its own. */
  run(): void {
    const log = Logger.instance;
    const d = this.deps;
    try {
      this.timers.push(d.scheduler.setTimeout(() => this.guard('splash: overlay/theme 处理失败(已忽略): ', d.applySystemBars), systemBarsDelayMs));
    } catch (error) {
      log.warning(`splash: overlay/theme 处理失败(已忽略): ${String(error)}`);
    }
    try {
      const code = d.speechLanguageCode();
      log.debug(`=========>localCode:${code}`);
      void d.settings().put(sysLanguageKey, code).catch((error: unknown) => log.warning(`splash: locale/setting 处理失败(已忽略): ${String(error)}`));
    } catch (error) {
      log.warning(`splash: locale/setting 处理失败(已忽略): ${String(error)}`);
    }
    let first = true;
    try {
      first = d.settings().get(firstLoadKey, true) !== false;
    } catch (error) {
      log.warning(`splash: 读取 firstLoadKey 失败，按首次启动处理: ${String(error)}`);
      first = true;
    }
    if (!d.isMounted()) return;
    try {
      log.info(`splash: first=${first}，开始导航决策`);
      if (first) this.openAgreement();
      else this.goHome();
    } catch (error) {
      log.error(`splash: 导航决策抛错: ${String(error)}`);
      if (!first && d.isMounted()) this.goHome();
    }
  }

  /** Records that the first launch is over, starts the reminders and opens "/home" 2 s later. */
  goHome(): void {
    const d = this.deps;
    try {
      void d.settings().put(firstLoadKey, false).catch((error: unknown) => Logger.instance.warning('splash: firstLoadKey not stored', { error: String(error) }));
    } catch (error) {
      Logger.instance.warning('splash: firstLoadKey not stored', { error: String(error) });
    }
    this.timers.push(
      d.scheduler.setTimeout(() => {
        if (!d.isMounted()) return;
        Logger.instance.info('splash: go /home');
        d.goHome();
      }, splashDelayMs),
    );
    d.initPrivacySdk();
  }

  openAgreement(): void {
    this.deps.showAgreement(
      () => this.goHome(),
      () => this.openExit(),
    );
  }

  /** Declining offers to leave; nothing is stored, so the next launch asks again. */
  openExit(): void {
    this.deps.showExit(
      () => this.deps.exitApplication(),
      () => this.openAgreement(),
    );
  }

  dispose(): void {
    for (const t of this.timers.splice(0)) t.cancel();
  }

  private guard(prefix: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      Logger.instance.warning(`${prefix}${String(error)}`);
    }
  }
}
