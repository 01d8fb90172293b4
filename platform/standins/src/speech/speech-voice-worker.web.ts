// The speech stand-in's worker in the browser: espeak-ng and the Opus coder run here, never on the page.
import espeakWasmUrl from 'espeak-ng/dist/espeak-ng.wasm?url';
import { loadWebOpusModule } from '@velmarsh/platform-web/opus';
import { webWorkerScope } from '@velmarsh/platform-web/worker';
import { EspeakSynthesizer } from './espeak-synthesizer.js';
import { LocalSpeechVoice } from './speech-voice.js';
import { serveSpeechVoice } from './speech-voice-worker-channel.js';

let compiled: Promise<WebAssembly.Module> | null = null;

/** espeak-ng's module, fetched and compiled on the first text and kept; a failed load is tried again on the next. */
function espeakWasm(): Promise<WebAssembly.Module> {
  compiled ??= fetch(espeakWasmUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`espeak-ng could not be loaded (${response.status})`);
      return WebAssembly.compileStreaming(response);
    })
    .catch((error: unknown) => {
      compiled = null;
      throw error;
    });
  return compiled;
}

serveSpeechVoice(webWorkerScope(), new LocalSpeechVoice(loadWebOpusModule, new EspeakSynthesizer({ wasm: espeakWasm })));
