import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import type { IsolatedWorkerHandle, IsolatedWorkerScope } from '@velmarsh/platform-core';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { EspeakSynthesizer, type SpeechOptions } from './espeak-synthesizer.js';
import { LocalSpeechVoice, type SpeechVoice } from './speech-voice.js';
import { serveSpeechVoice, WorkerSpeechVoice } from './speech-voice-worker-channel.js';

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** Workers over message channels (structured clone and transfer as between threads), each serving `voice`. */
function workers(voice: () => SpeechVoice): { spawn: () => IsolatedWorkerHandle; spawned: () => number; fail: (error: Error) => void } {
  let spawned = 0;
  let failCurrent: (error: Error) => void = () => undefined;
  const spawn = (): IsolatedWorkerHandle => {
    spawned += 1;
    const channel = new MessageChannel();
    channels.push(channel);
    const scope: IsolatedWorkerScope = {
      name: 'speech-voice',
      post: (m, transfer = []) => channel.port2.postMessage(m, [...transfer]),
      onMessage: (handler) => channel.port2.addEventListener('message', (e) => handler(e.data)),
      exit: () => channel.port2.close(),
    };
    serveSpeechVoice(scope, voice());
    channel.port2.start();
    channel.port1.start();
    const errorHandlers: ((e: unknown) => void)[] = [];
    const exitHandlers: (() => void)[] = [];
    failCurrent = (error) => errorHandlers.forEach((h) => h(error));
    return {
      post: (m, transfer = []) => channel.port1.postMessage(m, [...transfer] as Transferable[]),
      onMessage: (handler) => channel.port1.addEventListener('message', (e) => handler(e.data)),
      onError: (handler) => errorHandlers.push(handler),
      onExit: (handler) => exitHandlers.push(handler),
      terminate: () => {
        channel.port1.close();
        exitHandlers.forEach((h) => h());
      },
    };
  };
  return { spawn, spawned: () => spawned, fail: (error) => failCurrent(error) };
}

/** espeak-ng's module compiled once, as the browser's worker holds it. */
function compiledEspeak(): () => Promise<WebAssembly.Module> {
  const file = createRequire(import.meta.url).resolve('espeak-ng/dist/espeak-ng.wasm');
  const compiled = WebAssembly.compile(readFileSync(file));
  return () => compiled;
}

/** A voice whose texts answer at once: "fail" rejects, anything else is its length in bytes. */
const echoVoice = (): SpeechVoice => ({
  pcm: async (text) => {
    if (text === 'fail') throw new Error('no voice for that');
    return new Uint8Array(text.length).fill(7);
  },
  opus: async (text) => [new Uint8Array([1, text.length]), new Uint8Array([2])],
  dispose: () => undefined,
});

describe('speech rendered in a worker', () => {
  it('gives the same PCM and the same Opus chunks as speech rendered in this thread, text after text', async () => {
    const texts: [string, SpeechOptions][] = [
      ['Hello, nice to meet you.', {}],
      ['今天的第一句话是关于项目进度的。', { speed: 70, pitch: 30 }],
      ['Sentence two is about the progress.', { speed: 40 }],
    ];
    const here = new LocalSpeechVoice(loadNodeOpusModule);
    const w = workers(() => new LocalSpeechVoice(loadNodeOpusModule, new EspeakSynthesizer({ wasm: compiledEspeak() })));
    const there = new WorkerSpeechVoice(w.spawn);
    for (const [text, options] of texts) {
      const [expectedPcm, expectedOpus] = [await here.pcm(text, options), await here.opus(text, options)];
      const [pcm, opus] = await Promise.all([there.pcm(text, options), there.opus(text, options)]);
      expect(pcm.length).toBeGreaterThan(16000);
      expect(Buffer.from(pcm).equals(Buffer.from(expectedPcm))).toBe(true);
      expect(opus.map((c) => [...c])).toEqual(expectedOpus.map((c) => [...c]));
    }
    expect(w.spawned()).toBe(1);
    here.dispose();
    there.dispose();
  }, 120_000);

  it('fails a run whose compiled module cannot be instantiated instead of waiting for it', async () => {
    // A module that asks for an import the build does not give.
    const foreign = new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 2, 9, 1, 3, 101, 110, 118, 1, 122, 0, 0]));
    const synthesizer = new EspeakSynthesizer({ wasm: async () => foreign });
    await expect(synthesizer.synthesize('Hello.')).rejects.toBeInstanceOf(WebAssembly.LinkError);
  });

  it('answers a failed text with its message and keeps the worker for the next', async () => {
    const w = workers(echoVoice);
    const voice = new WorkerSpeechVoice(w.spawn);
    await expect(voice.pcm('fail')).rejects.toThrow('no voice for that');
    expect([...(await voice.pcm('abc'))]).toEqual([7, 7, 7]);
    expect((await voice.opus('abcd')).map((c) => [...c])).toEqual([[1, 4], [2]]);
    expect(w.spawned()).toBe(1);
    voice.dispose();
  });

  it('a worker that fails or ends fails what it was given; the next text starts another', async () => {
    const held: (() => void)[] = [];
    const w = workers(() => ({ ...echoVoice(), pcm: () => new Promise<Uint8Array>((resolve) => held.push(() => resolve(new Uint8Array(1)))) }));
    const voice = new WorkerSpeechVoice(w.spawn);
    const waiting = [voice.pcm('one'), voice.pcm('two')];
    w.fail(new Error('out of memory'));
    for (const p of waiting) await expect(p).rejects.toThrow('the speech worker failed: out of memory');
    const next = voice.pcm('three');
    expect(w.spawned()).toBe(2);
    voice.dispose();
    await expect(next).rejects.toThrow('the speech worker was closed');
  });

  it('the worker refuses what is not a request, and the page ends a worker that answers nonsense', async () => {
    const replies: unknown[] = [];
    let deliver: (m: unknown) => void = () => undefined;
    serveSpeechVoice({ name: 'w', post: (m) => replies.push(m), onMessage: (h) => (deliver = h), exit: () => undefined }, echoVoice());
    deliver({ id: 3, form: 'wav', text: 'x' });
    deliver({ id: 4, form: 'pcm', text: 'x', speed: 'fast' });
    deliver(null);
    expect(replies).toEqual([
      { id: 3, ok: false, message: 'not a speech request' },
      { id: 4, ok: false, message: 'not a speech request' },
      { id: -1, ok: false, message: 'not a speech request' },
    ]);

    let answer: (m: unknown) => void = () => undefined;
    let terminated = 0;
    const voice = new WorkerSpeechVoice(() => ({
      post: () => answer({ id: 1, ok: true, audio: ['not bytes'] }),
      onMessage: (h) => (answer = h),
      onError: () => undefined,
      onExit: () => undefined,
      terminate: () => void (terminated += 1),
    }));
    await expect(voice.pcm('x')).rejects.toThrow('the speech worker answered something unreadable');
    expect(terminated).toBe(1);
  });
});
