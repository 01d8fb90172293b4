import { PlusDateUtil, StrRegexUtils, isStrEmpty } from '@velmarsh/common-utils';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { v4 as uuidv4 } from 'uuid';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Subscription } from 'rxjs';
import { InPerson } from '#/core/database/entity/in-person.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { CallTranslationConfig } from '../domain/call-translation-config.js';
import { CallTranslationDirection, type CallTranslationEndReason } from '../domain/call-translation-enums.js';
import { CallTranslationException, type CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationSessionControllerPort } from '../domain/call-translation-ports.js';
import type { CallRecordingSnapshot, CallTranslationSnapshot, CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { InPersonCallStateGuard } from './in-person-call-state-guard.js';
import type { CallNoticeKey, InPersonVoipDeps, VoipTextHelperPort, VoipTextResult } from './in-person-voip-ports.js';
import type { InPersonVoipUiState } from './in-person-voip-state.js';

const log = Logger.instance;
const runningPhases = new Set(['preparing', 'entering', 'active', 'draining', 'interrupting', 'exiting']);
const startingPhases = new Set(['preparing', 'entering', 'draining', 'interrupting', 'exiting']);
const settledPhases = new Set(['idle', 'failed', 'disposed']);

/** The page asks the view model to scroll the rows to the newest one. */
export type InPersonVoipEffect = UiEffect | { readonly kind: 'scrollToBottom' };

function noticeTypeKey(error: CallTranslationError): CallNoticeKey {
  switch (error.type) {
    case 'recordingFailure':
      return 'reminderSaveFailed';
    case 'speechEngineFailure':
    case 'translationFailure':
    case 'ttsFailure':
      return 'noNet';
    default:
      return 'headphoneChannelUnavailable';
  }
}

function languageName(l: SpeechLanguageParams | null): string {
  if (l === null) return '';
  const name = (l.name ?? '').trim();
  return name !== '' ? name : (l.id ?? '');
}

/** The call translation page's view model: sessions, rows, the saved record and the call-state watch. */
export class InPersonVoipViewModel extends ViewModel<InPersonVoipUiState, InPersonVoipEffect> {
  private controller: CallTranslationSessionControllerPort | null = null;
  private stateSub: Subscription | null = null;
  private textSub: Subscription | null = null;
  private errorSub: Subscription | null = null;
  private toggling = false;
  private pendingInterruptReason: CallTranslationEndReason | null = null;
  private terminalEndReason: CallTranslationEndReason | null = null;
  private historyReady = false;
  private persistenceBarrier: { promise: Promise<void>; open: () => void; done: boolean } | null = null;
  private processFailFlag = false;
  private lastNoticeKey: string | null = null;
  private deviceInCallTranslationMode = false;
  private broadcastPaused = false;
  private released = false;
  private disposeFuture: Promise<void> | null = null;
  private timer: TimerHandle | null = null;
  private elapsedMs = 0;
  private configEntity: TranslatePlayConfigEntity = TranslatePlayConfigEntity.defaults();
  private modeSub: Subscription | null = null;
  private deviceErrorSub: Subscription | null = null;
  /** The storage key of the visit's record; 0 while there is none. */
  tableColumnId = 0n;
  private audioPath = '';
  private startTime: Date;
  localFile2: LocalFile | null = null;
  private recordingSnapshot: CallRecordingSnapshot | null = null;
  private textHelper: VoipTextHelperPort | null = null;
  private textUpdateChain: Promise<void> = Promise.resolve();
  private needsFirstRow = false;
  private callStateSub: Subscription | null = null;
  private callStateGuard: InPersonCallStateGuard | null = null;
  private lastCallState: boolean | null = null;
  private callStateBaselineReady = false;
  private pendingCallState: boolean | null = null;
  private callStateGeneration = 0;
  private handlingCallEnded = false;
  private userScrolling = false;
  private scrollResumeTimer: TimerHandle | null = null;

  constructor(
    private readonly deps: InPersonVoipDeps,
    now: Date,
  ) {
    super({
      timeDesc: PlusDateUtil.dateFormat(now),
      recording: false,
      isStarting: false,
      autoPlay: true,
      elapsedTime: '00:00:00',
      contents: [],
      processFail: false,
      srcLanguage: null,
      destLanguage: null,
      deviceType: Math.trunc(deps.hardwareId() ?? 0),
    });
    this.startTime = now;
    void this.subscribeCallState();
  }

  private get running(): boolean {
    return this.controller !== null && runningPhases.has(this.controller.snapshot.phase);
  }

  // ---- page operations ----

  async intData(): Promise<void> {
    const pair = this.deps.languages.pair();
    this.patch({ srcLanguage: pair.first, destLanguage: pair.second });
    this.configEntity = this.deps.playConfig() ?? TranslatePlayConfigEntity.defaults();
    const device = this.deps.device();
    if (device === null) throw new Error('no device helper');
    await device.initTranslation();
    this.modeSub?.unsubscribe();
    this.modeSub = device.getTranslationModeStream().subscribe((mode) => {
      if (this.released) return;
      const m = mode.mode.toLowerCase();
      if (m === '3' || m === '0x03') {
        this.deviceInCallTranslationMode = true;
      } else if (this.running && this.deviceInCallTranslationMode) {
        log.warning('耳机侧已退出通话翻译 mode: mode=' + mode.mode);
        void this.interruptCallTranslation('bluetoothDisconnected').catch(() => undefined);
      }
    });
    this.deviceErrorSub?.unsubscribe();
    this.deviceErrorSub = device.getTranslationErrorStream().subscribe((error) => {
      if (this.released) return;
      log.warning('杰理翻译错误: code=' + error.code);
      if (error.code !== 12303) return;
      this.showNotice('cannotTranslateDuringCall');
      if (this.running) void this.interruptCallTranslation('bluetoothDisconnected').catch(() => undefined);
    });
  }

  async toggleRecord(): Promise<void> {
    if (this.released || this.toggling) return;
    this.toggling = true;
    this.patch({ isStarting: true });
    try {
      if (this.state.recording) await this.commitInPerson();
      else await this.startCallTranslation();
    } finally {
      this.toggling = false;
      if (!this.released) this.patch({ isStarting: false });
    }
  }

  setButtonLoading(value: boolean): void {
    if (this.released || this.state.isStarting === value) return;
    this.patch({ isStarting: value });
  }

  changeAutoPlay(): void {
    const autoPlay = !this.state.autoPlay;
    this.patch({ autoPlay });
    this.controller?.setAutoPlay(autoPlay);
  }

  changeLanguage(src: SpeechLanguageParams, dest: SpeechLanguageParams): void {
    this.patch({ srcLanguage: src, destLanguage: dest });
  }

  toggleSwapLanguage(): void {
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage === null || destLanguage === null) return;
    this.deps.languages.saveTarget(srcLanguage.id);
    this.deps.languages.saveSource(destLanguage.id);
    this.patch({ srcLanguage: destLanguage, destLanguage: srcLanguage });
  }

  scrollTouchDown(): void {
    this.userScrolling = true;
    this.scrollResumeTimer?.cancel();
  }

  scrollTouchUp(): void {
    this.scrollResumeTimer?.cancel();
    this.scrollResumeTimer = currentScheduler().setTimeout(() => {
      this.userScrolling = false;
      this.scrollToBottom();
    }, 5000);
  }

  buildFloatingPayload(): Record<string, unknown> {
    return {
      recording: this.state.recording,
      srcLanguage: languageName(this.state.srcLanguage),
      destLanguage: languageName(this.state.destLanguage),
      contents: this.state.contents.map((r) => ({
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

  /** Leaves the page with the record saved. */
  async commit(): Promise<void> {
    await this.lastTextDuration();
    await this.disposeVm();
    if (this.tableColumnId !== 0n) {
      const snapshot = this.recordingSnapshot;
      const file = this.localFile2;
      if (snapshot !== null && snapshot.closed && snapshot.fileLength !== 0 && file !== null) {
        const duration = recordingDurationMs(snapshot);
        this.localFile2 = file.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
        await this.deps.records.insertLocalFile(this.localFile2);
        void this.deps.records.deleteLastSaveData().catch(() => undefined);
        log.debug(`通话翻译历史保存完成: abilityId=${this.tableColumnId}, fileLength=${snapshot.fileLength}, durationMs=${duration}`);
      } else {
        log.warning(`通话翻译历史未保存: recordingExists=${snapshot !== null}, closed=${snapshot?.closed ?? false}, fileLength=${snapshot?.fileLength ?? 0}`);
        this.emit({ kind: 'toastText', text: this.deps.notice('reminderSaveFailed') });
      }
    }
  }

  /** Leaves the page without the save step (also the registry's release when no page reads it). */
  override dispose(): void {
    void this.disposeVm();
  }

  disposeVm(): Promise<void> {
    this.disposeFuture ??= this.disposeResources();
    return this.disposeFuture;
  }

  // ---- sessions ----

  private async startCallTranslation(): Promise<void> {
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage === null || destLanguage === null) {
      this.showNotice('headphoneChannelUnavailable');
      return;
    }
    await this.deleteEmptyLastText();
    this.needsFirstRow = true;
    this.processFailFlag = false;
    this.lastNoticeKey = null;
    this.pendingInterruptReason = null;
    this.terminalEndReason = null;
    this.deviceInCallTranslationMode = false;
    this.historyReady = false;
    this.persistenceBarrier = barrier();
    this.createFile();
    let controller: CallTranslationSessionControllerPort | null = null;
    try {
      controller = this.callTranslation();
      controller.setAutoPlay(this.state.autoPlay);
      const config = CallTranslationConfig.fromLanguages(srcLanguage, destLanguage, 'in_china', this.configEntity);
      log.debug(`请求启动通话翻译: engine=in_china, path=${this.audioPath}`);
      await controller.start(config, this.audioPath);
      if (this.released) return;
      if (controller.snapshot.phase !== 'active') {
        this.completeBarrier();
        return;
      }
      await this.createDbTable();
      this.historyReady = true;
      this.completeBarrier();
      this.applyControllerSnapshot(controller.snapshot);
    } catch (error) {
      this.completeBarrier();
      this.pendingInterruptReason = null;
      if (error instanceof CallTranslationException) this.handleControllerError(error.error);
      else this.showNotice('headphoneChannelUnavailable');
      this.processFailFlag = true;
      if (!this.released) this.patch({ recording: false, isStarting: false, processFail: true });
      if (controller !== null && controller.snapshot.phase === 'active') {
        try {
          this.rememberRecording(await controller.interrupt('fatalError'));
        } catch (e) {
          log.warning('interrupt after a failed start failed', { error: String(e) });
        }
      }
    }
  }

  private callTranslation(): CallTranslationSessionControllerPort {
    if (this.controller !== null) return this.controller;
    this.textHelper = this.deps.textHelper();
    const controller = this.deps.controllerFactory();
    this.controller = controller;
    this.bindTextHelper();
    const logError = (what: string) => (e: unknown) => log.warning(`controller ${what} stream failed`, { error: String(e) });
    this.stateSub = controller.states.subscribe({ next: (s) => this.applyControllerSnapshot(s), error: logError('state') });
    this.textSub = controller.textEvents.subscribe({ next: (e) => this.handleControllerText(e), error: logError('text') });
    this.errorSub = controller.errors.subscribe({ next: (e) => this.handleControllerError(e), error: logError('error') });
    return controller;
  }

  private applyControllerSnapshot(snapshot: CallTranslationSnapshot): void {
    if (this.released) return;
    log.debug(
      `通话翻译状态: phase=${snapshot.phase}, sessionId=${snapshot.sessionId}, generation=${snapshot.generation}, endReason=${snapshot.endReason}, acceptingPcm=${snapshot.acceptingPcm}, upPendingBytes=${snapshot.upPendingBytes}, downPendingBytes=${snapshot.downPendingBytes}, upPendingUtterances=${snapshot.upPendingUtterances}, downPendingUtterances=${snapshot.downPendingUtterances}`,
    );
    const active = snapshot.phase === 'active';
    let taken: CallTranslationEndReason | null = null;
    if (active && this.pendingInterruptReason !== null) {
      taken = this.pendingInterruptReason;
      this.pendingInterruptReason = null;
      log.warning('controller active 后执行启动期间排队的中断: reason=' + taken);
      void this.interruptCallTranslation(taken).catch(() => undefined);
    }
    const recording = active && this.historyReady && taken === null;
    const isStarting = startingPhases.has(snapshot.phase) || (active && !this.historyReady) || taken !== null;
    if (active) {
      this.pauseBroadcast();
      if (recording) this.startTimer();
    } else if (settledPhases.has(snapshot.phase)) {
      this.cancelTimer();
      this.resumeBroadcast();
    }
    this.patch({ recording, isStarting, processFail: this.processFailFlag });
  }

  private async commitInPerson(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.state.recording) return;
    try {
      log.debug('请求正常停止通话翻译: sessionId=' + controller.snapshot.sessionId);
      const snapshot = await controller.stopNormally();
      await currentScheduler().delay(0);
      await this.textUpdateChain;
      await this.lastTextDuration();
      this.rememberRecording(snapshot);
      this.textHelper?.clear();
      this.deviceInCallTranslationMode = false;
      if (!this.released) this.applyControllerSnapshot(controller.snapshot);
    } catch (error) {
      log.warning('normal stop of call translation failed', { error: String(error) });
      if (error instanceof CallTranslationException) this.handleControllerError(error.error);
      if (!this.released) this.patch({ recording: false, isStarting: false });
      this.resumeBroadcast();
    }
  }

  async interruptCallTranslation(asked: CallTranslationEndReason): Promise<void> {
    if (asked === 'callEnded') this.terminalEndReason = 'callEnded';
    const reason = this.terminalEndReason === 'callEnded' ? 'callEnded' : asked;
    const controller = this.controller;
    if (controller === null) {
      if (!this.released) this.patch({ recording: false });
      this.resumeBroadcast();
      return;
    }
    const phase = controller.snapshot.phase;
    if (phase === 'preparing' || phase === 'entering') {
      log.warning('通话翻译仍在启动，排队中断: phase=' + phase);
      if (reason === 'callEnded' || this.pendingInterruptReason === null) this.pendingInterruptReason = reason;
      return;
    }
    let failure: unknown = null;
    try {
      if (phase === 'active' || phase === 'draining' || phase === 'interrupting') {
        log.warning('请求中断通话翻译: sessionId=' + controller.snapshot.sessionId);
        this.rememberRecording(await controller.interrupt(reason));
      }
      await currentScheduler().delay(0);
      await this.textUpdateChain;
      await this.lastTextDuration();
    } catch (error) {
      log.warning('interrupt of call translation failed: reason=' + reason, { error: String(error) });
      try {
        if (error instanceof CallTranslationException) this.handleControllerError(error.error);
      } catch (e) {
        failure = e;
      }
    } finally {
      this.textHelper?.clear();
      this.cancelTimer();
      this.deviceInCallTranslationMode = false;
      if (!this.released) this.patch({ recording: false, isStarting: false });
      this.resumeBroadcast();
    }
    if (failure !== null) throw failure;
  }

  private handleControllerError(error: CallTranslationError): void {
    log.error(
      `通话翻译类型化错误: sessionId=${error.sessionId}, generation=${error.generation}, direction=${error.direction}, stage=${error.stage}, type=${error.type}, code=${error.code}, fatal=${error.fatal}`,
      error.cause,
    );
    if (this.released || error.type === 'disposed') return;
    if (error.type === 'interruptedByCall' || this.terminalEndReason === 'callEnded') {
      this.terminalEndReason = 'callEnded';
      this.showCallDisconnectedNotice();
      return;
    }
    if (error.type === 'drainTimeout' && !error.fatal) return;
    const key = `${error.sessionId}:${error.generation}:${error.code}`;
    if (key === this.lastNoticeKey) return;
    this.lastNoticeKey = key;
    this.deps.announceFailure();
    this.emit({ kind: 'toastText', text: this.deps.notice(noticeTypeKey(error)) });
    if (error.fatal) {
      this.processFailFlag = true;
      if (!this.released) this.patch({ processFail: true });
    }
  }

  private showCallDisconnectedNotice(): void {
    const s = this.controller?.snapshot;
    const key = `callDisconnected:${s?.sessionId ?? 'null'}:${s?.generation ?? 'null'}`;
    if (key === this.lastNoticeKey) return;
    this.lastNoticeKey = key;
    this.emit({ kind: 'toastText', text: this.deps.notice('callDisconnected') });
  }

  private showNotice(key: CallNoticeKey): void {
    const text = this.deps.notice(key);
    this.emit({ kind: 'toastText', text: text === '' && key === 'cannotTranslateDuringCall' ? this.deps.notice('noNet') : text });
  }

  // ---- ticker, read-aloud pause, scrolling ----

  private startTimer(): void {
    if (this.timer !== null) return;
    this.timer = currentScheduler().setInterval(() => {
      if (this.released || !this.state.recording) return;
      this.elapsedMs += 100;
      this.patch({ elapsedTime: PlusDateUtil.formatHMS(this.elapsedMs) });
    }, 100);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private pauseBroadcast(): void {
    if (this.broadcastPaused) return;
    this.deps.broadcasting.pause();
    this.broadcastPaused = true;
  }

  private resumeBroadcast(): void {
    if (!this.broadcastPaused) return;
    this.deps.broadcasting.resume();
    this.broadcastPaused = false;
  }

  private scrollToBottom(): void {
    if (this.userScrolling) return;
    this.emit({ kind: 'scrollToBottom' });
  }

  // ---- rows and record ----

  private bindTextHelper(): void {
    const helper = this.textHelper;
    if (helper === null) return;
    helper.onRightResults = (results, newLine) => this.enqueueTextUpdate(true, [...results], newLine);
    helper.onLeftResults = (results, newLine) => this.enqueueTextUpdate(false, [...results], newLine);
  }

  private handleControllerText(event: CallTranslationTextEvent): void {
    if (this.released) return;
    const isDownLink = event.direction === CallTranslationDirection.downLink;
    const src = this.state.srcLanguage?.id ?? '';
    const dest = this.state.destLanguage?.id ?? '';
    const fromLanguage = isDownLink ? dest : src;
    const toLanguage = isDownLink ? src : dest;
    const base = { taskId: event.taskId, isLast: true, fromLanguage, toLanguage, text: event.sourceText };
    this.textHelper?.synthesisTranslateResult({ ...base, status: 2, translatedText: '' }, isDownLink);
    this.textHelper?.synthesisTranslateResult({ ...base, status: 3, translatedText: event.translatedText }, isDownLink);
  }

  private enqueueTextUpdate(isDownLink: boolean, results: VoipTextResult[], newLine: boolean): void {
    this.textUpdateChain = this.textUpdateChain
      .then(() => this.parseTranslateResult(isDownLink, results, newLine))
      .catch((error: unknown) => log.warning('通话翻译文本入库失败: direction=' + (isDownLink ? 'downLink' : 'upLink'), { error: String(error) }));
  }

  private async parseTranslateResult(isDownLink: boolean, results: VoipTextResult[], newLine: boolean): Promise<void> {
    if (this.released || results.length === 0) return;
    if (this.persistenceBarrier !== null) await this.persistenceBarrier.promise;
    if (this.released || this.tableColumnId === 0n) return;
    const text = results.map((r) => r.text).join('');
    const last = results[results.length - 1] as VoipTextResult;
    if (text === '' || StrRegexUtils.isPunctuation(text)) return this.scrollToBottom();
    const side = !isDownLink;
    const direction = isDownLink ? 'downLink' : 'upLink';
    const first = this.needsFirstRow;
    if (first) {
      await this.createTranslateData();
      this.needsFirstRow = false;
    }
    let rows = [...this.state.contents];
    const lastRow = rows[rows.length - 1] ?? null;
    const translation = last.status === 3;
    let row: InPersonText | null;
    if ((lastRow !== null && lastRow.isRight === side) || first) {
      if (translation) {
        row = InPerson.findTargetContent(rows, side, last.taskId);
        if (row === null) return log.warning(`通话翻译文本定位失败: direction=${direction}, taskId=${last.taskId}`);
      } else if (newLine && lastRow !== null && lastRow.srcText !== '') {
        row = await this.createTranslateData();
        rows = [...this.state.contents];
      } else {
        row = lastRow;
      }
    } else if (translation) {
      row = InPerson.findTargetContent(rows, side, last.taskId);
      if (row === null) return log.warning(`通话翻译译文定位失败: direction=${direction}, taskId=${last.taskId}`);
    } else {
      row = InPerson.findLatestContent(rows, side);
      if (newLine || row === null) {
        row = await this.createTranslateData();
        rows = [...this.state.contents];
      }
    }
    if (row === null) return;
    const at = rows.findIndex((r) => r.id === row.id);
    if (at < 0) return;
    const traditional = this.deps.chinese.isTraditionalShown();
    let next: InPersonText;
    if (translation) {
      const destText = row.destText + last.translatedText;
      next = row.withFields({ destText, ...(traditional ? { destTextHant: await this.deps.chinese.forChannel(destText, last.toLanguage) } : {}) });
    } else {
      next = row.withFields({ srcText: text, ...(traditional ? { srcTextHant: await this.deps.chinese.forChannel(text, last.fromLanguage) } : {}) });
    }
    for (const id of row.translationTaskIds) next.translationTaskIds.add(id);
    next.translationTaskIds.add(last.taskId);
    if (this.released) return;
    rows = [...this.state.contents];
    const index = rows.findIndex((r) => r.id === row.id);
    if (index < 0) return;
    rows[index] = next.withFields({ isRight: side });
    for (const id of next.translationTaskIds) rows[index]?.translationTaskIds.add(id);
    this.patch({ contents: rows });
    await this.deps.records.updateInPersonTexts(this.tableColumnId, rows);
    this.scrollToBottom();
  }

  private async createTranslateData(): Promise<InPersonText> {
    const begin = this.elapsedMs;
    const row = new InPersonText({ begin, beginDesc: PlusDateUtil.formatHMS(begin), isRight: true });
    const rows = [...this.state.contents, row];
    await this.deps.records.addInPersonText(this.tableColumnId, row);
    this.patch({ contents: rows });
    this.scrollToBottom();
    return row;
  }

  private async deleteEmptyLastText(): Promise<void> {
    const rows = this.state.contents;
    const last = rows[rows.length - 1];
    if (last === undefined || !isStrEmpty(last.srcText)) return;
    this.patch({ contents: rows.slice(0, -1) });
    if (this.tableColumnId !== 0n) await this.deps.records.deleteInPersonLastText(this.tableColumnId);
  }

  private async lastTextDuration(): Promise<void> {
    const rows = [...this.state.contents];
    const last = rows[rows.length - 1];
    if (last === undefined) return;
    rows[rows.length - 1] = last.withFields({ end: Math.floor(currentClock().now()) });
    if (!this.released) this.patch({ contents: rows });
    if (this.tableColumnId !== 0n) await this.deps.records.updateInPersonTexts(this.tableColumnId, rows);
    this.scrollToBottom();
  }

  /** The visit's recording file; a visit that started before keeps its file. */
  private createFile(): void {
    if (this.audioPath !== '') return;
    const now = new Date(currentClock().now());
    this.startTime = now;
    // The file is opened for appending: the suffix keeps two visits within one second in files of their own.
    const stamp = PlusDateUtil.dateFormat(now, { format: 'yyyyMMddHHmmss' });
    this.audioPath = `${this.deps.documentsPath()}/audio/${stamp}_${uuidv4().slice(0, 8)}.pcm`;
  }

  private async createDbTable(): Promise<void> {
    if (this.tableColumnId !== 0n) return;
    const record = new InPerson({
      audioPath: toPersistedAudioRecordingPath(this.audioPath, this.deps.documentsPath()),
      name: this.state.timeDesc,
      time: this.startTime,
      lastModified: this.startTime,
      contents: [],
      duration: 0,
    });
    this.tableColumnId = record.storageId;
    this.localFile2 = new LocalFile({
      time: this.startTime,
      name: this.state.timeDesc,
      duration: 0,
      type: localFileStoredType(LocalFileType.inPersonCall),
      timeFormat: PlusDateUtil.dateFormat(this.startTime),
      abilityId: this.tableColumnId,
      durationFormat: '00:00:00',
    });
    try {
      await this.deps.records.insertInPerson(record);
    } catch (error) {
      this.tableColumnId = 0n;
      throw error;
    }
    this.deps.records.saveLastData(this.localFile2.toJsonText());
    log.debug(`通话翻译历史占位已创建: abilityId=${this.tableColumnId}, path=${this.audioPath}`);
  }

  private rememberRecording(snapshot: CallRecordingSnapshot): void {
    this.recordingSnapshot = snapshot;
    const file = this.localFile2;
    if (this.tableColumnId === 0n || file === null) return;
    const duration = recordingDurationMs(snapshot);
    this.localFile2 = file.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
    this.deps.records.saveLastData(this.localFile2.toJsonText());
    log.debug(
      `通话录音快照: segment=${snapshot.segmentIndex}, fileLength=${snapshot.fileLength}, durationMs=${snapshot.durationMs}, acceptedUp=${snapshot.acceptedBytesUp}, acceptedDown=${snapshot.acceptedBytesDown}, consumedUp=${snapshot.consumedBytesUp}, consumedDown=${snapshot.consumedBytesDown}, failedUp=${snapshot.failedBytesUp}, failedDown=${snapshot.failedBytesDown}, pendingBytes=${snapshot.pendingBytes}, lateFrames=${snapshot.lateFrames}`,
    );
  }

  private completeBarrier(): void {
    const b = this.persistenceBarrier;
    if (b !== null && !b.done) b.open();
  }

  // ---- call state ----

  private async subscribeCallState(): Promise<void> {
    const generation = ++this.callStateGeneration;
    this.callStateSub?.unsubscribe();
    if (this.released || generation !== this.callStateGeneration) return;
    this.callStateGuard?.dispose();
    this.callStateGuard = new InPersonCallStateGuard(2500, () => {
      if (this.running) void this.handleCallEnded().catch(() => undefined);
    });
    this.callStateBaselineReady = false;
    this.pendingCallState = null;
    this.callStateSub = this.deps.callState.getCallStateStream().subscribe({
      next: (state) => {
        if (this.callStateBaselineReady) this.handleRealtimeCallStateChange(state);
        else this.pendingCallState = state;
      },
      error: (e: unknown) => log.warning('call state stream failed', { error: String(e) }),
    });
    void this.initializeCallStateBaseline(generation);
  }

  private async initializeCallStateBaseline(generation: number): Promise<void> {
    const fallback = this.lastCallState;
    let state: boolean | null;
    try {
      state = (await this.deps.callState.getCallState()) === true;
    } catch (error) {
      log.warning('call state read failed', { error: String(error) });
      state = fallback;
    }
    if (this.released || generation !== this.callStateGeneration) return;
    this.lastCallState = state;
    this.callStateBaselineReady = true;
    this.callStateGuard?.setBaseline(state);
    const pending = this.pendingCallState;
    this.pendingCallState = null;
    if (pending !== null) this.handleRealtimeCallStateChange(pending);
  }

  private handleRealtimeCallStateChange(state: boolean): void {
    this.lastCallState = state;
    this.callStateGuard?.onRealtimeState(state);
  }

  private async handleCallEnded(): Promise<void> {
    if (this.handlingCallEnded) return;
    this.terminalEndReason = 'callEnded';
    this.showCallDisconnectedNotice();
    if (this.running) {
      this.handlingCallEnded = true;
      log.warning('phone call ended: interrupting call translation');
      try {
        await this.interruptCallTranslation('callEnded');
        this.deviceInCallTranslationMode = false;
      } finally {
        this.handlingCallEnded = false;
      }
    } else {
      this.deviceInCallTranslationMode = false;
    }
  }

  // ---- disposal ----

  private async disposeResources(): Promise<void> {
    this.released = true;
    this.callStateGeneration++;
    this.cancelTimer();
    this.scrollResumeTimer?.cancel();
    this.callStateGuard?.dispose();
    this.callStateGuard = null;
    this.completeBarrier();
    if (this.textHelper !== null) {
      this.textHelper.onRightResults = undefined;
      this.textHelper.onLeftResults = undefined;
    }
    this.textHelper?.clear();
    const step = async (label: string, action: () => Promise<void> | void): Promise<void> => {
      try {
        await action();
        log.debug('通话翻译资源释放完成: ' + label);
      } catch (error) {
        log.warning('通话翻译资源释放失败: ' + label, { error: String(error) });
      }
    };
    await step('取消翻译 mode 订阅', () => {
      this.modeSub?.unsubscribe();
      this.modeSub = null;
    });
    await step('取消杰理错误订阅', () => {
      this.deviceErrorSub?.unsubscribe();
      this.deviceErrorSub = null;
    });
    await step('取消通话状态订阅', () => {
      this.callStateSub?.unsubscribe();
      this.callStateSub = null;
    });
    await step('取消 controller 状态订阅', () => {
      this.stateSub?.unsubscribe();
      this.stateSub = null;
    });
    await step('取消 controller 文本订阅', () => {
      this.textSub?.unsubscribe();
      this.textSub = null;
    });
    await step('等待已接收文本写入完成', () => this.textUpdateChain);
    await step('取消 controller 错误订阅', () => {
      this.errorSub?.unsubscribe();
      this.errorSub = null;
    });
    const controller = this.controller;
    if (controller !== null) {
      await step('按 pageDisposed 中断活跃会话', async () => {
        if (controller.snapshot.phase === 'active') this.rememberRecording(await controller.interrupt('pageDisposed'));
      });
      await step('关闭 controller 与页面录音文件', async () => {
        await controller.dispose();
        const last = controller.lastRecordingSnapshot;
        if (last !== null) this.rememberRecording(last);
      });
    }
    this.controller = null;
    this.resumeBroadcast();
    this.dispose$();
  }

  private dispose$(): void {
    super.dispose();
  }
}

function barrier(): { promise: Promise<void>; open: () => void; done: boolean } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((r) => (open = r));
  const b = { promise, done: false, open: () => undefined as void };
  b.open = () => {
    b.done = true;
    open();
  };
  return b;
}

/** A path directly in the documents folder's "audio" folder is stored as "audio/<file>". */
function toPersistedAudioRecordingPath(path: string, documentsPath: string): string {
  const prefix = `${documentsPath}/audio/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  return name !== '' && !name.includes('/') ? `audio/${name}` : path;
}

/** The recording's duration from its file length: 32,000 bytes a second. */
export function recordingDurationMs(snapshot: CallRecordingSnapshot): number {
  return snapshot.fileLength > 0 ? Math.floor((snapshot.fileLength * 1000) / 32000) : 0;
}
