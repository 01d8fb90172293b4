import { installSpeechStandIn, WorkerSpeechVoice } from '@velmarsh/platform-standins/simulated';
import { webIsolatedWorker } from '@velmarsh/platform-web';

/**
 * The scripted speech engine of development and end-to-end builds, on the page: its speech (espeak-ng,
 * and the Opus of the earbud's read-aloud) is rendered in a worker of its own, started on the first
 * text, so that synthesis never holds up a frame.
 */
export function installPageSpeechStandIn(options: { azure: boolean }): void {
  installSpeechStandIn({
    azure: options.azure,
    voice: new WorkerSpeechVoice(() => webIsolatedWorker(new Worker(new URL('./speech-voice-worker.ts', import.meta.url), { type: 'module', name: 'speech-voice' }))),
  });
}
