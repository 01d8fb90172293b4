/*
 * Drives one microphone recording at a time through a recorder, a file writer and a recogniser, on
 * behalf of commands that arrive as service messages. processData decodes a message and calls
 * init, start, stop or dispose, which queue their work on commandChain; captured bytes travel
 * separately along audioChain, first to the file, then to the recogniser. Failures from either
 * side are queued back as commands, so they don't cut into a start or stop under way. The started
 * flag and the generation fields tie the two chains together, and the order in which they change
 * matters at both ends of a recording.
 */
import { Logger } from '#/utils/logger.js';
import { boolField, mapField, textField, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import type { ServiceWorkerTask } from '#/core/service/unavailable-business-task.js';
import { realtimeTranscriptionCommandOf, realtimeTranscriptionReplies } from './realtime-transcription-protocol.js';
import type { RealtimeTranscriptionAudioFileWriter, RealtimeTranscriptionAudioRecorder, RealtimeTranscriptionRecognitionResult, RealtimeTranscriptionRecognizer } from './realtime-transcription-ports.js';

export interface RealtimeTranscriptionTaskPorts {
  readonly recognizer: RealtimeTranscriptionRecognizer;
  readonly recorder: RealtimeTranscriptionAudioRecorder;
  readonly fileWriter: RealtimeTranscriptionAudioFileWriter;
  readonly send: (map: ServiceMessage) => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Realtime transcription in the service worker: records the phone microphone, appends every chunk
 * to the session's file and streams it to the recogniser, and reports each result. Commands run one
 * at a time in their order; audio chunks run one at a time on their own chain, tagged with the
 * recording's generation so that a chunk of an earlier recording never reaches a later file.
 */
export class RealtimeTranscriptionTask implements ServiceWorkerTask {
  private initialised = false;
  /**
   * True from the moment the recorder has started until a stop, failure or dispose begins, so it
   * is still false while startNow awaits its ports.
   */
  private started = false;
  private failureReported = false;
  private commandChain: Promise<void> = Promise.resolve();
  private audioChain: Promise<void> = Promise.resolve();
  /**
   * The generation whose queued chunks may still be handled; during a stop it outlives
   * capturingGeneration so that the backlog can drain.
   */
  private activeGeneration: number | null = null;
  /** The generation whose captured chunks are taken; cleared as soon as a stop begins. */
  private capturingGeneration: number | null = null;
  private generationCounter = 0;
  /**
   * The generation whose audio failure is already queued: one rejected chunk also rejects those
   * chained behind it, and each of them reaches the same catch.
   */
  private audioFailedGeneration: number | null = null;
  private initMap: ServiceMessage = {};
  private startPayload: ServiceMessage = {};

  constructor(private readonly ports: RealtimeTranscriptionTaskPorts) {}

  get isRecording(): boolean {
    return this.started;
  }

  /**
   * Counts the starts that got past the recogniser; 0 before the first, and dispose does not reset
   * it.
   */
  get generation(): number {
    return this.generationCounter;
  }

  startService(): void {
    this.ports.send(realtimeTranscriptionReplies.serviceReady());
  }

  processData(data: unknown): void {
    const command = realtimeTranscriptionCommandOf(data);
    if (command === null) return;
    // The command runs later, behind those ahead of it, so a shallow copy shields it from changes
    // the sender makes to top-level fields meanwhile.
    const map = { ...command.map };
    const run = (): Promise<void> => {
      switch (command.name) {
        case 'init':
          return this.init(map);
        case 'start':
          return this.start(map);
        case 'stop':
          return this.stop();
        case 'dispose':
          return this.dispose();
      }
    };
    // A rejected command is only logged here, without a reply; a start with a blank savePath ends
    // this way.
    void run().catch((error: unknown) => Logger.instance.warning(`realtime transcription ${command.name} failed: ${describe(error)}`));
  }

  init(map: ServiceMessage): Promise<void> {
    return this.enqueue(() => {
      this.initNow(map);
    });
  }

  start(map: ServiceMessage): Promise<void> {
    return this.enqueue(() => this.startNow(map));
  }

  stop(): Promise<void> {
    return this.enqueue(() => this.stopNow());
  }

  dispose(): Promise<void> {
    return this.enqueue(() => this.disposeNow());
  }

  /** Runs after every queued command, whatever its end; this command's error ends only its own answer. */
  private enqueue(command: () => Promise<void> | void): Promise<void> {
    const run = this.commandChain.then(command);
    // The tail swallows the rejection so that the next command still runs, while the caller gets
    // run itself, error included.
    this.commandChain = run.catch(() => undefined);
    return run;
  }

  private initNow(map: ServiceMessage): void {
    this.initialised = true;
    this.initMap = { ...map };
  }

  private async startNow(map: ServiceMessage): Promise<void> {
    if (this.started) return;
    // A start without an init goes ahead with the kept map, which is empty on a new task and after
    // a dispose.
    if (!this.initialised) this.initNow(this.initMap);
    this.startPayload = { ...map };
    const savePath = (textField(map, 'savePath') ?? '').trim();
    if (savePath === '') throw new Error('invalid argument savePath: savePath is required for realtime transcription recording');
    this.failureReported = false;
    let writerStarted = false;
    let recognizerStarted = false;
    try {
      // The recorder is started last, so that the file and the recogniser are ready for its first
      // chunk.
      await this.ports.fileWriter.start(savePath);
      writerStarted = true;
      await this.ports.recognizer.start({
        onCompleted: () => Logger.instance.debug('realtime transcription recognition complete'),
        // An error raised while start is still running waits behind it, then ends the recording,
        // or does nothing if the start failed.
        onError: (error) => this.handleRecognitionError(error),
        onResult: (result) => this.handleRecognitionResult(result),
        serviceEngineType: textField(map, 'serviceEngineType') ?? textField(this.initMap, 'serviceEngineType'),
        sourceLanguageCode: textField(map, 'sourceLanguageCode'),
        sourceLanguageConfig: mapField(map, 'sourceLanguageConfig'),
      });
      recognizerStarted = true;
      this.generationCounter += 1;
      const generation = this.generationCounter;
      this.activeGeneration = generation;
      // Set before recorder.start, because enqueueAudioChunk would otherwise drop chunks delivered
      // before that call resolves.
      this.capturingGeneration = generation;
      // A chain left rejected by an earlier recording would skip every chunk added to it, so each
      // recording gets a fresh one.
      this.audioChain = Promise.resolve();
      await this.ports.recorder.start((bytes) => this.enqueueAudioChunk(generation, bytes));
    } catch (error) {
      Logger.instance.warning(`realtime transcription start failed: ${describe(error)}`);
      this.started = false;
      this.activeGeneration = null;
      this.capturingGeneration = null;
      this.audioChain = Promise.resolve();
      // Only ports that did start are stopped, and their own errors are logged so that the failed
      // reply still goes out.
      if (recognizerStarted) await this.ports.recognizer.stop().catch((e: unknown) => Logger.instance.warning(`realtime transcription recogniser stop failed: ${describe(e)}`));
      if (writerStarted) await this.ports.fileWriter.stop().catch((e: unknown) => Logger.instance.warning(`realtime transcription file stop failed: ${describe(e)}`));
      this.emitFailed(describe(error));
      return;
    }
    this.started = true;
    Logger.instance.debug('realtime transcription started', { generation: this.generationCounter, autoNaming: boolField(map, 'autoNamingEnabled') });
    this.ports.send(realtimeTranscriptionReplies.started(this.startPayload));
  }

  private async stopNow(): Promise<void> {
    // A stop with nothing recording sends no reply, for instance when a runtime failure has
    // already ended the recording.
    if (!this.started) return;
    await this.endRecording();
    this.ports.send(realtimeTranscriptionReplies.stopped());
  }

  private async disposeNow(): Promise<void> {
    // Runs whether or not a recording is on; with started false, a failure command queued behind
    // this one finds nothing to end.
    this.started = false;
    this.capturingGeneration = null;
    this.initialised = false;
    this.initMap = {};
    this.startPayload = {};
    await this.ports.recorder.stop().catch((e: unknown) => Logger.instance.warning(`realtime transcription recorder stop failed: ${describe(e)}`));
    await this.audioChain.catch(() => undefined);
    this.activeGeneration = null;
    await this.runSteps([
      ['file writer dispose', () => this.ports.fileWriter.dispose()],
      ['recorder dispose', () => this.ports.recorder.dispose()],
      ['recogniser dispose', () => this.ports.recognizer.dispose()],
    ]);
    this.ports.send(realtimeTranscriptionReplies.disposed());
  }

  /** Recorder off, every captured chunk handled, then the file and the recogniser closed. */
  private async endRecording(): Promise<void> {
    this.started = false;
    // Cleared before the recorder stops: bytes delivered from here on are dropped, while chunks
    // already queued still pass the activeGeneration check.
    this.capturingGeneration = null;
    await this.runSteps([['recorder stop', () => this.ports.recorder.stop()]]);
    // The file must stay open until the backlog is written. The chain may be rejected, and
    // enqueueAudioChunk has its own handler for that error.
    await this.audioChain.catch(() => undefined);
    this.activeGeneration = null;
    await this.runSteps([
      ['file writer stop', () => this.ports.fileWriter.stop()],
      ['recogniser stop', () => this.ports.recognizer.stop()],
    ]);
  }

  /** Each step runs even when one before it failed; a failure is logged with the step's name. */
  private async runSteps(steps: readonly [string, () => Promise<void>][]): Promise<void> {
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        Logger.instance.warning(`realtime transcription ${name} failed: ${describe(error)}`);
      }
    }
  }

  private enqueueAudioChunk(generation: number, bytes: Uint8Array): void {
    if (generation !== this.capturingGeneration) return;
    // The chunk waits its turn, so it needs its own bytes in case the buffer is reused in the
    // meantime.
    const copy = bytes.slice();
    this.audioChain = this.audioChain.then(() => this.handleAudioChunk(generation, copy));
    // A failed chunk ends this recording's chain: nothing after it is written or recognised.
    this.audioChain.catch((error: unknown) => {
      if (generation !== this.activeGeneration || this.audioFailedGeneration === generation) return;
      this.audioFailedGeneration = generation;
      Logger.instance.warning(`realtime transcription audio failed: ${describe(error)}`);
      // Queued rather than run at once, because ending the recording must not overlap a start or
      // stop that is still in progress.
      void this.enqueue(() => this.handleRuntimeFailure(`realtime_transcription_audio_failed: ${describe(error)}`));
    });
  }

  private async handleAudioChunk(generation: number, bytes: Uint8Array): Promise<void> {
    if (generation !== this.activeGeneration) return;
    await this.ports.fileWriter.write(bytes);
    // Checked again because a failed start clears activeGeneration without waiting for a write
    // under way.
    if (generation !== this.activeGeneration) return;
    this.ports.recognizer.writeAudio(bytes);
  }

  private handleRecognitionResult(result: RealtimeTranscriptionRecognitionResult): void {
    // Bypasses commandChain, so results that arrive while a stop is closing the recogniser go out
    // before the stopped reply.
    this.ports.send(realtimeTranscriptionReplies.transcriptUpdated(result.text, result.status, result.isFinal));
  }

  private handleRecognitionError(error: Error): void {
    void this.enqueue(() => this.handleRuntimeFailure(error.message));
  }

  private async handleRuntimeFailure(description: string): Promise<void> {
    // Of two errors in a row, the first ends the recording and the second finds started false, so
    // one failed reply is sent.
    if (!this.started) return;
    await this.endRecording();
    this.emitFailed(description);
  }

  private emitFailed(message: string): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.ports.send(realtimeTranscriptionReplies.failed(message));
  }
}
