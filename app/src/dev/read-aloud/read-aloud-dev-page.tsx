/*
 * Shows the read-aloud and recording flows of one controller and passes button presses on to it.
 * The outer component owns the controller's lifetime and renders nothing until there is one. The
 * inner component can therefore rely on having it, subscribes to its state and keeps only the
 * sentence and the voice locally.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { ReadAloudDevController } from './read-aloud-dev-controller.js';

/** Development page: a sentence read aloud through a read-aloud queue, and a recording written to a file and played back. */
export default function ReadAloudDevPage(): ReactNode {
  // The first function creates the controller and the second disposes of it, which stops a
  // recording in progress and disposes of the queue.
  const controller = useEffectResource(
    () => new ReadAloudDevController(),
    (c) => c.dispose(),
  );
  return controller === null ? null : <ReadAloudDevBody controller={controller} />;
}

/**
 * Separate from the page because hooks may not follow a conditional return: the subscription needs
 * a controller, and the page may not have one yet.
 */
function ReadAloudDevBody({ controller }: { controller: ReadAloudDevController }): ReactNode {
  const state = useSyncExternalStore(
    (cb) => {
      const sub = controller.states.subscribe(cb);
      // Ends only this component's subscription; the queue and the recording go on until the
      // controller is disposed of.
      return () => sub.unsubscribe();
    },
    () => controller.state,
  );
  const [text, setText] = useState('The meeting starts at nine in the morning.');
  // The voice is handed to the task as typed, with no check here. Text and voice are read at the
  // press, so later edits apply to the next reading.
  const [voice, setVoice] = useState('x4_enus');

  return (
    <main data-route="/dev/read-aloud" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Read aloud and recording files</h1>
      <section>
        <input data-testid="text" value={text} onChange={(e) => setText(e.target.value)} style={{ width: 320 }} />
        <input data-testid="voice" value={voice} onChange={(e) => setVoice(e.target.value)} style={{ width: 80 }} />
        <button type="button" data-testid="read-aloud" onClick={() => void controller.readAloud(text, voice)}>
          Read aloud
        </button>
        <ol data-testid="events">
          {state.events.map((e, i) => (
            <li key={i}>{e}</li>
          ))}
        </ol>
        <p>
          Task took <output data-testid="read-aloud-ms">{state.readAloudMs}</output> ms
        </p>
      </section>
      <section>
        <button type="button" data-testid="record" onClick={() => void controller.record()}>
          Record to a file
        </button>
        <button type="button" data-testid="stop" onClick={() => void controller.stopRecording()}>
          Stop
        </button>
        <button type="button" data-testid="play" onClick={() => void controller.playRecording()}>
          Play the file
        </button>
        <dl>
          <dt>Phase</dt>
          <dd data-testid="record-phase">{state.recordPhase}</dd>
          <dt>Recorded</dt>
          <dd data-testid="recorded-ms">{state.recordedMs}</dd>
          <dt>Stored path</dt>
          <dd data-testid="stored-path">{state.storedPath}</dd>
          <dt>File length</dt>
          <dd data-testid="file-length">{state.fileLength}</dd>
          <dt>Playback</dt>
          <dd data-testid="playback-ms">{state.playbackMs}</dd>
        </dl>
        {state.error !== '' && <p data-testid="error">{state.error}</p>}
      </section>
    </main>
  );
}
