/*
 * Lets a developer script sentences, arm key presses on a simulated earbud and then open the real
 * interpretation page to watch the outcome. Clicks call one controller, which publishes a new
 * state object on each change, and the store subscription renders it. What is typed stays in local
 * strings and is parsed only when a button hands it over. The frame, decode and record figures are
 * not live: they change when Refresh is clicked.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '#/router/route-context.js';
import { SimultaneousDevController } from './simultaneous-dev-controller.js';

/** Development page: simultaneous interpretation with the simulated earbud, its key and the scripted speech engine. */
export default function SimultaneousDevPage(): ReactNode {
  // Held for the life of the mount, so the counts survive re-renders. Armed presses run on the
  // scheduler's timers, not on anything the page owns, so leaving the page does not cancel them.
  const controller = useMemo(() => new SimultaneousDevController(), []);
  const navigator = useNavigator();
  // React compares snapshots by identity. The state getter returns the stored object, which is
  // replaced only when something is patched; a getter that built a new object on each read would
  // make React render again and again.
  const state = useSyncExternalStore(
    (cb) => {
      // A BehaviorSubject emits its current value on subscribing, so the callback runs once
      // straight away; the snapshot is unchanged then, and React has nothing to render.
      const sub = controller.states.subscribe(cb);
      return () => sub.unsubscribe();
    },
    () => controller.state,
  );
  const [lines, setLines] = useState('早上好 | Good morning\n今天开会 | The meeting is today');
  // Split on whitespace when the button is clicked, with blank pieces dropped: "2000 5000" arms
  // two presses, both counted from the click, not one after the other.
  const [delays, setDelays] = useState('2000');
  // Looked for as a case-sensitive substring of the newest sentence only; a match in an earlier
  // one does not trigger the press.
  const [marker, setMarker] = useState('');
  // Kept as text while it is edited and converted on the click. At 0 the frame condition already
  // holds, so the marker alone decides.
  const [frames, setFrames] = useState('0');

  return (
    <main data-route="/dev/simultaneous" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Simultaneous interpretation</h1>
      <button type="button" data-testid="connect" onClick={() => void controller.connectEarbud()}>
        Connect the simulated earbud
      </button>
      <p>
        Device <output data-testid="device">{state.device}</output>
      </p>
      <textarea data-testid="script-lines" value={lines} rows={4} cols={40} onChange={(e) => setLines(e.target.value)} />
      <button type="button" data-testid="script" onClick={() => controller.script(lines)}>
        Script the sentences
      </button>
      <output data-testid="scripted">{state.scripted}</output>
      <p>
        <input data-testid="key-delays" value={delays} onChange={(e) => setDelays(e.target.value)} />
        <button type="button" data-testid="arm-keys" onClick={() => controller.armKeys(delays.split(/\s+/).filter((d) => d !== '').map(Number))}>
          Press the record key after these delays (ms)
        </button>
        <output data-testid="armed-keys">{state.armedKeys}</output>
      </p>
      <p>
        <input data-testid="key-marker" value={marker} onChange={(e) => setMarker(e.target.value)} />
        <input data-testid="key-frames" value={frames} onChange={(e) => setFrames(e.target.value)} />
        <button type="button" data-testid="arm-key-on-text" onClick={() => controller.armKeyOnText(marker, Number(frames))}>
          Press the record key once the running text shows this and the earbud has been sent this many read-aloud frames
        </button>
      </p>
      <button type="button" data-testid="open" onClick={() => void navigator.push('/simultaneous')}>
        Open simultaneous interpretation
      </button>
      <button type="button" data-testid="refresh" onClick={() => void controller.refresh()}>
        Refresh
      </button>
      <dl>
        <dt>Opus frames on the earbud</dt>
        <dd data-testid="private-frames">{state.privateFrames}</dd>
        <dt>Decode completes</dt>
        <dd data-testid="decode-completes">{state.decodeCompletes}</dd>
        <dt>Saved simultaneous records</dt>
        <dd data-testid="records">{state.records}</dd>
        <dt>Last record</dt>
        <dd data-testid="last-texts">{state.lastTexts}</dd>
        <dd data-testid="last-translations">{state.lastTranslations}</dd>
      </dl>
      {state.error !== '' && <p data-testid="error">{state.error}</p>}
    </main>
  );
}
