/*
 * Gives tests in-memory collaborators for the push-to-talk and free-talk view models. A test sets
 * public fields to choose how the next calls behave, drives the engines through captured callbacks
 * and subjects, and then reads the log and the arrays. The objects from services() and
 * glassesServices() are closures over one world, so they share all state, and a field changed
 * later counts from the next call on. Switches named for the next start clear themselves when
 * used; the others stay until the test changes them.
 */
import type { TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import { systemScheduler } from '@velmarsh/platform-core';
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Subject } from 'rxjs';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { InPerson } from '#/core/database/entity/in-person.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import type { AsrDataV2 } from '@velmarsh/speech-ability';
import {
  InPersonReplayEventType,
  type FreeTalkTranslationAnswer,
  type InPersonGlassesServices,
  type InPersonRecordingFileFailure,
  type InPersonRecordingFileSegment,
  type InPersonReplayQueueOptions,
  type InPersonReplayTask,
  type InPersonServices,
  type InPersonTtsEvent,
  type InPersonTtsRequest,
} from '#/shared/conversation-kit/index.js';
import { FakeAudioCoordinator } from '../../../shared/conversation-kit/testing/fake-audio-coordinator.js';

/**
 * In both languages id and rtasr are the same text, so an expected 'cn' does not show which of the
 * two fields the tested code used.
 */
export const cn = new SpeechLanguageParams({ id: 'cn', name: '中文', vcn: 'xiaoyan', rtasr: 'cn' });
export const en = new SpeechLanguageParams({ id: 'en', name: 'English', vcn: 'catherine', rtasr: 'en' });

/** One recognizer stream the fake started, with its callbacks. */
export interface FakeStream {
  readonly source: SpeechLanguageParams | undefined;
  readonly target: SpeechLanguageParams | undefined;
  /** `sentence` and `interim` tell the update's parts, as a streaming engine does. */
  result(text: string, transText: string, options?: { isAppend?: boolean; status?: number; isRight?: boolean; sentence?: string; interim?: string }): void;
  /**
   * Calls the view model's own callback directly, also after a stop or cancel, so late errors can
   * be tested.
   */
  error(code: number): void;
  complete(): void;
}

/** Fakes of every collaborator of the push-to-talk view model, with logs of what was done. */
export class FakeInPersonWorld {
  /**
   * One list for recogniser, read-aloud, file, replay and mode visits, so a test can check the
   * order across them, such as 'asr stop' before 'file close'.
   */
  readonly log: string[] = [];
  readonly audio = new FakeAudioCoordinator();
  /**
   * Gets an entry for each push-to-talk start, including one that is refused or hangs.
   */
  readonly streams: FakeStream[] = [];
  /**
   * Audio handed to either recogniser, push-to-talk or free talk, in order of arrival.
   */
  readonly fed: Uint8Array[] = [];
  /** A code the next start answers with through onError before it completes. */
  refuseNextStart: number | undefined;
  /** The next start never completes. */
  hangNextStart = false;
  /**
   * Thrown by every push-to-talk stop until cleared. The stream is then not completed and its
   * callback is kept for a later stop.
   */
  stopError: Error | undefined;
  /**
   * When false, stop resolves without completing the stream; the test can still do so through the
   * stream's complete().
   */
  stopCompletes = true;
  /**
   * Each getTtsStream call adds a subject; the test emits the read-aloud events through it.
   */
  readonly ttsStreams: Subject<InPersonTtsEvent>[] = [];
  readonly ttsRequests: InPersonTtsRequest[] = [];
  readonly fileFailures = new Subject<InPersonRecordingFileFailure>();
  /**
   * The total over all segments and files, not reset by a new one: appends of 1280 and 640 bytes
   * make fileLength answer 1920.
   */
  fileBytes = 0;
  fileOpenError: Error | undefined;
  readonly replayTasks: InPersonReplayTask[] = [];
  /**
   * Options of the queue created last; an earlier queue's are overwritten.
   */
  replayOptions: InPersonReplayQueueOptions | undefined;
  /** Replays stay playing until the test ends them. */
  replayEnds: Array<() => void> = [];
  readonly manualWrites: Array<{ bytes: number; transport: ManualPointPlaybackTransport }> = [];
  readonly modes = new Subject<TranslateMode>();
  readonly errors = new Subject<TranslationError>();
  device = new BleDeviceInfoState({ connected: true });
  common = true;
  /**
   * A promise rather than a number, so a test can hold the answer back or let it fail.
   */
  initCode: Promise<number> = Promise.resolve(0);
  /**
   * Each entry starts with its kind and ends with the stored value; lastLine relies on that order.
   */
  readonly stored: Array<[string, ...unknown[]]> = [];
  readonly inserted: InPerson[] = [];
  readonly listEntries: LocalFile[] = [];
  /**
   * The last saved JSON, or undefined once it has been deleted.
   */
  journal: string | undefined;
  languages: readonly [SpeechLanguageParams, SpeechLanguageParams] = [cn, en];
  readonly savedIds: string[] = [];
  traditional = false;
  broadcastPaused: boolean[] = [];
  readonly events: string[] = [];
  /**
   * Stands still until a test moves it, while timers run on the real system scheduler. The month
   * argument counts from zero and the time is local.
   */
  now = new Date(2026, 2, 4, 5, 6, 7).getTime();
  /**
   * Zero means unknown: audioDuration then answers the caller's fallback. With 1500 here and a
   * fallback of 3000 it answers 1500.
   */
  duration = 0;
  /**
   * Belongs to the latest stream only; stop completes that one.
   */
  private streamCallbacks: { onComplete: () => void } | undefined;

  /**
   * Replaces the whole device state, so a device set earlier is lost. The cast allows a detail
   * holding nothing but the record method.
   */
  withRecordMethod(recordMethod: string): this {
    this.device = new BleDeviceInfoState({ connected: true, hardwareDetail: { recordMethod } as unknown as HardwareDetail });
    return this;
  }

  /**
   * Builds new objects on each call, but they all write to this world.
   */
  services(): InPersonServices {
    return {
      recognizer: {
        createRecognizeStream: async (source, target, onResult, onError, onComplete) => {
          this.log.push(`asr start ${source?.id}->${target?.id}`);
          // Kept before the start can hang or be refused, so a stop during a hanging start still
          // completes the stream.
          this.streamCallbacks = { onComplete };
          const stream: FakeStream = {
            source,
            target,
            // Left-out options give an update with status 1, on the right, not appended, with a
            // null sentence and an empty interim.
            result: (text, transText, o = {}) =>
              onResult(new AsrData({ text, transText, isAppend: o.isAppend ?? false, status: o.status ?? 1, isRight: o.isRight ?? true, sentence: o.sentence ?? null, interim: o.interim ?? '' })),
            error: onError,
            complete: onComplete,
          };
          this.streams.push(stream);
          if (this.hangNextStart) {
            // Cleared before the endless wait, so only this start hangs. A refusal set at the same
            // time is not used up and meets the following start.
            this.hangNextStart = false;
            await new Promise(() => undefined);
          }
          const refuse = this.refuseNextStart;
          // Cleared before onError runs, so a restart made from inside that callback is not
          // refused too. The start itself resolves; the refusal comes only through the callback.
          this.refuseNextStart = undefined;
          if (refuse !== undefined) onError(refuse);
        },
        recognizeStream: (pcm) => this.fed.push(pcm),
        stop: async () => {
          this.log.push('asr stop');
          if (this.stopError !== undefined) throw this.stopError;
          // The completion is delivered before stop resolves, and forgetting the callback
          // afterwards keeps a second stop from completing the stream twice.
          if (this.stopCompletes) this.streamCallbacks?.onComplete();
          this.streamCallbacks = undefined;
        },
        // Drops the stream without completing it, unlike stop.
        cancel: async () => {
          this.log.push('asr cancel');
          this.streamCallbacks = undefined;
        },
        // No text for a missing code or -1; code 5 gives 'code 5: refused'.
        describeError: (code) => (code === undefined || code === -1 ? undefined : `code ${code}: refused`),
      },
      synthesizer: {
        getTtsStream: () => {
          const s = new Subject<InPersonTtsEvent>();
          this.ttsStreams.push(s);
          return s.asObservable();
        },
        // Only records the request. No event follows until the test sends one.
        startTts: async (request) => {
          this.ttsRequests.push(request);
        },
        stopTts: async () => {
          this.log.push('tts stop');
        },
        disposeSynthesizer: async () => {
          this.log.push('tts dispose');
        },
      },
      audio: Object.assign(this.audio, { interrupt: async () => undefined }),
      createRecordingFile: () => ({
        startSegment: async (_format, path) => {
          // Thrown before the log entry, so a segment that failed to open leaves no trace there.
          if (this.fileOpenError !== undefined) throw this.fileOpenError;
          this.log.push(`segment ${path}`);
          const segment: InPersonRecordingFileSegment = {
            append: (bytes) => {
              this.fileBytes += bytes.length;
            },
            finish: async () => {
              this.log.push('segment finish');
            },
          };
          return segment;
        },
        close: async () => {
          this.log.push('file close');
        },
        failures: this.fileFailures.asObservable(),
        fileLength: () => this.fileBytes,
      }),
      createReplayQueue: (options) => {
        this.replayOptions = options;
        return {
          play: (task) => {
            // Recorded even when the voice is blank; such a task resolves at once, without events.
            this.replayTasks.push(task);
            if (task.voice.trim() === '') return Promise.resolve();
            options.onEvent(InPersonReplayEventType.taskStarted);
            // Stays pending until its entry in replayEnds is called, which reports completion
            // first and then resolves.
            return new Promise<void>((resolve) =>
              this.replayEnds.push(() => {
                options.onEvent(InPersonReplayEventType.taskCompleted);
                resolve();
              }),
            );
          },
          cancel: async () => {
            this.log.push('replay cancel');
            const ends = this.replayEnds;
            // The list is swapped before the entries run, so a replay started by a completion is
            // not ended by the same cancel. An entry called by hand stays listed, and a later
            // cancel would report its completion again.
            this.replayEnds = [];
            for (const end of ends) end();
          },
          dispose: async () => {
            this.log.push('replay dispose');
          },
        };
      },
      createManualPlayback: () => ({
        writeChunk: async (bytes, _channels, _rate, transport) => {
          this.manualWrites.push({ bytes: bytes.length, transport });
        },
        stop: async (mode: AudioIoCloseMode) => {
          this.log.push(`manual stop ${mode}`);
        },
      }),
      device: {
        connectedState: () => this.device,
        initTranslation: () => this.initCode,
        translationModes: () => this.modes.asObservable(),
        translationErrors: () => this.errors.asObservable(),
        modeVisits: {
          beginVisit: (visitor) => this.log.push(`mode visit begin ${visitor}`),
          endVisit: async (visitor) => {
            this.log.push(`mode visit end ${visitor}`);
            return 0;
          },
        },
        isCommon: () => this.common,
      },
      records: {
        insertInPerson: async (r) => {
          this.inserted.push(r);
          this.stored.push(['insert', r.storageId]);
        },
        // The record key comes second and the line last; an index update has its index in between.
        addInPersonText: async (k, t) => void this.stored.push(['add', k, t]),
        updateInPersonLastText: async (k, t) => void this.stored.push(['last', k, t]),
        updateInPersonIndexText: async (k, i, t) => void this.stored.push(['index', k, i, t]),
        deleteInPersonLastText: async (k) => void this.stored.push(['delete', k]),
        insertLocalFile: async (f) => void this.listEntries.push(f),
        saveLastData: (json) => {
          this.journal = json;
        },
        deleteLastSaveData: async () => {
          this.journal = undefined;
        },
      },
      languages: {
        ttsPair: () => this.languages,
        saveTtsSrcLanguageId: (id) => void this.savedIds.push(`src ${id}`),
        saveTtsDestLanguageId: (id) => void this.savedIds.push(`dest ${id}`),
      },
      readAloudConfig: () => null,
      deviceType: () => 0,
      documentsPath: () => '/docs',
      audioDuration: async (_path, fallback) => (this.duration > 0 ? this.duration : fallback),
      isTraditionalChineseDisplay: () => this.traditional,
      // Converts two characters only, enough to tell the forms apart: '说话' becomes '說話', other
      // text stays as it is.
      toTraditional: async (text) => (this.traditional ? text.replaceAll('说', '說').replaceAll('话', '話') : text),
      pauseBroadcasting: (paused) => void this.broadcastPaused.push(paused),
      emitCallPhoneDisconnect: () => void this.events.push('callPhoneDisconnect'),
      emitInPersonFailed: () => void this.events.push('inpersonFailed'),
      scheduler: systemScheduler,
      now: () => this.now,
    };
  }

  // Free talk.
  readonly rtResults: Array<(data: AsrDataV2) => void> = [];
  /**
   * Filled together with rtResults, so the same index in both belongs to the same free-talk start.
   */
  readonly rtErrors: Array<(code: number) => void> = [];
  readonly translateRequests: Array<{ source: string; target: string; text: string; userinfo: string }> = [];
  readonly translateAnswers = new Subject<FreeTalkTranslationAnswer>();
  refuseNextRtStart: number | undefined;
  /** The next free-talk start never answers. */
  hangNextRtStart = false;
  /** Free-talk stops and cancels never answer. */
  rtClosesHang = false;

  /**
   * Takes over everything from services() except the recogniser, which is replaced whole by the
   * free-talk one.
   */
  glassesServices(): InPersonGlassesServices {
    const base = this.services();
    return {
      ...base,
      recognizer: {
        autoRtAsrCreateStream: async (first, second, onResult, onError) => {
          this.log.push(`rt start ${first?.id}+${second?.id}`);
          this.rtResults.push(onResult);
          this.rtErrors.push(onError);
          const refuse = this.refuseNextRtStart;
          this.refuseNextRtStart = undefined;
          // Here the refusal is reported before a possible hang, so one start can do both, unlike
          // the push-to-talk start.
          if (refuse !== undefined) onError(refuse);
          if (this.hangNextRtStart) {
            this.hangNextRtStart = false;
            await new Promise(() => undefined);
          }
        },
        recognizeStream: (pcm) => this.fed.push(pcm),
        stop: async () => {
          this.log.push('rt stop');
          // Logged before the wait, so a test can see that the stop was asked for although it does
          // not answer.
          if (this.rtClosesHang) await new Promise(() => undefined);
        },
        cancel: async () => {
          this.log.push('rt cancel');
          if (this.rtClosesHang) await new Promise(() => undefined);
        },
        stopLongDictation: async () => void this.log.push('dictation stop'),
        describeError: (code) => (code === undefined || code === -1 ? undefined : `code ${code}: refused`),
      },
      translator: {
        startTranslate: async (source, target, text, userinfo) => {
          // Answers 0 at once; the translation itself arrives only when the test emits on
          // translateAnswers.
          this.translateRequests.push({ source, target, text, userinfo });
          return 0;
        },
        answers: () => this.translateAnswers.asObservable(),
      },
      defaultPair: () => [cn, en],
      deviceDecode: () => (this.common ? 1 : 0),
    };
  }

  /**
   * Finds the newest entry of a kind. It fits 'add', 'last' and 'index', whose last element is a
   * line; 'insert' and 'delete' end with an id or key, which the cast would hide.
   */
  lastLine(kind: string): InPersonText | undefined {
    for (let i = this.stored.length - 1; i >= 0; i--) {
      const e = this.stored[i];
      if (e !== undefined && e[0] === kind) return e[e.length - 1] as InPersonText;
    }
    return undefined;
  }
}
