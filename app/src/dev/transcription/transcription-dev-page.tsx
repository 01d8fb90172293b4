/*
 * Lets a developer drive the realtime transcription repository by hand and see what it reports.
 * The runtime state comes in through a subscription, while the session id and the transcript are
 * read from the concrete repository on each render, which a timer forces twice a second. Buttons
 * for the session go through one helper that turns a rejected promise into the error text on the
 * page. The second group of buttons plays the part of the system towards the floating window, and
 * its effects come back through the repository's own state.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { installBrowserNativeSide } from '@velmarsh/platform-standins';
import { RootReader } from '#/core/providers/root-reader.js';
import { realtimeTranscriptionRepositoryProvider, RealtimeTranscriptionRepositoryImpl } from '#/features/realtime-transcription/index.js';

/**
 * Development page: the application's realtime transcription session (its runtime state, its
 * transcript, start and stop) and the floating window's native side, whose controls report what the
 * system would (a missing permission, the window hidden or shown, the return and close taps).
 */
export default function TranscriptionDevPage(): ReactNode {
  const repository = RootReader.read(realtimeTranscriptionRepositoryProvider);
  // React compares snapshots by identity, so `currentRuntime` has to return the same object until
  // the runtime really changes; a new object on each read would make the page render without end.
  const snapshot = useSyncExternalStore(
    (cb) => {
      const sub = repository.watchRuntime().subscribe(cb);
      return () => sub.unsubscribe();
    },
    () => repository.currentRuntime,
  );
  const [name, setName] = useState('Dev transcription');
  const [language, setLanguage] = useState('en');
  const [error, setError] = useState('');
  // The transcript is not part of the runtime state: the page looks again twice a second.
  const [, tick] = useState(0);
  // The updater form needs no current value, so the effect can run once with empty dependencies
  // and keep a single timer until unmount.
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 500);
    return () => clearInterval(timer);
  }, []);
  // The session and the transcript are read from the implementation class; with another repository
  // behind the provider the page still works and shows "-" and an empty transcript.
  const impl = repository instanceof RealtimeTranscriptionRepositoryImpl ? repository : null;
  // Within this component `window` is the floating window's native side and hides the browser's
  // global of that name.
  const window = installBrowserNativeSide().floatingTranslate;
  // Clears the previous error first, so a message on the page belongs to the latest action; a
  // rejection that is not an Error is shown as its string form.
  const run = (action: () => Promise<unknown>): void => {
    setError('');
    void action().catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  };

  return (
    <main data-route="/dev/transcription" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Realtime transcription</h1>
      <dl>
        <dt>Status</dt>
        <dd data-testid="rt-status">{snapshot.sessionStatus}</dd>
        <dt>Home button</dt>
        <dd data-testid="rt-fab-mode">{snapshot.homeFabMode}</dd>
        <dt>Session</dt>
        <dd data-testid="rt-session">{impl?.currentSession?.sessionId ?? '-'}</dd>
        <dt>Transcript</dt>
        <dd data-testid="rt-transcript">{impl?.latestTranscript ?? ''}</dd>
        <dt>Last error</dt>
        <dd data-testid="rt-error">{error}</dd>
      </dl>
      <section>
        <input data-testid="rt-name" value={name} onChange={(e) => setName(e.target.value)} />
        <input data-testid="rt-language" value={language} onChange={(e) => setLanguage(e.target.value)} style={{ width: 60 }} />
        <button type="button" data-testid="rt-show" onClick={() => run(() => repository.showOverlay())}>
          Show window
        </button>
        <button
          type="button"
          data-testid="rt-start"
          onClick={() => run(() => repository.startTranscription({ autoNamingEnabled: false, launchSource: 'homeInfoSheet', selectedLanguage: language, fileName: name }))}
        >
          Start
        </button>
        <button type="button" data-testid="rt-stop" onClick={() => run(() => repository.stopTranscription())}>
          Stop
        </button>
      </section>
      <section>
        <h2>The window's native side</h2>
        <>
            <label>
              <input type="checkbox" data-testid="rt-can-draw" defaultChecked={window.canDraw} onChange={(e) => (window.canDraw = e.target.checked)} /> may draw over other applications
            </label>
            <button type="button" data-testid="rt-permission" onClick={() => void window.reportPermissionRequired()}>
              Report permission missing
            </button>
            <button type="button" data-testid="rt-hidden" onClick={() => void window.reportVisibility(false)}>
              System hides the window
            </button>
            <button type="button" data-testid="rt-shown" onClick={() => void window.reportVisibility(true)}>
              System shows the window
            </button>
            <button type="button" data-testid="rt-return" onClick={() => void window.tapReturn()}>
              Return tap
            </button>
            <button type="button" data-testid="rt-close" onClick={() => void window.tapClose()}>
              Close tap
            </button>
        </>
      </section>
    </main>
  );
}
