import type { Scheduler } from '@velmarsh/platform-core';
import type { TraslateResponse } from '@velmarsh/spark-chain';
import type { Observable, Subscription } from 'rxjs';

/** Translates one text; answers the translation or fails with an error whose message is what the user reads. */
export interface TranscriptionProjectDetailTextTranslator {
  translate(userInfo: string, from: string, to: string, text: string): Promise<string>;
}

/** What the translator uses of the speech hub. */
export interface ProjectTranslationHub {
  startTranslate(from: string, to: string, text: string, userInfo: string): Promise<number>;
  getTranslateStream(): Observable<TraslateResponse>;
}

export const PROJECT_TRANSLATE_TIMEOUT_MS = 30_000;

/** A failure the engine reported in its answer. */
export class ProjectTranslationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectTranslationError';
  }
}

export class ProjectTranslationTimeout extends Error {
  constructor() {
    super(`no answer within ${PROJECT_TRANSLATE_TIMEOUT_MS / 1000} s`);
    this.name = 'ProjectTranslationTimeout';
  }
}

function isNotInitialised(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SDK_NOT_INITIALIZED';
}

const tagOf = (r: TraslateResponse): string => r.result?.userinfo ?? r.error?.userinfo ?? '';

/**
 * The project translation over the speech hub's shared answer stream: each request waits for the
 * first answer carrying its own tag. The engine is made ready once for all requests; a start that
 * finds the engine not initialised makes it ready again and starts once more.
 */
export class VoiceHubTranscriptionProjectDetailTextTranslator implements TranscriptionProjectDetailTextTranslator {
  private ready = false;
  private readying: Promise<void> | null = null;

  constructor(
    private readonly hub: ProjectTranslationHub,
    /** Makes the online engine ready for translation; rejects when it cannot. */
    private readonly makeReady: () => Promise<void>,
    private readonly scheduler: () => Scheduler,
  ) {}

  async translate(userInfo: string, from: string, to: string, text: string): Promise<string> {
    await this.ensureReady(false);
    let subscription: Subscription | undefined;
    let timer: { cancel(): void } | undefined;
    const answer = new Promise<string>((resolve, reject) => {
      subscription = this.hub.getTranslateStream().subscribe({
        next: (response) => {
          if (tagOf(response) !== userInfo) return;
          if (response.type === 'error') {
            reject(new ProjectTranslationError(response.error?.msg || 'Translation failed'));
            return;
          }
          const translated = (response.result?.dstText ?? '').trim();
          if (translated === '') reject(new ProjectTranslationError('Translation result is empty'));
          else resolve(translated);
        },
        error: (error: unknown) => reject(error),
      });
      timer = this.scheduler().setTimeout(() => reject(new ProjectTranslationTimeout()), PROJECT_TRANSLATE_TIMEOUT_MS);
    });
    // Settled by the start's failure instead when that comes first.
    answer.catch(() => undefined);
    try {
      const code = await this.startWithRetry(userInfo, from, to, text);
      if (code !== 0) throw new ProjectTranslationError(`startTranslate failed: ${code}`);
      return await answer;
    } finally {
      subscription?.unsubscribe();
      timer?.cancel();
    }
  }

  private async startWithRetry(userInfo: string, from: string, to: string, text: string): Promise<number> {
    try {
      return await this.hub.startTranslate(from, to, text, userInfo);
    } catch (error) {
      if (!isNotInitialised(error)) throw error;
      this.ready = false;
      await this.ensureReady(true);
      return this.hub.startTranslate(from, to, text, userInfo);
    }
  }

  /** One readiness step shared by every caller; `force` runs a new one even after a success. */
  private ensureReady(force: boolean): Promise<void> {
    if (this.ready && !force) return Promise.resolve();
    if (this.readying !== null && !force) return this.readying;
    const step = this.makeReady().then(
      () => {
        if (this.readying === step) this.readying = null;
        this.ready = true;
      },
      (error: unknown) => {
        if (this.readying === step) this.readying = null;
        throw error;
      },
    );
    this.readying = step;
    return step;
  }
}
