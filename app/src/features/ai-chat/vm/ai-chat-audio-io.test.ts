/*
 * Checks how `AiChatAudioIo` owns its audio sessions: which are closed, in what order, and what a
 * start answers when something overtakes it. A fake coordinator holds each open request until the
 * test releases it, which makes the gap between asking for a session and getting it controllable.
 * Its log of opens and closes is what most cases compare. Zero-length timeouts let pending promise
 * steps run before the test goes on.
 */
import { Subject, firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AiChatAudioIo } from './ai-chat-audio-io.js';

/** A coordinator whose sessions open when the test says; the log tells opens and closes in order. */
function coordinator(options: { withoutInput?: boolean } = {}) {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const inputs: Subject<AudioFrame>[] = [];
  let opened = 0;
  const open = (request: AudioIoRequest): Promise<AudioIoSessionHandle> => {
    // Numbered and logged when asked for, not when the session opens, so the log shows requests
    // that are still waiting.
    const n = ++opened;
    log.push(`open ${n} ${request.recordingIntent === RecordingIntent.phoneMic ? 'phone mic' : 'other'}`);
    const input = new Subject<AudioFrame>();
    inputs.push(input);
    const session = {
      inputFrames: options.withoutInput === true ? undefined : input.asObservable(),
      routePlan: { recordingTransport: 'phoneMic', recordProfile: 'p', deviceProtocol: '' },
      close: async (mode?: AudioIoCloseMode) => {
        log.push(`close ${n} ${mode === AudioIoCloseMode.flush ? 'flush' : String(mode)}`);
        input.complete();
      },
    } as unknown as AudioIoSessionHandle;
    // Stays pending until `openNext` releases it, oldest request first.
    return new Promise((resolve) => pending.push(() => resolve(session)));
  };
  const openNext = async () => {
    pending.shift()?.();
    // A timer runs after the queued promise steps, so the code waiting for the session has moved
    // on when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { coordinator: { open }, log, inputs, openNext };
}

async function started(io: AiChatAudioIo, c: ReturnType<typeof coordinator>) {
  const starting = io.start();
  // Marked as handled here: a start that fails does so while its session opens, before the test looks.
  starting.catch(() => undefined);
  // `start` awaits its own `stop` before it asks for a session. Without this pause `openNext`
  // would find nothing to release and the start would hang.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await c.openNext();
  return starting;
}

describe('AiChatAudioIo', () => {
  it('answers copies of the microphone chunks, so a buffer the input reuses changes nothing received', async () => {
    const c = coordinator();
    const io = new AiChatAudioIo(c.coordinator);
    const chunks = await started(io, c);
    const received: Uint8Array[] = [];
    chunks.subscribe((chunk) => received.push(chunk));
    const buffer = new Uint8Array([1, 2, 3, 4]);
    c.inputs[0]?.next({ bytes: buffer } as AudioFrame);
    // The subject delivers synchronously, so the chunk was received before this overwrite; a
    // shared buffer would now read 9, 9, 9, 9.
    buffer.fill(9);
    expect(received).toEqual([new Uint8Array([1, 2, 3, 4])]);
    expect(c.log).toEqual(['open 1 phone mic']);
  });

  it('closes the session left open before opening the next, and a stop closes the open one once', async () => {
    const c = coordinator();
    const io = new AiChatAudioIo(c.coordinator);
    await started(io, c);
    await started(io, c);
    await io.stop();
    // The first stop has already forgotten the session, so this one adds nothing to the log.
    await io.stop();
    expect(c.log).toEqual(['open 1 phone mic', 'close 1 flush', 'open 2 phone mic', 'close 2 flush']);
  });

  it('closes a session without input, fails as not ready and keeps nothing to close later', async () => {
    const c = coordinator({ withoutInput: true });
    const io = new AiChatAudioIo(c.coordinator);
    await expect(started(io, c)).rejects.toBeInstanceOf(AudioIoNotReadyException);
    // The session without input was closed but never stored, so this stop finds none and `close 1`
    // appears once.
    await io.stop();
    expect(c.log).toEqual(['open 1 phone mic', 'close 1 flush']);
  });

  // In the second row the overtaking start asks for session 2 while session 1 is still opening, so
  // `open 2` comes before `close 1`. Session 2 is never released, and its start stays pending.
  it.each<[string, (io: AiChatAudioIo) => Promise<unknown>, string[]]>([
    ['a stop', (io) => io.stop(), ['open 1 phone mic', 'close 1 flush']],
    ['another start', (io) => io.start(), ['open 1 phone mic', 'open 2 phone mic', 'close 1 flush']],
  ])('closes a session that opens after %s overtook its start, and answers no chunks', async (_name, overtake, log) => {
    const c = coordinator();
    const io = new AiChatAudioIo(c.coordinator);
    const first = io.start();
    // Lets the first start reach the coordinator before it is overtaken. It holds generation 1;
    // the overtaking call raises the count to 2, and the mismatch closes session 1 when it opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void overtake(io);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await c.openNext();
    // `toArray` emits once the stream completes, so an empty array shows that it ended without a
    // chunk.
    expect(await firstValueFrom((await first).pipe(toArray()))).toEqual([]);
    expect(c.log).toEqual(log);
  });
});
