// The speech stand-in's worker (development and end-to-end builds): espeak-ng and its Opus away from the page.
import '@velmarsh/platform-standins/speech-voice-worker';
