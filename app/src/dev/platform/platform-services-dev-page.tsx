/*
 * Shows the controller's state and turns button presses into calls on it. Only the two text fields
 * live in the page itself; what an action leads to comes back through the subscribed state. The
 * controller is attached while the page is mounted. A broken render is driven by state as well: a
 * marker makes a child throw inside an error boundary, and the fallback's button clears it.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from '@velmarsh/log-collector';
import { PlatformServicesDevController } from './platform-services-dev-controller.js';
import './platform-services-dev-page.css';

/**
 * Throws while rendering because an error boundary does not catch errors from event handlers. That
 * is why the button stores a marker in the state instead of throwing by itself.
 */
function RenderFailure({ marker }: { marker: string | null }): ReactNode {
  if (marker !== null) throw new Error(`render ${marker}`);
  return <span data-testid="render-ok">rendered</span>;
}

/** Development page: log collection and sharing, uncaught errors, and the floating window. */
export default function PlatformServicesDevPage(): ReactNode {
  // The empty dependency list keeps one controller across renders, so the effect and the
  // subscription work on the same instance.
  const controller = useMemo(() => new PlatformServicesDevController(), []);
  const state = useSyncExternalStore(
    (cb) => {
      // A BehaviorSubject emits as soon as it is subscribed to, so the callback also runs during
      // subscription. This causes no render loop, because the state getter returns the same object
      // until the next patch.
      const sub = controller.states.subscribe(cb);
      return () => sub.unsubscribe();
    },
    () => controller.state,
  );
  // The three failure buttons put this text into their error messages with different prefixes:
  // "marker-1" becomes "uncaught marker-1", "rejected marker-1" or "render marker-1".
  const [marker, setMarker] = useState('marker-1');
  const [text, setText] = useState('Hello from the floating window');

  useEffect(() => {
    // Picture-in-picture is preferred unless the address carries overlay=inpage; a missing
    // parameter or another value gives true.
    const pip = new URLSearchParams(window.location.search).get('overlay') !== 'inpage';
    // The function attach returns becomes the effect's cleanup, so unmounting removes the event
    // handler and the guard.
    return controller.attach(pip);
  }, [controller]);

  return (
    <main className="dev-platform" data-route="/dev/platform">
      <h1>Platform services</h1>
      <section>
        <h2>Log collection</h2>
        <p>
          Collecting: <output data-testid="collecting">{String(state.collecting)}</output> · Status:{' '}
          <output data-testid="status">{state.status}</output>
        </p>
        <div className="dev-platform-row">
          <button type="button" onClick={() => controller.startCollecting()}>
            Start collecting
          </button>
          <button type="button" onClick={() => void controller.stopCollecting()}>
            Stop collecting
          </button>
        </div>
        <label>
          Marker <input value={marker} onChange={(e) => setMarker(e.target.value)} data-testid="marker" />
        </label>
        <div className="dev-platform-row">
          <button type="button" onClick={() => controller.throwUncaught(marker)}>
            Throw uncaught error
          </button>
          <button type="button" onClick={() => controller.rejectUnhandled(marker)}>
            Reject promise
          </button>
          <button type="button" onClick={() => controller.failRender(marker)}>
            Break rendering
          </button>
        </div>
        <ErrorBoundary
          key={state.renderFailure ?? 'ok'}
          fallback={(_e, reset) => (
            <span data-testid="render-failed">
              render failed{' '}
              <button
                type="button"
                onClick={() => {
                  // The marker has to go as well, since a reset with it still set would render the
                  // same throwing child. Clearing it also changes the boundary's key, for example
                  // from "marker-1" to "ok", which mounts a fresh boundary.
                  controller.resetRender();
                  reset();
                }}
              >
                Reset
              </button>
            </span>
          )}
        >
          <RenderFailure marker={state.renderFailure} />
        </ErrorBoundary>
        <div className="dev-platform-row">
          <button type="button" onClick={() => void controller.shareLogs()}>
            Share logs
          </button>
          <button type="button" onClick={() => void controller.deleteLogs()}>
            Delete logs
          </button>
          <button type="button" onClick={() => void controller.playHeadsetClick()}>
            Play headset click
          </button>
        </div>
      </section>
      <section>
        <h2>Floating window</h2>
        <p>
          Shown: <output data-testid="floating-shown">{String(state.floatingShown)}</output>
        </p>
        <label>
          Text <input value={text} onChange={(e) => setText(e.target.value)} data-testid="floating-text" />
        </label>
        <div className="dev-platform-row">
          <button type="button" onClick={() => void controller.showFloating(text)}>
            Show floating
          </button>
          <button type="button" onClick={() => void controller.updateFloating(text)}>
            Update floating
          </button>
          <button type="button" onClick={() => void controller.hideFloating()}>
            Hide floating
          </button>
        </div>
        <ol data-testid="floating-events">
          {state.floatingEvents.map((e, i) => (
            <li key={i}>{e}</li>
          ))}
        </ol>
      </section>
    </main>
  );
}
