import { PlusDateUtil, StrRegexUtils, isStrEmpty } from '@velmarsh/common-utils';
import type { TimerHandle } from '@velmarsh/platform-core';
import type { AsrDataV2 } from '@velmarsh/speech-ability';
import { Subject, type Subscription } from 'rxjs';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { AudioPlaybackChannel, audioPlaybackChannelText } from '#/core/audio-volume/audio-volume-types.js';
import { ManualPointPlaybackTarget, ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { InPersonGlassesAudioIo } from './in-person-glasses-audio-io.js';
import {
  InPersonReplayEventType,
  InPersonTtsState,
  type FreeTalkTranslationAnswer,
  type InPersonGlassesServices,
  type InPersonReplayQueue,
  type InPersonReplayTask,
  type InPersonTtsEvent,
  type InPersonTtsRequest,
} from './in-person-ports.js';
import type { InPersonEffect } from './in-person-view-model.js';
import { ResourceManager } from './resource-manager.js';
import { swapStoredPair } from './in-person-language-pair.js';
import { InPersonUiState } from './state/in-person-ui-state.js';

/** One text to translate or to speak, for the line named by `id`. */
export class TranslateParams {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly srcLang: string,
    readonly destLang: string,
  ) {}

  toString(): string {
    return `TranslateParams{id: ${this.id}, text: ${this.text}, srcLang: ${this.srcLang}, destLang: ${this.destLang}}`;
  }
}

interface FreeTalkTtsItem {
  readonly params: TranslateParams;
  readonly target: AudioPlaybackChannel;
}

/** The waits of free talk. */
export const FreeTalkWaits = {
  /** A translation request that gets no answer in this time gives the queue to the next sentence. */
  translateAnswerMs: 10_000,
  ttsSubscribeMs: 100,
  ttsRouteSettleMs: 200,
} as const;

const PCM_BYTES_PER_SECOND = 32000;
const REPLAY_TAIL_SILENCE_BYTES = 15360;

/**
 * When synthesised audio handed out should have finished playing: bytes counted from the first
 * chunk's time at 32000 bytes a second. A reset drops a pending wait, so a cut-off item never ends
 * a later one.
 */
class PlayEndEstimator {
  private count = 0;
  private startedAt = 0;
  private wait: TimerHandle | undefined;
  private subject = new Subject<number>();

  constructor(
    private readonly services: Pick<InPersonGlassesServices, 'scheduler' | 'now'>,
  ) {}

  init(): Subject<number> {
    this.release();
    this.subject = new Subject<number>();
    return this.subject;
  }

  get counted(): number {
    return this.count;
  }

  addSize(bytes: number): void {
    if (this.count === 0) this.startedAt = this.services.now();
    this.count += bytes;
  }

  awaitEnd(): void {
    this.wait?.cancel();
    const seconds = this.count / PCM_BYTES_PER_SECOND;
    const left = Math.max(0, this.startedAt + seconds * 1000 - this.services.now());
    const subject = this.subject;
    this.wait = this.services.scheduler.setTimeout(() => {
      this.wait = undefined;
      if (!subject.closed) subject.next(seconds);
    }, left);
  }

  reset(): void {
    this.wait?.cancel();
    this.wait = undefined;
    this.count = 0;
    this.startedAt = 0;
  }

  recount(): void {
    this.reset();
  }

  release(): void {
    this.reset();
    this.subject.complete();
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const stackText = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

function persistedRecordingPath(path: string, documents: string): string {
  const folder = `${documents.replace(/\/+$/, '')}/audio/`;
  if (path.startsWith(folder) && !path.slice(folder.length).includes('/')) return `audio/${path.slice(folder.length)}`;
  return path;
}

/**
 * Free talk on glasses: one continuous two-language recognition, a line per run of one language,
 * each finished sentence translated one at a time and read aloud into the headset or on the
 * speaker. One page visit is one `InPerson` record with one PCM file.
 */
export class InPersonGlassesViewModel extends ViewModel<InPersonUiState, InPersonEffect> {
  private disposedOwn = false;
  private disposeFuture: Promise<void> | undefined;
  private initGeneration = 0;
  private toggling = false;
  private failed = false;
  private startTime: Date;
  private savePath = '';
  private recordKey = 0n;
  private localFile2: LocalFile | undefined;
  private elapsedMs = 0;
  private elapsedTimer: TimerHandle | undefined;
  private readonly resultStream = new Subject<AsrDataV2>();
  private resultSubscription: Subscription | undefined;
  private translateSubscription: Subscription | undefined;
  private parseChain: Promise<void> = Promise.resolve();
  // Segments and translation.
  private newSegment = false;
  private segmentLanguage = '';
  private readonly pendingInterim = new Map<string, string>();
  private lastTranslateKey = '';
  private translateQueue: TranslateParams[] = [];
  private translating = false;
  private inFlightRequest: string | undefined;
  private translateTimer: TimerHandle | undefined;
  private requestCounter = 0;
  // Audio.
  private audioIoValue: InPersonGlassesAudioIo | undefined;
  private fileFailureSubscription: Subscription | undefined;
  private audioSubscription: Subscription | undefined;
  private packetQueue: Uint8Array[] = [];
  private processing = false;
  private speakerFlag = false;
  private modeSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private configEntity = TranslatePlayConfigEntity.defaults();
  // Read-aloud.
  private readonly playEnd: PlayEndEstimator;
  private playEndSubscription: Subscription | undefined;
  private ttsQueue: FreeTalkTtsItem[] = [];
  private ttsBusy = false;
  private ttsSubscription: Subscription | undefined;
  private pcmBuffer: Uint8Array[] = [];
  private currentTarget = AudioPlaybackChannel.headset;
  private writeChain: Promise<void> = Promise.resolve();
  private autoStopChain: Promise<void> = Promise.resolve();
  private manualQueueValue: InPersonReplayQueue | undefined;
  private manualTarget = ManualPointPlaybackTarget.speaker;
  private manualPlaying = false;
  private manualPreparing = false;
  // List.
  private touching = false;
  private scrollTimer: TimerHandle | undefined;
  private scroller: (() => void) | undefined;
  private readonly resources = new ResourceManager();

  constructor(private readonly services: InPersonGlassesServices) {
    const start = new Date(services.now());
    const [src, dest] = services.defaultPair();
    super(InPersonUiState.initial(start, services.deviceType(), { srcLanguage: src, destLanguage: dest }));
    this.startTime = start;
    this.playEnd = new PlayEndEstimator(services);
    void this.initializeData(this.initGeneration);
  }

  /** Set once the first start has made the page's record: leaving then asks for a confirmation. */
  get hasRecord(): boolean {
    return this.recordKey !== 0n;
  }

  attachScroller(scroll: () => void): { dispose(): void } {
    this.scroller = scroll;
    return {
      dispose: () => {
        if (this.scroller === scroll) this.scroller = undefined;
      },
    };
  }

  private publish(changes: Parameters<InPersonUiState['copyWith']>[0]): void {
    if (this.disposedOwn) return;
    this.setState((s) => s.copyWith(changes));
  }

  private toastText(text: string): void {
    if (text === '') this.emit({ kind: 'toast', key: 'noNet' });
    else this.emit({ kind: 'toastText', text });
  }

  // ---- set-up ----

  private async initializeData(generation: number): Promise<void> {
    const stream = this.playEnd.init();
    this.playEndSubscription?.unsubscribe();
    if (this.disposedOwn || generation !== this.initGeneration) return;
    const sub = stream.subscribe(() => {
      this.ttsBusy = false;
      void this.loopTtsQueue();
    });
    this.playEndSubscription = sub;
    this.resources.addSubscription(sub);
    this.configEntity = this.services.readAloudConfig() ?? TranslatePlayConfigEntity.defaults();
    await this.initializeBluetooth(generation);
  }

  private async initializeBluetooth(generation: number): Promise<void> {
    try {
      await this.services.device.initTranslation();
      if (this.disposedOwn || generation !== this.initGeneration) return;
      this.modeSubscription = this.services.device.translationModes().subscribe((mode) => Logger.instance.debug(`translation mode: ${mode.mode}`));
      this.errorSubscription = this.services.device.translationErrors().subscribe((error) => {
        Logger.instance.debug(`translation error: ${error.message} ${error.code}`);
        if (error.code !== 12303) return;
        Logger.instance.error(`耳机错误: cannotTranslateDuringCall`);
        if (!this.disposedOwn) this.emit({ kind: 'toast', key: 'cannotTranslateDuringCall' });
        this.services.emitCallPhoneDisconnect();
      });
      this.resources.addSubscription(this.modeSubscription);
      this.resources.addSubscription(this.errorSubscription);
    } catch (error) {
      Logger.instance.error(`蓝牙初始化失败: ${errorText(error)}`);
    }
  }

  intData(supportDialect = true): void {
    if (this.disposedOwn) return;
    const [src, dest] = this.services.languages.ttsPair(supportDialect);
    Logger.instance.debug(`==========================>auto: ${src.id ?? ''}-${dest.id ?? ''}`);
    this.publish({ srcLanguage: src, destLanguage: dest });
  }

  changeLanguage(src: InPersonUiState['srcLanguage'], dest: InPersonUiState['destLanguage']): void {
    this.publish({ srcLanguage: src, destLanguage: dest });
  }

  toggleSwapLanguage(): void {
    const swapped = swapStoredPair(this.state, this.services.languages);
    if (swapped !== undefined) this.publish(swapped);
  }

  setButtonLoading(loading: boolean): void {
    if (this.disposedOwn || this.state.isStarting === loading) return;
    this.publish({ isStarting: loading });
  }

  // ---- start and stop ----

  async toggleRecord(kind: LocalFileType): Promise<void> {
    if (this.disposedOwn || this.toggling) return;
    this.toggling = true;
    this.publish({ isStarting: true });
    try {
      if (!this.state.recording) {
        this.failed = false;
        const running = await this.startLongAsr(kind);
        this.publish({ recording: running });
      } else if (!this.failed) {
        await this.commitInPerson();
        this.publish({ recording: false });
      }
    } finally {
      this.toggling = false;
      this.publish({ isStarting: false });
    }
  }

  private async startLongAsr(kind: LocalFileType): Promise<boolean> {
    try {
      await this.clearStartRegister();
      await this.clearByTtsRegister();
      await this.deleteEmptyLastText();
      this.clearAllQueues();
      this.newSegment = true;
      this.failed = false;
      this.translating = false;
      this.speakerFlag = false;
      this.pcmBuffer = [];
      this.startTimer();
      const translate = this.services.translator.answers().subscribe((answer) => void this.updateTranslateData(answer));
      this.translateSubscription = translate;
      this.resources.addSubscription(translate);
      const { srcLanguage, destLanguage } = this.state;
      Logger.instance.debug(`ASR srcLang : ${String(srcLanguage?.id)} ${String(destLanguage?.id)}`);
      await this.services.recognizer.autoRtAsrCreateStream(
        srcLanguage,
        destLanguage,
        (result) => this.handleAsrResult(result),
        (code) => {
          Logger.instance.debug(`ASR失败: ${code}`);
          void this.handleAsrFailure(code);
        },
        () => Logger.instance.debug('free talk recognition complete'),
      );
      const results = this.resultStream.subscribe((result) => this.enqueueParseResult(result));
      this.resultSubscription = results;
      this.resources.addSubscription(results);
      if (this.failed) return false;
      void this.clearByRecorderRegister();
      await this.processStartAudioRecord(kind);
      Logger.instance.debug(`>>>>>>>>>>跳过耳机通道预检，当前播放通道：${audioPlaybackChannelText(AudioPlaybackChannel.deviceAuto)}`);
      return true;
    } catch (error) {
      Logger.instance.error(`启动面对面翻译失败: ${errorText(error)}`);
      await this.handleNetworkError({ errorMessage: `启动失败: ${errorText(error)}` });
      return false;
    }
  }

  private async processStartAudioRecord(kind: LocalFileType): Promise<void> {
    Logger.instance.debug('>>>>>>>>>>开始录音');
    try {
      this.createSavePath();
      await this.createDbTable(kind);
      const blocks = await this.audioIo.startRecording(this.speakerFlag, this.savePath);
      this.audioSubscription = blocks.subscribe({
        next: (block) => this.handleAudioData(block),
        error: (error: unknown) => void this.handleNetworkError({ errorMessage: `Audio stream error: ${errorText(error)}` }),
      });
    } catch (error) {
      Logger.instance.error(`录音启动失败: ${errorText(error)}`);
      throw new Error(`录音启动失败: ${errorText(error)}`);
    }
  }

  private get audioIo(): InPersonGlassesAudioIo {
    if (this.audioIoValue !== undefined) return this.audioIoValue;
    const file = this.services.createRecordingFile();
    this.fileFailureSubscription = file.failures.subscribe(() => {
      void this.handleNetworkError({ errorMessage: '', key: 'reminderSaveFailed' });
    });
    const playback = this.services.createManualPlayback();
    this.audioIoValue = new InPersonGlassesAudioIo(this.services.audio, file, playback);
    return this.audioIoValue;
  }

  private handleAudioData(block: Uint8Array): void {
    this.packetQueue.push(block.slice());
    this.processAudioQueue();
  }

  private processAudioQueue(): void {
    if (this.processing) return;
    this.processing = true;
    try {
      // The audio I/O hands out whole 1280-byte blocks already.
      while (this.packetQueue.length > 0) this.services.recognizer.recognizeStream(this.packetQueue.shift() as Uint8Array);
    } catch (error) {
      Logger.instance.debug(`处理音频数据时出错: ${errorText(error)}`);
    } finally {
      this.processing = false;
    }
  }

  private startTimer(): void {
    this.elapsedTimer?.cancel();
    const timer = this.services.scheduler.setInterval(() => {
      this.elapsedMs += 100;
      this.publish({ elapsedTime: PlusDateUtil.formatHMS(this.elapsedMs) });
    }, 100);
    this.elapsedTimer = timer;
    this.resources.addTimer(timer);
  }

  private stopTimer(): void {
    this.elapsedTimer?.cancel();
    this.elapsedTimer = undefined;
  }

  async commitInPerson(): Promise<void> {
    Logger.instance.debug('>>>>>>>>>停止自由说');
    this.translateSubscription?.unsubscribe();
    await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`free talk stop tts failed: ${errorText(error)}`));
    await this.clearByTtsRegister();
    this.clearAllQueues();
    await this.clearByRecorderRegister();
    await this.clearStartRegister();
    this.lastTextDuration();
    if (this.audioIoValue !== undefined) await this.audioIoValue.stop();
    await this.services.recognizer.stop();
    this.stopTimer();
  }

  private async clearStartRegister(): Promise<void> {
    await this.parseChain.catch(() => undefined);
    this.parseChain = Promise.resolve();
    this.translateSubscription?.unsubscribe();
    this.resultSubscription?.unsubscribe();
    this.translating = false;
  }

  private clearAllQueues(): void {
    this.packetQueue = [];
    this.translateQueue = [];
    this.translating = false;
    this.inFlightRequest = undefined;
    this.translateTimer?.cancel();
    this.translateTimer = undefined;
    this.pendingInterim.clear();
    this.lastTranslateKey = '';
  }

  private async clearByRecorderRegister(): Promise<void> {
    try {
      this.audioSubscription?.unsubscribe();
      this.audioSubscription = undefined;
      if (this.audioIoValue !== undefined) await this.audioIoValue.stopRecording();
    } catch (error) {
      Logger.instance.debug(`清除录音相关注册信息出错: ${errorText(error)}`);
    }
  }

  private async handleAsrFailure(code: number): Promise<void> {
    this.failed = true;
    this.stopTimer();
    this.publish({ recording: false, isStarting: false });
    Logger.instance.error(`free talk recognition failed: ${code}`);
    this.services.emitInPersonFailed();
    await this.handleNetworkError({ code });
  }

  private async handleNetworkError(options: { code?: number; errorMessage?: string; key?: 'reminderSaveFailed' }): Promise<void> {
    this.services.emitInPersonFailed();
    if (options.key !== undefined) this.emit({ kind: 'toast', key: options.key });
    else if (options.code === undefined) this.toastText(options.errorMessage ?? '');
    else {
      const described = this.services.recognizer.describeError(options.code);
      if (described !== undefined && described !== '') this.emit({ kind: 'toastText', text: described });
    }
    await this.clearStartRegister();
    this.clearAllQueues();
    this.failed = true;
    await this.clearByRecorderRegister();
    if (this.audioIoValue !== undefined) await this.audioIoValue.stop().catch((error: unknown) => Logger.instance.debug(`free talk audio stop failed: ${errorText(error)}`));
    this.stopTimer();
    this.publish({ recording: false, isStarting: false });
  }

  // ---- results, lines and records ----

  private handleAsrResult(result: AsrDataV2): void {
    if (this.resultStream.closed) {
      Logger.instance.debug('free talk result after the stream closed');
      return;
    }
    Logger.instance.debug(`>>>>>>>>>>>>>AsrDataV2  ${result.text} ${result.status}`);
    this.resultStream.next(result);
  }

  private enqueueParseResult(result: AsrDataV2): void {
    this.parseChain = this.parseChain
      .then(() => this.parseTranslateResult(result))
      .catch((error: unknown) => Logger.instance.error(`parse translate result error: ${errorText(error)}\n${stackText(error)}`));
  }

  private languagesOf(isRight: boolean): { srcLang: string; destLang: string } {
    const src = this.state.srcLanguage?.rtasr ?? '';
    const dest = this.state.destLanguage?.rtasr ?? '';
    return isRight ? { srcLang: src, destLang: dest } : { srcLang: dest, destLang: src };
  }

  private async hant(text: string, language: string): Promise<string | null> {
    return this.services.isTraditionalChineseDisplay() ? this.services.toTraditional(text, language) : null;
  }

  private lineById(id: string): InPersonText | undefined {
    return this.state.contents.find((c) => c.id === id);
  }

  private replaceLine(line: InPersonText): InPersonText[] {
    return this.state.contents.map((c) => (c.id === line.id ? line : c));
  }

  private async parseTranslateResult(result: AsrDataV2): Promise<void> {
    const text = result.text.trim();
    if (text === '' || StrRegexUtils.isPunctuation(text)) {
      this.scrollToBottom();
      return;
    }
    if (this.newSegment) {
      this.newSegment = false;
      this.segmentLanguage = result.srcLanguage;
      await this.createTranslateData();
      this.scrollToBottom();
    }
    const switched = result.srcLanguage !== this.segmentLanguage;
    Logger.instance.warning(`>>>>>>>>>>>>>>>>> hh1: ${switched} ${result.text}`);
    const languages = this.languagesOf(result.isRight);
    if (switched) {
      await this.rollbackPendingInterimOnLanguageSwitch();
      this.segmentLanguage = result.srcLanguage;
      const begin = this.elapsedMs;
      const fresh = new InPersonText();
      const srcText = this.mergeSrcText(result, '', fresh.id);
      const srcTextHant = await this.hant(srcText, languages.srcLang);
      const line = fresh.withFields({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: result.isRight, srcText, srcTextHant, ...languages });
      this.publish({ contents: [...this.state.contents, line] });
      await this.services.records.addInPersonText(this.recordKey, line);
      this.scrollToBottom();
    } else {
      const last = this.state.contents.at(-1);
      if (last !== undefined) {
        const srcText = this.mergeSrcText(result, last.srcText, last.id);
        const srcTextHant = await this.hant(srcText, languages.srcLang);
        // A translation may have reached the line during the conversion: it is kept.
        const current = this.lineById(last.id) ?? last;
        const line = current.withFields({ srcText, srcTextHant, isRight: result.isRight, ...languages });
        this.publish({ contents: this.replaceLine(line) });
        await this.services.records.updateInPersonLastText(this.recordKey, line);
        this.scrollToBottom();
      }
    }
    this.segmentLanguage = result.srcLanguage;
    const last = this.state.contents.at(-1);
    if (result.status === 2 && text !== '' && last !== undefined) {
      const key = `${last.id}|${result.srcLanguage}|${result.destLanguage}|${result.text}`;
      if (key === this.lastTranslateKey) return;
      this.lastTranslateKey = key;
      this.addTranslateQueue(last.id, result.text, result.srcLanguage, result.destLanguage);
    }
  }

  /** The line's committed text with this result in place of its interim tail. */
  private mergeSrcText(result: AsrDataV2, text: string, lineId: string): string {
    const interim = this.pendingInterim.get(lineId) ?? '';
    const committed = interim !== '' && text.endsWith(interim) ? text.slice(0, text.length - interim.length) : text;
    switch (result.status) {
      case 2:
        this.pendingInterim.delete(lineId);
        return committed + result.text;
      case 3:
        this.pendingInterim.delete(lineId);
        return committed;
      default:
        if (result.status !== 1 && result.text === '') return committed;
        this.pendingInterim.set(lineId, result.text);
        return committed + result.text;
    }
  }

  private async rollbackPendingInterimOnLanguageSwitch(): Promise<void> {
    const last = this.state.contents.at(-1);
    if (last === undefined) return;
    const interim = this.pendingInterim.get(last.id) ?? '';
    this.pendingInterim.delete(last.id);
    if (interim === '' || !last.srcText.endsWith(interim)) return;
    const srcText = last.srcText.slice(0, last.srcText.length - interim.length);
    if (srcText !== '' || last.destText !== '') {
      const srcTextHant = await this.hant(srcText, last.srcLang);
      const line = (this.lineById(last.id) ?? last).withFields({ srcText, srcTextHant });
      this.publish({ contents: this.replaceLine(line) });
      await this.services.records.updateInPersonLastText(this.recordKey, line);
      Logger.instance.debug(`>>>>>>>>>>>>>>>>> rollback interim on language switch: ${last.id}`);
      return;
    }
    this.publish({ contents: this.state.contents.filter((c) => c.id !== last.id) });
    await this.services.records.deleteInPersonLastText(this.recordKey);
    Logger.instance.debug(`>>>>>>>>>>>>>>>>> rollback interim and remove empty bubble: ${last.id}`);
  }

  private async createTranslateData(): Promise<InPersonText> {
    const begin = this.elapsedMs;
    const line = new InPersonText().copyWith({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: true });
    const contents = [...this.state.contents, line];
    await this.services.records.addInPersonText(this.recordKey, line);
    this.publish({ contents });
    this.scrollToBottom();
    return line;
  }

  private addTranslateQueue(id: string, text: string, srcLang: string, destLang: string): void {
    this.translateQueue.push(new TranslateParams(id, text, srcLang, destLang));
    this.loopTranslateQueue();
  }

  private loopTranslateQueue(): void {
    if (this.translating || this.translateQueue.length === 0) return;
    const next = this.translateQueue.shift() as TranslateParams;
    Logger.instance.debug(`>>>>>>>>>>>>>>>>>>> translateStart ${next.text}`);
    this.translating = true;
    this.requestCounter += 1;
    const request = `${next.id}#${this.requestCounter}`;
    this.inFlightRequest = request;
    this.translateTimer?.cancel();
    this.translateTimer = this.services.scheduler.setTimeout(() => {
      if (this.inFlightRequest !== request) return;
      Logger.instance.warning(`free talk translation got no answer: ${next.toString()}`);
      this.inFlightRequest = undefined;
      this.translating = false;
      this.loopTranslateQueue();
    }, FreeTalkWaits.translateAnswerMs);
    void this.services.translator.startTranslate(next.srcLang, next.destLang, next.text, request).catch((error: unknown) => {
      Logger.instance.warning(`free talk translation request failed: ${errorText(error)}`);
    });
  }

  private async updateTranslateData(answer: FreeTalkTranslationAnswer): Promise<void> {
    if (answer.userinfo === this.inFlightRequest) {
      this.translateTimer?.cancel();
      this.translateTimer = undefined;
      this.inFlightRequest = undefined;
      this.translating = false;
      this.loopTranslateQueue();
    }
    Logger.instance.warning(`onTranslateResult >>>>>>>>>>>>>>>>>>> ${answer.dstText ?? ''}`);
    if (answer.errorCode !== undefined) {
      await this.handleNetworkError({ code: answer.errorCode });
      return;
    }
    const dstText = answer.dstText ?? '';
    const from = answer.from ?? '';
    const to = answer.to ?? '';
    const lineId = answer.userinfo.split('#')[0] ?? '';
    Logger.instance.warning(`onTranslateResult >>>>>>>>>>>>>>>>>>> 合成语种 from: ${from}, to: ${to}`);
    const index = this.state.contents.findIndex((c) => c.id === lineId);
    const found = this.state.contents[index];
    if (index < 0 || found === undefined) {
      Logger.instance.error(`>>>>>>>>>>>>>>> 翻译index ${index}`);
      return;
    }
    const destText = found.destText + dstText;
    let line = found.withFields({ destText });
    this.publish({ contents: this.replaceLine(line) });
    const destTextHant = await this.hant(destText, found.destLang);
    if (destTextHant !== null) {
      const current = this.lineById(lineId);
      if (current !== undefined && current.destText === destText) {
        line = current.withFields({ destTextHant });
        this.publish({ contents: this.replaceLine(line) });
      }
    }
    Logger.instance.debug(`>>>>>>>>>>翻译结果刷新: ${dstText}`);
    const at = this.state.contents.findIndex((c) => c.id === lineId);
    if (at >= 0) await this.services.records.updateInPersonIndexText(this.recordKey, at, this.state.contents[at] ?? line);
    if (!this.state.autoPlay) return;
    const wasIdle = this.ttsQueue.length === 0 && !this.ttsBusy;
    this.ttsQueue.push({ params: new TranslateParams(lineId, dstText, from, to), target: found.isRight ? AudioPlaybackChannel.headset : AudioPlaybackChannel.speaker });
    if (wasIdle) void this.loopTtsQueue();
  }

  private createSavePath(): void {
    if (this.savePath !== '') return;
    this.startTime = new Date(this.services.now());
    const documents = this.services.documentsPath().replace(/\/+$/, '');
    this.savePath = `${documents}/audio/${this.startTime.getTime() * 1000}.pcm`;
  }

  private async createDbTable(kind: LocalFileType): Promise<void> {
    if (this.recordKey !== 0n) return;
    const record = new InPerson({
      audioPath: persistedRecordingPath(this.savePath, this.services.documentsPath()),
      name: this.state.timeDesc,
      time: this.startTime,
      lastModified: this.startTime,
      contents: [],
      duration: 0,
    });
    await this.services.records.insertInPerson(record);
    this.recordKey = record.storageId;
    this.localFile2 = new LocalFile({
      time: this.startTime,
      name: this.state.timeDesc,
      duration: this.elapsedMs,
      type: localFileStoredType(kind),
      timeFormat: PlusDateUtil.dateFormat(this.startTime),
      durationFormat: PlusDateUtil.formatHMS(this.elapsedMs),
      abilityId: this.recordKey,
    });
    Logger.instance.debug(`>>>>>>>>>>>>>>>localFile2: ${this.localFile2.toString()}`);
    this.services.records.saveLastData(this.localFile2.toJsonText());
  }

  private async deleteEmptyLastText(): Promise<void> {
    const last = this.state.contents.at(-1);
    if (last === undefined || !isStrEmpty(last.srcText)) return;
    this.publish({ contents: this.state.contents.slice(0, -1) });
    await this.services.records.deleteInPersonLastText(this.recordKey);
  }

  private lastTextDuration(): void {
    const last = this.state.contents.at(-1);
    if (last === undefined) {
      Logger.instance.debug('free talk stop without a line');
      return;
    }
    const line = last.withFields({ end: this.services.now() });
    this.publish({ contents: this.replaceLine(line) });
    void this.services.records.updateInPersonLastText(this.recordKey, line).catch((error: unknown) => Logger.instance.error(`free talk line close failed: ${errorText(error)}`));
    this.scrollToBottom();
  }

  // ---- scrolling ----

  scrollTouchDown(): void {
    this.touching = true;
  }

  startScrollTimer(): void {
    this.scrollTimer?.cancel();
    const timer = this.services.scheduler.setTimeout(() => {
      this.touching = false;
      this.scrollToBottom();
    }, 5000);
    this.scrollTimer = timer;
    this.resources.addTimer(timer);
  }

  private scrollToBottom(): void {
    if (!this.touching) this.scroller?.();
  }

  // ---- automatic read-aloud ----

  private async loopTtsQueue(): Promise<void> {
    await this.autoStopChain;
    if (this.disposedOwn || this.ttsQueue.length === 0 || this.ttsBusy || !this.state.autoPlay) return;
    this.ttsBusy = true;
    if (this.ttsSubscription === undefined) {
      Logger.instance.warning('free talk read-aloud without a synthesis stream');
      this.ensureTranslationTts();
      await this.services.scheduler.delay(FreeTalkWaits.ttsSubscribeMs);
    }
    const item = this.ttsQueue.shift();
    if (item === undefined || !this.state.autoPlay || this.disposedOwn) {
      this.ttsBusy = false;
      return;
    }
    this.currentTarget = item.target;
    try {
      await this.ensureTtsPlaybackRoute(item);
      this.playEnd.recount();
      this.pcmBuffer = [];
      await this.services.scheduler.delay(FreeTalkWaits.ttsRouteSettleMs);
      this.playEnd.recount();
      this.pcmBuffer = [];
      await this.services.scheduler.delay(FreeTalkWaits.ttsRouteSettleMs);
      if (this.disposedOwn) return;
      await this.startTtsSynthesis(this.buildTtsParams(item.params), item);
    } catch (error) {
      Logger.instance.error(`loop tts queue error: ${errorText(error)}\n${stackText(error)}`);
      this.playEnd.reset();
      this.ttsBusy = false;
      queueMicrotask(() => void this.loopTtsQueue());
    }
  }

  private async ensureTtsPlaybackRoute(item: FreeTalkTtsItem): Promise<void> {
    Logger.instance.debug(`>>>>>>>>>>>>>>>>>预先设置播放路由: channel=deviceAuto, target=${item.target}`);
    await this.audioIo.ensurePlayback(AudioPlaybackChannel.deviceAuto, item.target === AudioPlaybackChannel.speaker);
  }

  private buildTtsParams(params: TranslateParams): InPersonTtsRequest {
    const { srcLanguage, destLanguage } = this.state;
    const vcn = (params.destLang === (srcLanguage?.rtasr ?? '') ? srcLanguage?.vcn : destLanguage?.vcn) ?? '';
    const c = this.configEntity;
    Logger.instance.warning(`>>>>>>>>>>>>>ttsText: ${params.text}`);
    return { vcn, speed: c.speed ?? 50, pitch: c.pitch ?? 50, volume: c.volume ?? 50, text: params.text, aue: 'opus-wb', decode: this.services.deviceDecode() };
  }

  private async startTtsSynthesis(request: InPersonTtsRequest, item: FreeTalkTtsItem): Promise<void> {
    this.ensureTranslationTts();
    Logger.instance.debug(`>>>>>>>>>>>>合成文本  inperson ${request.text}`);
    const tag = item.target === AudioPlaybackChannel.speaker ? 'speaker' : 'ear';
    let decode = request.decode;
    if (tag === 'ear' && !this.services.device.isCommon()) decode = 0;
    if (tag === 'speaker') decode = 1;
    Logger.instance.debug(`>>>>>>>>>>>>>>>>>TTS输出设备: ${tag}, 解码参数: ${decode}`);
    await this.services.synthesizer.startTts({ ...request, decode }, tag);
  }

  private ensureTranslationTts(): void {
    if (this.ttsSubscription !== undefined) return;
    this.ttsSubscription = this.services.synthesizer.getTtsStream().subscribe({
      next: (event) => this.handleTtsEvent(event),
      error: (error: unknown) => {
        Logger.instance.debug(`free talk synthesis stream error: ${errorText(error)}`);
        this.ttsSubscription = undefined;
        this.playEnd.reset();
        this.ttsBusy = false;
        void this.loopTtsQueue();
      },
    });
  }

  private handleTtsEvent(event: InPersonTtsEvent): void {
    const bytes = event.result?.data ?? new Uint8Array(0);
    Logger.instance.debug(`onTTSResult >>>>  ${event.result?.tag ?? ''} ${this.speakerFlag}, audioData: ${bytes.length}`);
    this.speakerFlag = this.currentTarget === AudioPlaybackChannel.speaker;
    if (bytes.length > 0) {
      this.pcmBuffer.push(bytes);
      this.playEnd.addSize(bytes.length);
    }
    this.processAudioBuffer();
    if (event.state !== InPersonTtsState.end && event.state !== InPersonTtsState.error) return;
    if (this.playEnd.counted > 0) {
      this.playEnd.awaitEnd();
      return;
    }
    this.playEnd.reset();
    this.ttsBusy = false;
    void this.loopTtsQueue();
  }

  private processAudioBuffer(): void {
    if (this.pcmBuffer.length === 0) return;
    try {
      const total = this.pcmBuffer.reduce((n, b) => n + b.length, 0);
      const block = new Uint8Array(total);
      let offset = 0;
      for (const b of this.pcmBuffer) {
        block.set(b, offset);
        offset += b.length;
      }
      this.pcmBuffer = [];
      const speaker = this.currentTarget === AudioPlaybackChannel.speaker;
      this.writeChain = this.writeChain
        .catch(() => undefined)
        .then(async () => {
          await this.audioIo.ensurePlayback(AudioPlaybackChannel.deviceAuto, speaker);
          await this.audioIo.writePlayback(block);
        })
        .catch((error: unknown) => Logger.instance.error(`处理音频数据错误: ${errorText(error)}\n${stackText(error)}`));
    } catch (error) {
      Logger.instance.error(`处理音频数据错误: ${errorText(error)}`);
      this.pcmBuffer = [];
    }
  }

  changeAutoPlay(): void {
    const on = !this.state.autoPlay;
    this.publish({ autoPlay: on });
    if (on) void this.loopTtsQueue();
    else this.autoStopChain = this.autoStopChain.then(() => this.stopAutoPlaybackForToggle());
  }

  private async stopAutoPlaybackForToggle(): Promise<void> {
    const wasPlaying = this.ttsBusy && !this.manualPlaying;
    if (wasPlaying) await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.error(`free talk stop tts failed: ${errorText(error)}`));
    try {
      this.ttsSubscription?.unsubscribe();
    } catch (error) {
      Logger.instance.error(`free talk tts cancel failed: ${errorText(error)}`);
    }
    this.ttsSubscription = undefined;
    this.ttsQueue = [];
    this.pcmBuffer = [];
    this.playEnd.reset();
    this.ttsBusy = false;
    await this.writeChain;
    if (wasPlaying && this.audioIoValue !== undefined) await this.audioIoValue.stopPlayback().catch((error: unknown) => Logger.instance.error(`free talk route removal failed: ${errorText(error)}`));
  }

  // ---- replay ----

  private get manualQueue(): InPersonReplayQueue {
    const io = this.audioIo;
    return (this.manualQueueValue ??= this.services.createReplayQueue({
      ownerTag: 'inperson_glasses_manual_point_tts',
      transport: () => (this.manualTarget === ManualPointPlaybackTarget.headset ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.speaker),
      playback: {
        writeChunk: (bytes, channels, sampleRate) => io.writePointPlayback(bytes, channels, sampleRate, this.manualTarget),
        stop: (mode) => io.stopPointPlayback(mode),
      },
      onEvent: (type) => this.handleManualPointTtsEvent(type),
    }));
  }

  async playTranslationText(line: InPersonText, isRight: boolean, itemId: string): Promise<void> {
    if (this.state.recording || line.destText === '') return;
    if (this.manualPlaying) {
      await this.cancelManualPointTts();
      return;
    }
    if (this.manualPreparing) return;
    this.manualPreparing = true;
    let task: InPersonReplayTask;
    try {
      const src = this.state.srcLanguage?.rtasr ?? '';
      const dest = this.state.destLanguage?.rtasr ?? '';
      const from = isRight ? src : dest;
      const to = isRight ? dest : src;
      Logger.instance.debug(`>>>>>>>>>>>>playTranslationText isRight：${isRight}, from: ${from}, to: ${to}`);
      const voice = (to === src ? this.state.srcLanguage?.vcn : this.state.destLanguage?.vcn) ?? '';
      this.manualTarget = isRight ? ManualPointPlaybackTarget.headset : ManualPointPlaybackTarget.speaker;
      const c = this.configEntity;
      task = { text: line.destText, voice, pitch: c.pitch ?? 50, speed: c.speed ?? 50, volume: c.volume ?? 50, tag: 'inperson_glasses_point', decode: 1, tailSilenceBytes: REPLAY_TAIL_SILENCE_BYTES };
      await this.autoStopChain;
      await this.services.synthesizer.stopTts().catch((error: unknown) => Logger.instance.debug(`free talk stop tts failed: ${errorText(error)}`));
      await this.clearByTtsRegister();
      if (this.disposedOwn) return;
      Logger.instance.debug(`>>>>>>>>>>>>合成文本  inperson ${task.text}`);
      this.manualPlaying = true;
      this.publish({ manualPointTtsItemId: itemId });
    } finally {
      this.manualPreparing = false;
    }
    if (task.voice.trim() === '' || task.text.trim() === '') {
      // A language without a voice plays nothing and reports nothing: the playing look is cleared here.
      await this.cancelManualPointTts();
      return;
    }
    try {
      await this.manualQueue.play(task);
    } catch (error) {
      Logger.instance.error(`inperson glasses point tts error: ${errorText(error)}`);
      await this.cancelManualPointTts();
    }
  }

  private handleManualPointTtsEvent(type: InPersonReplayEventType): void {
    if (type === InPersonReplayEventType.taskStarted) this.manualPlaying = true;
    if (type === InPersonReplayEventType.taskCompleted || type === InPersonReplayEventType.taskFailed || type === InPersonReplayEventType.taskCancelled) {
      this.manualPlaying = false;
      this.publish({ manualPointTtsItemId: undefined });
    }
  }

  private async cancelManualPointTts(): Promise<void> {
    this.manualPlaying = false;
    this.publish({ manualPointTtsItemId: undefined });
    if (this.manualQueueValue !== undefined) await this.manualQueueValue.cancel();
  }

  private async clearByTtsRegister(): Promise<void> {
    this.ttsQueue = [];
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    if (this.manualQueueValue !== undefined) await this.manualQueueValue.cancel();
    this.manualPlaying = false;
    this.ttsBusy = false;
    this.playEnd.reset();
  }

  async exitTranslateMode(): Promise<void> {
    if (this.audioIoValue === undefined) return;
    try {
      await this.audioIoValue.stopPlayback();
    } catch (error) {
      Logger.instance.error(`>>>>>>>>>>>>exit playback route failed: ${errorText(error)}`);
      this.emit({ kind: 'toast', key: 'headphoneChannelUnavailable' });
    }
  }

  // ---- leaving and disposal ----

  /** Saves the conversation when there is one, disposes everything and leaves the page. */
  async commit(): Promise<void> {
    if (this.recordKey !== 0n) {
      this.lastTextDuration();
      const path = this.savePath;
      await this.shutdown();
      const io = this.audioIoValue;
      if (io === undefined || io.recordingFileLength !== 0) {
        const duration = await this.services.audioDuration(path, this.elapsedMs);
        const entry = this.localFile2?.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
        if (entry !== undefined) {
          Logger.instance.debug(`>>>>>>>>>>>>>>>localFile: ${entry.toString()}`);
          void this.services.records.insertLocalFile(entry).catch((error: unknown) => Logger.instance.error(`free talk list entry failed: ${errorText(error)}`));
        }
      }
      void this.services.records.deleteLastSaveData().catch((error: unknown) => Logger.instance.error(`free talk journal clear failed: ${errorText(error)}`));
    } else {
      await this.shutdown();
    }
    this.emit({ kind: 'leave' });
  }

  /** Releases everything once; a second call answers the first call's promise. */
  shutdown(): Promise<void> {
    if (!this.disposedOwn) {
      this.disposedOwn = true;
      this.initGeneration += 1;
      this.clearAllQueues();
    }
    return (this.disposeFuture ??= this.disposeResources());
  }

  private async disposeResources(): Promise<void> {
    Logger.instance.debug('自由说资源清理');
    const { recognizer, synthesizer } = this.services;
    const steps: Array<[string, () => Promise<void> | void]> = [
      ['停止旧 ASR', () => recognizer.stopLongDictation()],
      ['取消 ASR', () => recognizer.cancel()],
      ['停止 ASR', () => recognizer.stop()],
      ['停止 TTS', () => synthesizer.stopTts()],
      ['释放订阅资源管理器', () => this.resources.dispose()],
      ['释放录音', () => this.clearByRecorderRegister()],
      ['释放初始化订阅', () => this.clearByInitRegister()],
      ['释放 TTS 订阅', () => this.clearByTtsRegister()],
      ['释放点播队列', () => this.manualQueueValue?.dispose()],
      ['退出翻译播放模式', () => this.exitTranslateMode()],
      ['关闭 Audio I/O 与录音文件', () => this.audioIoValue?.dispose()],
      [
        '取消录音文件失败订阅',
        () => {
          this.fileFailureSubscription?.unsubscribe();
          this.fileFailureSubscription = undefined;
          this.savePath = '';
        },
      ],
      [
        '释放滚动控制器',
        () => {
          this.scroller = undefined;
          this.stopTimer();
          this.translateTimer?.cancel();
        },
      ],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        Logger.instance.error(`自由说资源清理失败: ${name}`, { error: errorText(error) });
      }
    }
  }

  private clearByInitRegister(): void {
    try {
      this.playEnd.release();
      this.playEndSubscription?.unsubscribe();
      if (!this.resultStream.closed) this.resultStream.complete();
      this.modeSubscription?.unsubscribe();
      this.errorSubscription?.unsubscribe();
    } catch (error) {
      Logger.instance.debug(`清除初始化时的注册信息出错: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    void this.shutdown();
    super.dispose();
  }
}
