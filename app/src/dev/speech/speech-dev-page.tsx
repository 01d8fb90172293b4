/*
 * Shows the controls and figures for trying out speech recognition and reading aloud. A resource
 * hook creates the controller and is given its dispose function; the outer component renders
 * nothing until the controller exists, then mounts the body with it. In the body, clicks call the
 * controller and its published state renders the read-outs, while typed text stays local until a
 * button passes it on.
 */
import { useState, type ReactNode } from 'react';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { useDevControllerState } from '../use-dev-controller-state.js';
import { SpeechDevController } from './speech-dev-controller.js';

/** Development page: speak into the microphone and see the scripted recognition; hear a text read aloud. */
export default function SpeechDevPage(): ReactNode {
  const controller = useEffectResource(
    () => new SpeechDevController(),
    (c) => c.dispose(),
  );
  // The body is a component of its own because hooks may not be called conditionally: its state
  // hook needs a controller, and here there may not be one yet.
  return controller === null ? null : <SpeechDevPageBody controller={controller} />;
}

function SpeechDevPageBody({ controller }: { controller: SpeechDevController }): ReactNode {
  const state = useDevControllerState(controller);
  // Neither this nor the translation is cleared after Queue, so a second click queues the same
  // sentence again. With the translation left blank, the text is queued alone.
  const [script, setScript] = useState('');
  const [translation, setTranslation] = useState('');
  // Read in the voice of the pair's second language, whatever language it is written in, so Swap
  // changes the voice.
  const [speech, setSpeech] = useState('Hello, nice to meet you.');
  // Read on each render rather than from the state; Swap shows up here because the controller
  // publishes a new state object even though none of its fields change.
  const [source, target] = controller.languages;

  // No button is disabled by phase. Listen and Speak can be clicked while the microphone is open,
  // since both close it first. Listen resets all the figures below, whereas Speak leaves the
  // recognised text, translations and counts standing.
  return (
    <main data-route="/dev/speech" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Speech</h1>
      <p>
        <output data-testid="pair">
          {source.id} → {target.id}
        </output>{' '}
        <button type="button" data-testid="swap" onClick={() => controller.swap()}>
          Swap
        </button>
      </p>
      <fieldset>
        <legend>Next recognised sentence (scripted engine)</legend>
        <input data-testid="script-text" value={script} onChange={(e) => setScript(e.target.value)} placeholder="text" />
        <input data-testid="script-translation" value={translation} onChange={(e) => setTranslation(e.target.value)} placeholder="translation" />
        <button type="button" data-testid="script-say" onClick={() => controller.say(script, translation)}>
          Queue
        </button>
      </fieldset>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <button type="button" data-testid="listen" onClick={() => void controller.listen()}>
          Listen
        </button>
        <button type="button" data-testid="stop" onClick={() => void controller.stop()}>
          Stop
        </button>
      </div>
      <dl>
        <dt>Phase</dt>
        <dd data-testid="phase">{state.phase}</dd>
        <dt>Recognised</dt>
        <dd data-testid="text">{state.text}</dd>
        <dt>Translations</dt>
        <dd data-testid="translations">{state.translations.join(' | ')}</dd>
        <dt>Updates / last status / completions</dt>
        <dd>
          <output data-testid="updates">{state.updates}</output> / <output data-testid="last-status">{state.lastStatus}</output> /{' '}
          <output data-testid="completions">{state.completions}</output>
        </dd>
        <dt>Errors</dt>
        <dd data-testid="errors">{state.errors}</dd>
      </dl>
      <fieldset>
        <legend>Read aloud</legend>
        <input data-testid="speech-text" value={speech} onChange={(e) => setSpeech(e.target.value)} />
        <button type="button" data-testid="speak" onClick={() => void controller.speak(speech)}>
          Speak
        </button>
        <p>
          Events <output data-testid="tts-events">{state.ttsEvents}</output>, <output data-testid="tts-bytes">{state.ttsBytes}</output> bytes, peak{' '}
          <output data-testid="tts-peak">{state.ttsPeak}</output>, played in <output data-testid="playback-ms">{state.playbackMs}</output> ms
        </p>
      </fieldset>
    </main>
  );
}
