/*
 * Turns short recognition runs into one long dictation. Audio enters a queue that a single loop
 * writes to the platform while a run is active; responses go first to the listeners and then
 * decide whether another run starts. A final result restarts at once, an error after a growing
 * wait. Call init before starting, and read the result stream too, since that is what installs the
 * restarting listener. One shared instance holds all of this state.
 */
import { Subject, type Observable } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { SparkChainPlatform } from './method-channel-spark-chain.js';
import { sparkLog } from './spark-chain-log.js';
import type { AsrResponse } from './spark-chain-records.js';

/** The first wait before a dictation run is started again after an engine error, doubled up to the cap. */
export const ASR_ERROR_RESTART_DELAY_MS = 200;
/**
 * Reached at the sixth failure in a row, where doubling would give 6400 ms.
 */
export const ASR_ERROR_RESTART_MAX_DELAY_MS = 5_000;

/**
 * Long dictation over the SDK's one-utterance runs: the caller's audio is queued and written one chunk
 * at a time, and a run that ends (final result) or fails is started again with the same parameters.
 */
export class IflytekAsrHelper {
  private static singleton: IflytekAsrHelper | undefined;
  private isInitialized = false;
  private isRunning = false;
  private isLongAsrMode = false;
  private closeLongAsr = false;
  private audioQueue: Uint8Array[] = [];
  private isProcessingQueue = false;
  private language: string | null = null;
  private audioFormat: string | null = null;
  private eos: number | null = null;
  private accent: string | null = null;
  private results: Subject<AsrResponse> | undefined;
  /**
   * Back to zero on a new dictation or a final result; a start that merely succeeds does not clear
   * it, so an engine that starts and then fails keeps getting longer waits.
   */
  private errorRestarts = 0;
  private restartTimer: TimerHandle | undefined;

  static get instance(): IflytekAsrHelper {
    return (IflytekAsrHelper.singleton ??= new IflytekAsrHelper());
  }

  static reset(): void {
    // A pending timer would otherwise still restart the dropped instance.
    IflytekAsrHelper.singleton?.restartTimer?.cancel();
    IflytekAsrHelper.singleton = undefined;
  }

  private get platform(): SparkChainPlatform {
    return SparkChainPlatform.instance;
  }

  get running(): boolean {
    return this.isRunning;
  }

  /** Every dictation response of the channel; the listener that restarts runs is installed on first read. */
  get onAsrResult(): Observable<AsrResponse> {
    if (this.results === undefined) {
      const results = new Subject<AsrResponse>();
      this.results = results;
      this.platform.getAsrStrem().subscribe((response) => this.onResponse(results, response));
    }
    return this.results.asObservable();
  }

  async init(): Promise<number> {
    if (this.isInitialized) return 0;
    const code = await this.platform.asrInit();
    // Any other code leaves the helper uninitialized, so init can be called again.
    if (code === 0) this.isInitialized = true;
    return code;
  }

  startLongAsr(accent: string, language: string): Promise<number> {
    this.language = language;
    this.audioFormat = 'raw';
    this.eos = 400;
    this.accent = accent;
    this.isLongAsrMode = true;
    this.closeLongAsr = false;
    this.audioQueue = [];
    this.isProcessingQueue = false;
    this.errorRestarts = 0;
    this.cancelRestartTimer();
    sparkLog(`开始长语音识别 lan: ${language}, aue: raw, eos: 400, accent: ${accent}`);
    return this.start(accent, language);
  }

  /**
   * Zero means the chunk was queued, not that it was written. Between runs the loop returns at
   * once and the chunks wait for the next run.
   */
  writeLongData(bytes: Uint8Array): number {
    if (!this.isLongAsrMode) {
      sparkLog('长语音识别未启动，请先调用startLongAsr()方法');
      return -1;
    }
    this.audioQueue.push(bytes);
    if (!this.isProcessingQueue) void this.processAudioQueue();
    return 0;
  }

  async stopLongAsr(): Promise<number> {
    if (!this.isRunning) return 0;
    // The mode goes off before the commit, so the final result that follows reaches the listeners
    // without starting a new run. Audio still queued is dropped.
    this.isLongAsrMode = false;
    this.closeLongAsr = true;
    this.audioQueue = [];
    this.cancelRestartTimer();
    sparkLog('>>>>>>>>>asr group stopLongAsr');
    return this.stop();
  }

  async cancelLongAsr(): Promise<number> {
    this.cancelRestartTimer();
    // Between runs there is nothing to commit, but the mode must still go off so that no restart
    // goes ahead.
    if (!this.isRunning) {
      this.isLongAsrMode = false;
      this.closeLongAsr = true;
      this.audioQueue = [];
      return 0;
    }
    this.isLongAsrMode = false;
    this.closeLongAsr = true;
    this.audioQueue = [];
    this.isRunning = false;
    return this.platform.asrCommit();
  }

  /** Commits the current run: its final result follows. */
  async stop(): Promise<number> {
    if (!this.isRunning) return 0;
    const code = await this.platform.asrCommit();
    // Cleared only after the commit has returned; if the commit throws, the run still counts as
    // running.
    this.isRunning = false;
    sparkLog('>>>>>>>>>asr group stop');
    return code;
  }

  /** Aborts the current run. */
  async cancel(): Promise<number> {
    if (!this.isRunning) {
      sparkLog('ASR未启动，请先调用start()方法');
      return -1;
    }
    // Cleared before the call, so the write loop stops at its next check.
    this.isRunning = false;
    return this.platform.asrStop();
  }

  /**
   * Returns the platform's code, or -1 before init and -2 when a run is already active; the
   * restart relies on that -2.
   */
  private async start(accent: string, language: string): Promise<number> {
    if (!this.isInitialized) {
      sparkLog('ASR未初始化，请先调用init()方法');
      return -1;
    }
    if (this.isRunning) {
      sparkLog('ASR已经在运行中');
      return -2;
    }
    // Set before the await, so a second start made meanwhile gets -2 instead of opening another
    // run.
    this.isRunning = true;
    try {
      // Format and eos are fixed here; the stored copies only show the restart that a dictation
      // was set up.
      const code = await this.platform.asrStart(language, 'raw', 400, accent);
      if (code !== 0) this.isRunning = false;
      return code;
    } catch (error) {
      // A run that could not be started is not running.
      this.isRunning = false;
      throw error;
    }
  }

  private async processAudioQueue(): Promise<void> {
    // A single loop at a time keeps the chunks in the order they were queued.
    if (!this.isLongAsrMode || !this.isRunning || this.isProcessingQueue) return;
    this.isProcessingQueue = true;
    try {
      // Checked again after each write: chunks added meanwhile are picked up, and when the run
      // ends the rest stay queued.
      while (this.audioQueue.length > 0 && this.isLongAsrMode && this.isRunning) {
        const chunk = this.audioQueue.shift();
        if (chunk === undefined) break;
        // The chunk has already left the queue, so a failed write loses it but keeps those behind
        // it.
        await this.platform.asrWrite(chunk);
      }
    } catch (error) {
      sparkLog(`处理音频队列时出错: ${String(error)}`);
    } finally {
      this.isProcessingQueue = false;
    }
  }

  private onResponse(results: Subject<AsrResponse>, response: AsrResponse): void {
    sparkLog(
      `>>>>>>>>>asr group result: ${String(response.result)}, closeLongAsr: ${this.closeLongAsr}, isLongAsrMode: ${this.isLongAsrMode}, error: ${String(response.error)}, status: ${response.result?.status ?? null}`,
    );
    // Listeners come first, so one that ends the dictation from its handler is seen by the check
    // below.
    results.next(response);
    if (this.closeLongAsr || !this.isLongAsrMode) return;
    if (response.error !== null) {
      this.scheduleRestartAfterFailure('after error');
      return;
    }
    // Other statuses are passed on but leave the run as it is.
    if (response.result?.status === 2) {
      this.errorRestarts = 0;
      sparkLog('>>>>>>>>>asr group _restartLongAsr:');
      void this.restartLongAsr();
    }
  }

  /** An engine that keeps failing is not asked again at once: the waits grow up to the cap. */
  private scheduleRestartAfterFailure(why: string): void {
    // With no earlier failure the wait is 200 ms, then 400, 800, 1600 and 3200, then 5000 from
    // there on.
    const delay = Math.min(ASR_ERROR_RESTART_MAX_DELAY_MS, ASR_ERROR_RESTART_DELAY_MS * 2 ** this.errorRestarts);
    this.errorRestarts++;
    sparkLog(`>>>>>>>>>asr group _restartLongAsr: ${why}, in ${delay} ms`);
    // At most one restart may be waiting, so a newer failure replaces the older timer.
    this.cancelRestartTimer();
    this.restartTimer = currentScheduler().setTimeout(() => {
      this.restartTimer = undefined;
      void this.restartLongAsr();
    }, delay);
  }

  private cancelRestartTimer(): void {
    this.restartTimer?.cancel();
    this.restartTimer = undefined;
  }

  private async restartLongAsr(): Promise<void> {
    if (!this.isLongAsrMode || this.language === null || this.audioFormat === null || this.eos === null) return;
    try {
      // A final result or an error does not clear the running flag, so the old run is cancelled
      // first; otherwise start would answer -2.
      if (this.isRunning) await this.cancel();
      // The dictation may have been ended while the cancel was awaited.
      if (!this.isLongAsrMode) return;
      const code = await this.start(this.accent ?? 'mandarin', this.language);
      // -2 means a run is already active, so no retry is needed; any other refusal waits and tries
      // again.
      if (code !== 0 && code !== -2) this.scheduleRestartAfterFailure(`restart refused (${code})`);
    } catch (error) {
      this.scheduleRestartAfterFailure(`restart failed (${String(error)})`);
    }
    // Writes the audio that gathered between the runs; if the start was refused, the loop returns
    // at once and the queue is kept.
    if (this.audioQueue.length > 0 && !this.isProcessingQueue) void this.processAudioQueue();
  }
}
