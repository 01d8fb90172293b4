import { Subject, type Observable, type Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import {
  AzureConfig,
  AzureSpeech,
  AzureSpeechAsrConfig,
  AzureSpeechTranslateConfig,
  type AsrResult as AzureAsrResult,
  type AzureSpeechAsrAbility,
  type AzureSpeechTranslateAbility,
  type AzureSpeechTranslateResult,
} from '@velmarsh/azure-speech';
import { AsrTranslateResult, sparkLog, TraslateResponse } from '@velmarsh/spark-chain';
import { OneRequestInstances } from '../one-request-instances.js';

/** How long one Azure translation may take before the sentence gets an error result and the next goes. */
export const AZURE_TRANSLATE_TIMEOUT_MS = 15_000;

interface PendingTranslation {
  readonly translator: AzureSpeechTranslateAbility;
  resolve(r: TraslateResponse): void;
  reject(e: unknown): void;
  readonly timer: TimerHandle;
}

interface Task {
  readonly id: number;
  readonly text: string;
  readonly status: number;
}

/** "zh_cn" → "zh-CN", "en-us" → "en-US"; any other code unchanged. */
export function normalizeTranslateLanguage(code: string): string {
  if (code.includes('_')) {
    const [a, b] = code.split('_');
    return `${a ?? ''}-${(b ?? '').toUpperCase()}`;
  }
  const parts = code.split('-');
  if (parts.length === 2) return `${parts[0] ?? ''}-${(parts[1] ?? '').toUpperCase()}`;
  return code;
}

/**
 * Continuous Azure recognition of 16 kHz PCM with an Azure translation of every final sentence: the
 * sentence's text first, its translation later as a result of its own with the same status. Every
 * finished sentence is translated, one at a time in order, and each wait has a bound.
 */
export class AzureAsrTranslateHelper {
  private asr: AzureSpeechAsrAbility | undefined;
  private asrSubs: Subscription[] = [];
  /** One translation with a translator at a time: its answer carries the translator's id. */
  private readonly translators = new OneRequestInstances<AzureSpeechTranslateAbility>(
    'Azure sentence translation',
    () => AzureSpeech.createTranslateAbility(),
    async (t) => {
      if (!t.isInitialized) await t.initialize();
    },
    (t) => [t.resultStream.subscribe((r) => this.handleTranslateResult(t, r)), t.errorStream.subscribe((m) => this.handleTranslateError(t, m))],
  );
  private pendingTranslation: PendingTranslation | undefined;
  private results: Subject<AsrTranslateResult> | undefined;
  private pendingStart: Promise<number> | undefined;
  private pendingCancel: Promise<number> | undefined;
  private asrLanguage = 'zh_cn';
  private sourceCode = '';
  private targetCode = '';
  private accent = 'mandarin';
  private running = false;
  private endEmitted = false;
  private taskCounter = 0;
  private processing = false;
  private queue: Task[] = [];

  get onResult(): Observable<AsrTranslateResult> {
    return (this.results ??= new Subject<AsrTranslateResult>()).asObservable();
  }

  async start(accent: string, asrLanguage: string, sourceCode: string, targetCode: string): Promise<number> {
    if (this.pendingCancel !== undefined) await this.pendingCancel;
    if (this.running) {
      sparkLog('Azure ASR translate already running');
      return -1;
    }
    this.accent = accent;
    this.asrLanguage = asrLanguage;
    this.sourceCode = sourceCode;
    this.targetCode = targetCode;
    this.endEmitted = false;
    this.results ??= new Subject<AsrTranslateResult>();
    this.running = true;
    const start = this.startAzureAsr(asrLanguage);
    this.pendingStart = start;
    const code = await start;
    if (code !== 0) this.running = false;
    if (this.pendingStart === start) this.pendingStart = undefined;
    return code;
  }

  async writeData(bytes: Uint8Array): Promise<number> {
    if (this.pendingStart !== undefined && (await this.pendingStart) !== 0) {
      this.emitEndResultIfNeeded();
      return -1;
    }
    if (!this.running || this.asr === undefined) {
      this.emitEndResultIfNeeded();
      return -1;
    }
    try {
      await this.asr.write(bytes);
      return 0;
    } catch (error) {
      sparkLog(`Azure ASR write failed: ${String(error)}`);
      this.handleAsrError(`Azure ASR write failed: ${errorText(error)}`);
      return -1;
    }
  }

  async stop(): Promise<number> {
    if (this.pendingCancel !== undefined) await this.pendingCancel;
    if (this.pendingStart !== undefined) await this.pendingStart;
    if (!this.running && (this.asr === undefined || !this.asr.isRunning)) return 0;
    this.running = false;
    try {
      await this.asr?.stop();
      return 0;
    } catch (error) {
      this.handleAsrError(`Azure ASR stop failed: ${errorText(error)}`);
      return -1;
    }
  }

  cancel(): Promise<number> {
    if (this.pendingCancel !== undefined) return this.pendingCancel;
    const cancel = this.cancelInternal().finally(() => {
      if (this.pendingCancel === cancel) this.pendingCancel = undefined;
    });
    this.pendingCancel = cancel;
    return cancel;
  }

  async dispose(): Promise<void> {
    void this.stop().catch(() => undefined);
    this.queue = [];
    this.processing = false;
    this.results?.complete();
    this.results = undefined;
    this.running = false;
    this.endEmitted = false;
    const pending = this.pendingTranslation;
    this.pendingTranslation = undefined;
    if (pending !== undefined) {
      pending.timer.cancel();
      pending.reject(new Error('Azure translate ability disposed'));
    }
    void this.translators.dispose();
    await this.dropAsr();
  }

  private async cancelInternal(): Promise<number> {
    if (this.pendingStart !== undefined) await this.pendingStart;
    if (!this.running && this.asr === undefined) return 0;
    this.running = false;
    this.queue = [];
    this.processing = false;
    try {
      await this.asr?.commit();
      await this.dropAsr();
      return 0;
    } catch (error) {
      this.handleAsrError(`Azure ASR stop failed: ${errorText(error)}`);
      return -1;
    }
  }

  private async dropAsr(): Promise<void> {
    for (const s of this.asrSubs) s.unsubscribe();
    this.asrSubs = [];
    const asr = this.asr;
    this.asr = undefined;
    await asr?.dispose().catch(() => undefined);
  }

  private async startAzureAsr(language: string): Promise<number> {
    try {
      if (this.asr === undefined) {
        const asr = AzureSpeech.createAsrAbility();
        this.asr = asr;
        this.asrSubs = [asr.resultStream.subscribe((r) => this.handleAsrResult(r)), asr.errorStream.subscribe((m) => this.handleAsrError(m))];
      }
      if (!this.asr.isInitialized) await this.asr.initialize();
      await this.asr.start(new AzureSpeechAsrConfig(await AzureConfig.subscriptionKey(), AzureConfig.region, language, null));
      return 0;
    } catch (error) {
      sparkLog(`Azure ASR start failed: ${String(error)}`);
      this.handleAsrError(`Azure ASR start failed: ${errorText(error)}`);
      return -1;
    }
  }

  private emit(result: AsrTranslateResult): void {
    this.results?.next(result);
  }

  private emitEndResultIfNeeded(): void {
    if (this.endEmitted) return;
    sparkLog('Azure ASR translate not started');
    this.endEmitted = true;
    this.emit(new AsrTranslateResult('', '', 3));
  }

  private handleAsrResult(r: AzureAsrResult): void {
    let status = r.isLast ? 2 : r.status === 0 ? 1 : r.status;
    if (!this.running && status === 2) status = 3;
    this.emit(new AsrTranslateResult(r.text, '', status));
    if (status === 3) this.endEmitted = true;
    if ((status === 2 || status === 3) && this.targetCode !== '') {
      if (this.sourceCode === this.targetCode) this.emit(new AsrTranslateResult('', r.text, status, null, true));
      else if (r.text !== '') this.addTask(r.text, status);
    }
    if (r.isLast) this.running = false;
  }

  private handleAsrError(message: string): void {
    this.running = false;
    this.endEmitted = true;
    this.emit(new AsrTranslateResult('', '', 3, message, false));
  }

  private addTask(text: string, status: number): void {
    this.queue.push({ id: ++this.taskCounter, text, status });
    if (!this.processing) void this.workQueue();
  }

  /** One sentence at a time, in the order they were finished. */
  private async workQueue(): Promise<void> {
    this.processing = true;
    for (let task = this.queue.shift(); task !== undefined; task = this.queue.shift()) {
      await this.translateAsrResult(task.text, task.status);
      if (!this.processing) return;
    }
    this.processing = false;
  }

  private async translateAsrResult(text: string, status: number): Promise<void> {
    try {
      const response = await this.translateWithAzure(text);
      if (response.type === 'result') this.emit(new AsrTranslateResult('', response.result?.dstText ?? '', status, null, true));
      else this.emit(new AsrTranslateResult('', '', status, response.error?.msg ?? 'Azure翻译失败', true));
    } catch (error) {
      this.emit(new AsrTranslateResult(text, '', status, `Azure翻译过程异常: ${errorText(error)}`, true));
    }
  }

  private async translateWithAzure(text: string): Promise<TraslateResponse> {
    const translator = await this.translators.instance();
    if (translator.isBusy) throw new Error('Azure translate ability is busy');
    const from = this.sourceCode !== '' ? this.sourceCode : normalizeTranslateLanguage(this.asrLanguage);
    const answer = new Promise<TraslateResponse>((resolve, reject) => {
      const timer = currentScheduler().setTimeout(() => {
        if (this.pendingTranslation?.timer !== timer) return;
        this.pendingTranslation = undefined;
        // Its answer may still come: the translator takes no further sentence.
        this.translators.retire(translator);
        reject(new Error(`no answer within ${AZURE_TRANSLATE_TIMEOUT_MS} ms`));
      }, AZURE_TRANSLATE_TIMEOUT_MS);
      this.pendingTranslation = { translator, resolve, reject, timer };
    });
    try {
      await translator.translate(new AzureSpeechTranslateConfig(await AzureConfig.translationKey1(), AzureConfig.translationEndpoint, from, this.targetCode, text, null));
    } catch (error) {
      this.pendingTranslation?.timer.cancel();
      this.pendingTranslation = undefined;
      this.translators.retire(translator);
      throw error;
    }
    return answer;
  }

  private handleTranslateResult(translator: AzureSpeechTranslateAbility, r: AzureSpeechTranslateResult): void {
    this.complete(translator, { type: 'result', srcText: r.srcText, dstText: r.dstText, status: r.status, from: r.from, to: r.to, sid: r.instanceId, userinfo: '' });
  }

  private handleTranslateError(translator: AzureSpeechTranslateAbility, message: string): void {
    this.complete(translator, { type: 'error', code: -1, msg: message, sid: null, userinfo: '' });
  }

  /** An answer finishes the sentence asked on the same translator, and no other. */
  private complete(translator: AzureSpeechTranslateAbility, map: Record<string, unknown>): void {
    const pending = this.pendingTranslation;
    if (!this.translators.isAnswerTo(translator, pending?.translator) || pending === undefined) return;
    this.pendingTranslation = undefined;
    pending.timer.cancel();
    try {
      pending.resolve(TraslateResponse.fromMap(map));
    } catch (error) {
      pending.reject(error);
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
