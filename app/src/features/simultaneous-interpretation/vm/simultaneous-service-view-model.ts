/*
 * Keeps the page and the background worker in step over one page session, which may span several
 * recording runs. A start creates the session id and audio path once, and the worker's replies,
 * matched by that id, move the state on: started runs the elapsed time, recording opens a segment,
 * results fill the last segment, committed ends the run. The first recording reply also stores the
 * record and prepares its list entry, which is inserted only when the page closes with a non-empty
 * file. The dispose reply ends the session and clears the id, the record key and the shown state.
 * Commands are not awaited; timers limit how long the page waits for an answer.
 */
import { GlobalEvent, PlusDateUtil } from '@velmarsh/common-utils';
import type { Clock, Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import {
  ForegroundServiceBusinessType,
  SimultaneousServiceReceiveType,
  boolField,
  intField,
  pageSessionIdOf,
  simultaneousCommands,
  textField,
  type ServiceMessage,
} from '#/core/service/foreground-service-protocol.js';
import type { SimultaneousServicePagePort } from '#/core/service/simultaneous-helper-ports.js';
import { Logger } from '#/utils/logger.js';
import { tellRecognizerFailure } from '#/shared/conversation-kit/index.js';
import { joinedPieces } from '#/utils/sentence-spacing.js';

/** What the service-mode page renders. */
export interface SimultaneousServiceUiState {
  /**
   * Set when the record is created, or earlier when a device key starts the session.
   */
  readonly timeDesc: string;
  readonly recording: boolean;
  /**
   * Doubles as a lock: while it is true, toggleRecord and the device key methods send no further
   * command.
   */
  readonly buttonLoading: boolean;
  readonly durationDesc: string;
  readonly srcLanguage: SpeechLanguageParams | null;
  readonly destLanguage: SpeechLanguageParams | null;
  readonly autoPlay: boolean;
  readonly elapsedTime: string;
  readonly manualPointTtsItemKey: string | null;
  /**
   * The last entry is the segment being filled. Updates replace the array and the entry instead of
   * changing them.
   */
  readonly contents: readonly SimultaneousText[];
}

/** The view model's parts; its provider builds them. */
export interface SimultaneousServiceDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The stored simultaneous pair (source, target). */
  readonly languages: () => { readonly first: SpeechLanguageParams; readonly second: SpeechLanguageParams };
  readonly saveLanguages: (sourceId: string | null, targetId: string | null) => void;
  readonly service: {
    send(map: ServiceMessage): void;
    setActiveBusinessType(type: ForegroundServiceBusinessType): void;
    exitRecordTranslateMode(): void;
  };
  readonly device: () => { readonly isCommon: boolean; readonly protocol: string };
  readonly documentsPath: () => string;
  readonly db: {
    /**
     * Has to resolve before the record's storageId is read, since that id becomes the key for all
     * segment writes.
     */
    insertSimultaneous(record: Simultaneous): Promise<void>;
    addSimultaneousText(key: bigint, text: SimultaneousText): Promise<void>;
    updateSimultaneousLastText(key: bigint, text: SimultaneousText): Promise<void>;
    insertLocalFile(file: LocalFile): Promise<void>;
    saveLastData(json: string): void;
    deleteLastSaveData(): Promise<void>;
  };
  /** The duration of a 16 kHz mono PCM file in ms, `fallback` when it cannot be read. */
  readonly fileDuration: (path: string, fallback: number) => Promise<number>;
  /** The readable text of an engine error code, if any. */
  readonly describeError: (code: number | null) => string | undefined;
  /** The save-failed text in the UI language. */
  readonly saveFailedText: () => string;
}

export type SimultaneousServiceEffect = UiEffect | { readonly kind: 'scrollToBottom' } | { readonly kind: 'close' };

/**
 * Limits how long the button shows loading after a start or commit command.
 */
const COMMAND_GUARD_MS = 10_000;
const DISPOSE_WAIT_MS = 10_000;
const SCROLL_RESUME_MS = 5000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyyMMddHHmmss" of a local time. */
function compactTime(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}

/** An absolute path directly in the documents' "audio" folder is stored as "audio/<file>". */
function persistedAudioPath(path: string, documents: string): string {
  const prefix = `${documents}/audio/`;
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : null;
  return rest !== null && rest !== '' && !rest.includes('/') ? `audio/${rest}` : path;
}

/**
 * The page side of simultaneous interpretation in the background service: it sends the start,
 * commit, auto-play and dispose commands to the worker, turns the worker's replies into the
 * segments shown, runs the elapsed time and saves the session as a record with its list entry.
 */
export class SimultaneousServiceViewModel extends ViewModel<SimultaneousServiceUiState, SimultaneousServiceEffect> implements SimultaneousServicePagePort {
  private startTime: Date | null = null;
  /**
   * 0n means that no record exists yet. This decides whether a recording reply inserts a record or
   * just adds a segment, and whether commit has anything to save.
   */
  private tableColumnId = 0n;
  /**
   * Counts across the runs of a page session, so later segments begin where the earlier run
   * stopped. createUiState resets it.
   */
  private elapsedMs = 0;
  private elapsedTimer: TimerHandle | null = null;
  private audioPath = '';
  private commandTimer: TimerHandle | null = null;
  /**
   * Set while a dispose command is unanswered. Callers of forceClose in that time share it, so the
   * command goes out once.
   */
  private disposeWait: { resolve: () => void; promise: Promise<void> } | null = null;
  /**
   * Length last reported by the worker; 0 makes commit skip the list entry.
   */
  private fileLength = 0;
  private fileErrorShown = false;
  /**
   * True from the matching dispose reply until the next page session is created; meanwhile
   * forceClose has nothing to wait for.
   */
  private disposeAcknowledged = false;
  private failurePhase: string | null = null;
  /**
   * Unset between page sessions, and then no reply matches. Also the sign for createFile that a
   * new file is needed.
   */
  private sessionId = '';
  /**
   * Prepared with the record but not inserted until commit, when the duration of the file is
   * known.
   */
  private localFile: LocalFile | null = null;
  private userScrolling = false;
  private scrollTimer: TimerHandle | null = null;

  constructor(private readonly deps: SimultaneousServiceDeps) {
    super(SimultaneousServiceViewModel.initialState(deps));
  }

  /**
   * Static because the constructor needs the state for super(), before this may be used.
   */
  private static initialState(deps: SimultaneousServiceDeps): SimultaneousServiceUiState {
    const pair = deps.languages();
    return {
      timeDesc: '',
      recording: false,
      buttonLoading: false,
      durationDesc: '00:00:00',
      srcLanguage: pair.first,
      destLanguage: pair.second,
      autoPlay: true,
      elapsedTime: '00:00:00',
      manualPointTtsItemKey: null,
      contents: [],
    };
  }

  /**
   * Besides building the state it resets the elapsed count, so the counter and the shown 00:00:00
   * agree. Read-aloud returns to on and the languages are read from storage again.
   */
  private createUiState(): SimultaneousServiceUiState {
    this.elapsedMs = 0;
    return SimultaneousServiceViewModel.initialState(this.deps);
  }

  /** The storage id of the page session's record; 0 while there is none. */
  get recordKey(): bigint {
    return this.tableColumnId;
  }

  get pageSessionId(): string {
    return this.sessionId;
  }

  get recordingFilePath(): string {
    return this.audioPath;
  }

  // ---- called by the page ----

  initData(): void {
    const pair = this.deps.languages();
    this.patch({ srcLanguage: pair.first, destLanguage: pair.second });
  }

  /**
   * Sends a commit while recording, otherwise a start. The recording flag is left alone here,
   * because it changes only when the worker replies or reports an error.
   */
  toggleRecord(): void {
    if (this.state.buttonLoading) return;
    this.patch({ buttonLoading: true });
    try {
      if (this.state.recording) {
        this.sendPageCommand(SimultaneousServiceReceiveType.commitSimultaneous);
        this.armCommandGuard();
        this.deps.service.exitRecordTranslateMode();
      } else {
        this.deps.service.setActiveBusinessType(ForegroundServiceBusinessType.simultaneous);
        this.startAsr();
      }
    } catch (error) {
      // A throw means that no reply may come, so the button is released at once instead of after
      // the guard time.
      this.patch({ buttonLoading: false });
      Logger.instance.warning('simultaneous service toggle failed', { error: String(error) });
    }
  }

  /**
   * Changes the shown pair without storing it. A start command reads the stored pair, whereas
   * joining translations uses the shown target.
   */
  changeLanguage(source: SpeechLanguageParams, target: SpeechLanguageParams): void {
    this.patch({ srcLanguage: source, destLanguage: target });
  }

  toggleSwapLanguage(): void {
    const { srcLanguage, destLanguage } = this.state;
    // The current target is passed first because it becomes the source: cn to en is saved as en,
    // cn.
    this.deps.saveLanguages(destLanguage?.id ?? null, srcLanguage?.id ?? null);
    this.patch({ srcLanguage: destLanguage, destLanguage: srcLanguage });
  }

  changeAutoPlay(): void {
    const autoPlay = !this.state.autoPlay;
    this.patch({ autoPlay });
    // Sent even when no run is active. The start command carries the switch too, so a change made
    // before the session exists still reaches the worker.
    this.deps.service.send(simultaneousCommands.changeAutoPlay(this.audioPath, this.sessionId, autoPlay));
  }

  /** Ends the page session in the worker and waits for its dispose reply (at most 10 s). */
  async forceClose(): Promise<void> {
    if (this.state.contents.length > 0) this.lastTextDuration();
    this.cancelElapsed();
    this.cancelCommandGuard();
    if (this.disposeAcknowledged) return;
    if (this.disposeWait === null) {
      let resolve: () => void = () => undefined;
      // The executor runs immediately, so resolve already holds the real function when it is
      // stored on the next line.
      const promise = new Promise<void>((r) => (resolve = r));
      this.disposeWait = { resolve, promise };
      this.sendPageCommand(SimultaneousServiceReceiveType.dispose);
    }
    this.deps.service.exitRecordTranslateMode();
    // Kept in a local because processDispose sets the field to null before this method continues.
    const wait = this.disposeWait;
    let timer: TimerHandle | null = null;
    // Each caller gets its own 10 s limit even when the dispose wait is shared.
    const timeout = new Promise<never>((_, reject) => {
      timer = this.deps.scheduler.setTimeout(() => reject(new Error('TimeoutException: the service did not answer the dispose')), DISPOSE_WAIT_MS);
    });
    try {
      await Promise.race([wait.promise, timeout]);
    } catch (error) {
      // Dropping the failed wait lets a later call send the dispose command again. The comparison
      // keeps this from discarding a newer wait.
      if (this.disposeWait === wait) this.disposeWait = null;
      throw error;
    } finally {
      // The cast is needed because the compiler does not see the assignment inside the promise
      // executor and would take timer to be null.
      (timer as TimerHandle | null)?.cancel();
    }
  }

  /** Closes the page with saving; `close` is emitted when the page may go. */
  async commit(): Promise<void> {
    // Without a record there is nothing to save, but a session that was started must still be
    // ended in the worker.
    if (this.tableColumnId === 0n) {
      if (this.sessionId !== '') await this.forceClose();
      this.emit({ kind: 'close' });
      return;
    }
    this.emit({ kind: 'loading', shown: true });
    // Read before forceClose, because the dispose reply resets elapsedMs to 0 and the value is
    // needed afterwards as the fallback duration.
    const elapsed = this.elapsedMs;
    const path = this.audioPath;
    const localFile = this.localFile;
    try {
      await this.forceClose();
      // forceClose returns after the dispose reply has been handled, so this is the length
      // reported there.
      if (this.fileLength === 0) {
        await this.deps.db.deleteLastSaveData();
      } else if (localFile !== null) {
        const duration = await this.deps.fileDuration(path, elapsed);
        await this.deps.db.insertLocalFile(localFile.withFields({ duration, durationFormat: PlusDateUtil.formatHMS(duration) }));
        // Deleted after the insert, so an insert that fails leaves the journal in place.
        await this.deps.db.deleteLastSaveData();
      }
    } catch (error) {
      // The error goes no further: a timeout or a database failure is logged and the page still
      // closes through the finally block.
      Logger.instance.warning(`翻译结束异常 phase=${this.failurePhase ?? 'null'}: ${String(error)}`);
    } finally {
      this.emit({ kind: 'loading', shown: false });
      this.emit({ kind: 'close' });
    }
  }

  /** The user touches the list: automatic scrolling waits. */
  scrollTouchDown(): void {
    this.userScrolling = true;
    // A resume still pending from an earlier release would otherwise switch scrolling back on
    // during this touch.
    this.scrollTimer?.cancel();
    this.scrollTimer = null;
  }

  /** The user let go: 5 s later automatic scrolling resumes and the list goes to its end. */
  startScrollTimer(): void {
    this.scrollTimer?.cancel();
    this.scrollTimer = this.deps.scheduler.setTimeout(() => {
      this.scrollTimer = null;
      // Must come before scrollToBottom, which does nothing while this flag is set.
      this.userScrolling = false;
      this.scrollToBottom();
    }, SCROLL_RESUME_MS);
  }

  private scrollToBottom(): void {
    if (!this.userScrolling) this.emit({ kind: 'scrollToBottom' });
  }

  // ---- called by the helper ----

  matchesPageMessage(map: ServiceMessage): boolean {
    // The check for an existing session keeps a reply without an id from matching while the page
    // has none.
    return this.sessionId !== '' && pageSessionIdOf(map) === this.sessionId;
  }

  /**
   * Start from a device key. With no record yet it first shows a clean page with the current time;
   * with one, it continues the session and keeps the segments.
   */
  startTranslateAsr(): void {
    if (this.state.recording || this.state.buttonLoading) return;
    if (this.tableColumnId === 0n) {
      this.startTime = new Date(this.deps.clock.now());
      this.setState({ ...this.createUiState(), timeDesc: PlusDateUtil.dateFormat(this.startTime) });
    }
    this.patch({ buttonLoading: true });
    this.startAsr();
  }

  /**
   * Commit from a device key. The clock stops first in any case; the command is sent only during a
   * run with no other command pending.
   */
  commitTranslateAsr(): void {
    this.cancelElapsed();
    if (!this.state.recording || this.state.buttonLoading) return;
    this.patch({ buttonLoading: true });
    this.sendPageCommand(SimultaneousServiceReceiveType.commitSimultaneous);
    this.armCommandGuard();
  }

  startTimer(map: ServiceMessage): void {
    if (!this.matchesPageMessage(map)) return;
    // The switch shows what the worker reads aloud by.
    const used = boolField(map, 'autoPlay');
    // Null means that the reply does not mention the switch, so the shown value stays.
    if (used !== null && used !== this.state.autoPlay) this.patch({ autoPlay: used });
    // A repeated started reply would otherwise leave two intervals running and count time twice as
    // fast.
    this.cancelElapsed();
    this.elapsedTimer = this.deps.scheduler.setInterval(() => {
      // Adds to the existing count instead of starting over, so a second run goes on from, say,
      // 1500 ms.
      this.elapsedMs += 100;
      this.patch({ elapsedTime: PlusDateUtil.formatHMS(this.elapsedMs) });
    }, 100);
  }

  processStartAudioRecord(map: ServiceMessage): void {
    if (!this.matchesPageMessage(map)) return;
    this.cancelCommandGuard();
    this.patch({ recording: true, buttonLoading: false });
    // Not awaited: the page shows recording immediately, and a failed write is logged without
    // stopping the run.
    void this.addTranslateData().catch((error: unknown) => Logger.instance.warning('simultaneous record not written', { error: String(error) }));
  }

  processAsrResult(srcText: string, transText: string): void {
    const contents = this.state.contents;
    const last = contents.at(-1);
    // No segment is open until the recording reply has been processed, so a result arriving
    // earlier is dropped.
    if (last === undefined) return;
    // Each result brings the next sentence's translation, joined as the target language writes it.
    const next = last.withFields({ text: srcText, translatedText: joinedPieces(last.translatedText, transText, this.state.destLanguage) });
    // The source text is replaced and the translation extended: after "Hello." a result with "The
    // weather is nice." gives "Hello. The weather is nice." for an English target.
    this.setState((s) => ({ ...s, contents: [...contents.slice(0, -1), next] }));
    this.writeLast(next);
    this.scrollToBottom();
  }

  processNetworkError(code: number | null): void {
    this.cancelCommandGuard();
    // Sent for each failure, whether or not describeError has a text for the code.
    GlobalEvent.instance.emit('inpersonFailed', {});
    tellRecognizerFailure((notice) => this.emit(notice), this.deps.describeError(code));
    this.cancelElapsed();
    this.patch({ recording: false, buttonLoading: false });
  }

  /**
   * Ends the run but not the page session: id, path, record key and elapsed count stay, so the
   * next start continues the same file and record.
   */
  processCommitSimultaneous(map: ServiceMessage): void {
    if (!this.matchesPageMessage(map)) return;
    this.cancelCommandGuard();
    this.lastTextDuration();
    this.cancelElapsed();
    this.patch({ recording: false, buttonLoading: false });
  }

  processRecordingFileError(map: ServiceMessage): void {
    if (!this.matchesPageMessage(map)) return;
    this.cancelCommandGuard();
    this.failurePhase = textField(map, 'phase');
    this.fileLength = intField(map, 'fileLength') ?? 0;
    // The worker may report several errors for one file; the toast appears once per page session,
    // while the run is stopped each time.
    if (!this.fileErrorShown) {
      this.fileErrorShown = true;
      this.emit({ kind: 'toastText', text: this.deps.saveFailedText() });
    }
    this.cancelElapsed();
    this.patch({ recording: false, buttonLoading: false });
  }

  processDispose(map: ServiceMessage): void {
    // A late reply from an earlier session must not end the current one, so it is logged and
    // dropped.
    if (!this.matchesPageMessage(map)) {
      Logger.instance.warning(`忽略过期同传 dispose ACK: ${textField(map, 'audioPath') ?? ''}`);
      return;
    }
    this.fileLength = intField(map, 'fileLength') ?? 0;
    this.failurePhase = textField(map, 'failurePhase');
    this.disposeAcknowledged = true;
    const wait = this.disposeWait;
    this.disposeWait = null;
    // Resolving only schedules the waiting forceClose. The rest of this method runs first, so
    // commit continues with the state already reset.
    wait?.resolve();
    this.cancelCommandGuard();
    this.startTime = null;
    this.setState(this.createUiState());
    this.cancelElapsed();
    this.tableColumnId = 0n;
    // Cleared last, as the match at the top depends on it. From here on, replies are ignored until
    // createFile makes a new id.
    this.sessionId = '';
  }

  // ---- internals ----

  private createFile(): void {
    // Returning early is what lets a second run append to the same session, with the same id and
    // path. The flags below are reset only for a new session.
    if (this.sessionId !== '') return;
    this.fileLength = 0;
    this.fileErrorShown = false;
    this.disposeAcknowledged = false;
    this.failurePhase = null;
    const nowMs = this.deps.clock.now();
    this.startTime = new Date(nowMs);
    // Milliseconds times 1000, so the last three digits are always 000. Two sessions created
    // within the same millisecond would get the same id.
    const micros = nowMs * 1000;
    this.sessionId = `simultaneous-${micros}`;
    this.audioPath = `${this.deps.documentsPath()}/audio/${compactTime(this.startTime)}_${micros}.pcm`;
  }

  private startAsr(): void {
    this.createFile();
    // Taken from storage and not from the shown state, so a pair set through changeLanguage alone
    // does not reach the worker.
    const pair = this.deps.languages();
    const device = this.deps.device();
    this.deps.service.send(
      simultaneousCommands.start({
        audioPath: this.audioPath,
        pageSessionId: this.sessionId,
        isBleCommon: device.isCommon,
        protocol: device.protocol,
        srcLang: pair.first.id ?? '',
        destLang: pair.second.id ?? '',
        srcLangParams: pair.first.toJson() as unknown as Record<string, unknown>,
        destLangParams: pair.second.toJson() as unknown as Record<string, unknown>,
        autoPlay: this.state.autoPlay,
      }),
    );
    this.armCommandGuard();
  }

  private sendPageCommand(type: SimultaneousServiceReceiveType.commitSimultaneous | SimultaneousServiceReceiveType.dispose): void {
    this.deps.service.send(simultaneousCommands.pageCommand(type, this.audioPath, this.sessionId));
  }

  private armCommandGuard(): void {
    // One guard serves all commands, so a new command restarts the 10 s.
    this.cancelCommandGuard();
    this.commandTimer = this.deps.scheduler.setTimeout(() => {
      this.commandTimer = null;
      // Only releases the button. The command is not repeated and recording is not changed, since
      // the worker may still answer later.
      if (this.state.buttonLoading) {
        Logger.instance.warning('simultaneous service: no answer to the command within 10 s');
        this.patch({ buttonLoading: false });
      }
    }, COMMAND_GUARD_MS);
  }

  private cancelCommandGuard(): void {
    this.commandTimer?.cancel();
    this.commandTimer = null;
  }

  private cancelElapsed(): void {
    this.elapsedTimer?.cancel();
    this.elapsedTimer = null;
  }

  /**
   * Opens a segment for the run that just began, after creating the record if this is the first
   * run of the page session.
   */
  private async addTranslateData(): Promise<void> {
    this.startTime ??= new Date(this.deps.clock.now());
    if (this.tableColumnId === 0n) {
      const timeDesc = PlusDateUtil.dateFormat(this.startTime);
      this.patch({ timeDesc });
      const record = new Simultaneous({
        name: timeDesc,
        time: this.startTime,
        lastModified: this.startTime,
        audioPath: persistedAudioPath(this.audioPath, this.deps.documentsPath()),
        contents: [],
        duration: 0,
      });
      await this.deps.db.insertSimultaneous(record);
      // The id is read after the insert has finished. From now on later runs skip this block and
      // writeLast stores its changes.
      this.tableColumnId = record.storageId;
      const localFile = new LocalFile({
        time: this.startTime,
        name: timeDesc,
        duration: this.elapsedMs,
        type: 0,
        timeFormat: PlusDateUtil.dateFormat(this.startTime),
        durationFormat: PlusDateUtil.formatHMS(this.elapsedMs),
        abilityId: this.tableColumnId,
      });
      this.localFile = localFile;
      // The journal holds the unfinished list entry until commit deletes it; a failed close leaves
      // it stored.
      this.deps.db.saveLastData(localFile.toJsonText());
    }
    // Begins at the elapsed time, not the time of day: 0 for the first run, 1500 when that run
    // lasted 1.5 s.
    const segment = new SimultaneousText({ text: '', translatedText: '', translatedTextVcn: '', begin: this.elapsedMs, end: 0, beginDesc: PlusDateUtil.formatHMS(this.elapsedMs) });
    this.setState((s) => ({ ...s, contents: [...s.contents, segment] }));
    // The segment is already shown, so a failed write is logged and does not hold up the results
    // that follow.
    void this.deps.db.addSimultaneousText(this.tableColumnId, segment).catch((error: unknown) => Logger.instance.warning('segment not written', { error: String(error) }));
    this.scrollToBottom();
  }

  private lastTextDuration(): void {
    const contents = this.state.contents;
    const last = contents.at(-1);
    // Happens when a run is committed before its first segment was added; there is then nothing to
    // update or write.
    if (last === undefined) {
      Logger.instance.debug('simultaneous service: no segment to close');
      return;
    }
    const closed = last.withFields({ end: this.deps.clock.now() });
    this.setState((s) => ({ ...s, contents: [...contents.slice(0, -1), closed] }));
    this.writeLast(closed);
  }

  private writeLast(segment: SimultaneousText): void {
    // Without a record there is no key to write under, so the change stays in the shown state
    // only.
    if (this.tableColumnId === 0n) return;
    void this.deps.db.updateSimultaneousLastText(this.tableColumnId, segment).catch((error: unknown) => Logger.instance.warning('segment not replaced', { error: String(error) }));
  }

  /**
   * Cancels the timers so that none fires into a disposed view model. It sends nothing to the
   * worker; ending the worker's session is done by forceClose.
   */
  override dispose(): void {
    this.scrollTimer?.cancel();
    this.cancelElapsed();
    this.cancelCommandGuard();
    super.dispose();
  }
}
