import { Subject, type Observable, type Subscription } from 'rxjs';
import { IflytekAsrHelper } from './iflytek-asr-helper.js';
import { IFlytekTranslateHelper, TranslateStatus } from './iflytek-translate-helper.js';
import { sparkLog } from './spark-chain-log.js';
import type { AsrResponse } from './spark-chain-records.js';

/**
 * One result of dictation with translation: recognised text (status 2 final, 3 end, -1 engine error,
 * others interim) or, as a result of its own, the translation of a final text (`isTranslation`).
 */
export class AsrTranslateResult {
  constructor(
    readonly text: string,
    readonly translatedText: string,
    readonly status: number,
    readonly error: string | null = null,
    /** This result carries the translation of a final text (also when the translation failed). */
    readonly isTranslation = false,
  ) {}

  static withError(text: string, error: string, status: number): AsrTranslateResult {
    return new AsrTranslateResult(text, '', status, error, true);
  }

  toString(): string {
    return `AsrTranslateResult{text: ${this.text}, translatedText: ${this.translatedText}, status: ${this.status}, error: ${this.error}, isTranslation: ${this.isTranslation}}`;
  }
}

interface TranslateTask {
  readonly id: number;
  readonly text: string;
  readonly status: number;
  /** The recognition the text belongs to: a translation finished after a new start is not delivered. */
  readonly generation: number;
}

/**
 * Long dictation with the translation of every final sentence, on one broadcast stream. Sentences are
 * translated one at a time in the order they were finished; none is dropped for a newer one.
 */
export class IflytekAsrTranslateHelper {
  private static singleton: IflytekAsrTranslateHelper | undefined;
  private asrLanguage = 'zh_cn';
  private fromLanguage = '';
  private toLanguage = '';
  private accent = 'mandarin';
  private isRunning = false;
  private endEmitted = false;
  private taskCounter = 0;
  private isTranslating = false;
  private translateTasks: TranslateTask[] = [];
  private results: Subject<AsrTranslateResult> | undefined;
  private asrSubscription: Subscription | undefined;
  private generation = 0;
  private pending = 0;

  static get instance(): IflytekAsrTranslateHelper {
    return (IflytekAsrTranslateHelper.singleton ??= new IflytekAsrTranslateHelper());
  }

  static reset(): void {
    IflytekAsrTranslateHelper.singleton?.asrSubscription?.unsubscribe();
    IflytekAsrTranslateHelper.singleton = undefined;
  }

  get onResult(): Observable<AsrTranslateResult> {
    return this.source().asObservable();
  }

  get running(): boolean {
    return this.isRunning;
  }

  /** Translations of the current recognition that are still to be delivered. */
  get pendingTranslations(): number {
    return this.pending;
  }

  async start(accent: string, asrLanguage: string, fromLanguage: string, toLanguage: string): Promise<number> {
    if (this.isRunning) {
      sparkLog('ASR翻译已在运行中');
      return -1;
    }
    this.accent = accent;
    this.asrLanguage = asrLanguage;
    this.fromLanguage = fromLanguage;
    this.toLanguage = toLanguage;
    this.endEmitted = false;
    this.source();
    this.isRunning = true;
    this.generation++;
    this.pending = 0;
    this.translateTasks = [];
    this.asrSubscription?.unsubscribe();
    const asr = IflytekAsrHelper.instance;
    this.asrSubscription = asr.onAsrResult.subscribe((response) => this.onAsr(response));
    try {
      const init = await asr.init();
      if (init !== 0) {
        this.failStart();
        sparkLog(`ASR初始化失败，错误码：${init}`);
        return init;
      }
      const code = await asr.startLongAsr(accent, asrLanguage);
      if (code !== 0) this.failStart();
      return code;
    } catch (error) {
      this.failStart();
      throw error;
    }
  }

  writeData(bytes: Uint8Array): number {
    if (this.isRunning) return IflytekAsrHelper.instance.writeLongData(bytes);
    this.emitEndResultIfNeeded();
    return -1;
  }

  async stop(): Promise<number> {
    if (!this.isRunning) return 0;
    this.isRunning = false;
    return IflytekAsrHelper.instance.stopLongAsr();
  }

  async cancel(): Promise<number> {
    if (!this.isRunning) return 0;
    this.isRunning = false;
    this.asrSubscription?.unsubscribe();
    this.asrSubscription = undefined;
    // A translation with the engine still finishes, but belongs to no recognition any more.
    this.translateTasks = [];
    this.generation++;
    this.pending = 0;
    return IflytekAsrHelper.instance.cancelLongAsr();
  }

  private source(): Subject<AsrTranslateResult> {
    return (this.results ??= new Subject<AsrTranslateResult>());
  }

  private failStart(): void {
    this.isRunning = false;
    this.asrSubscription?.unsubscribe();
    this.asrSubscription = undefined;
  }

  private emit(result: AsrTranslateResult): void {
    this.results?.next(result);
  }

  private emitEndResultIfNeeded(): void {
    if (this.endEmitted) return;
    sparkLog('ASR翻译未启动，请先调用start()方法');
    this.endEmitted = true;
    this.emit(new AsrTranslateResult('', '', 3));
  }

  private onAsr(response: AsrResponse): void {
    let status = response.result?.status ?? -1;
    const text = response.result?.result ?? '';
    // The final result after stop() ends the recognition.
    if (!this.isRunning && status === 2) status = 3;
    const translate = (status === 2 || status === 3) && this.toLanguage !== '';
    // Counted before the text goes out, so a listener of the text knows a translation follows.
    if (translate) this.pending++;
    this.emit(new AsrTranslateResult(text, '', status));
    if (status === 3) {
      this.endEmitted = true;
      this.emit(new AsrTranslateResult('', '', 3));
    }
    if (!translate) return;
    sparkLog(`需要翻译: ${text}, 状态: ${status}, accent: ${this.accent}, 目标语言: ${this.toLanguage}`);
    if (this.fromLanguage === this.toLanguage) {
      sparkLog(`方言到中文直接转换: ${text}`);
      this.pending--;
      this.emit(new AsrTranslateResult('', text, status, null, true));
      return;
    }
    sparkLog(`添加翻译任务: ${text}`);
    this.translateTasks.push({ id: ++this.taskCounter, text, status, generation: this.generation });
    if (!this.isTranslating) void this.processTranslateQueue();
  }

  private async processTranslateQueue(): Promise<void> {
    this.isTranslating = true;
    try {
      for (let task = this.translateTasks.shift(); task !== undefined; task = this.translateTasks.shift()) {
        const result = await this.translateOne(task);
        if (task.generation !== this.generation) continue;
        this.pending = Math.max(0, this.pending - 1);
        this.emit(result);
      }
    } finally {
      this.isTranslating = false;
    }
  }

  private async translateOne(task: TranslateTask): Promise<AsrTranslateResult> {
    if (task.text === '') return new AsrTranslateResult('', '', task.status, null, true);
    try {
      const r = await IFlytekTranslateHelper.instance.translate(this.fromLanguage, this.toLanguage, task.text);
      if (r.status === TranslateStatus.success) return new AsrTranslateResult('', r.translatedText, task.status, null, true);
      return new AsrTranslateResult('', '', task.status, r.errorDetail, true);
    } catch (error) {
      return new AsrTranslateResult(task.text, '', task.status, `翻译过程发生异常: ${String(error)}`, true);
    }
  }
}
