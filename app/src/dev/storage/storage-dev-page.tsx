import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StorageCheck } from './storage-check.js';

/** Development page: runs the storage check on the browser's IndexedDB and shows what it answered. */
export default function StorageDevPage(): ReactNode {
  const [check] = useState(() => new StorageCheck());
  const state = useSyncExternalStore(
    (cb) => check.subscribe(cb),
    () => check.state,
  );

  useEffect(() => {
    // Effects may run twice in development; the check starts once per page.
    if (check.state.status === 'idle') void check.run();
  }, [check]);

  return (
    <main data-testid="storage-dev" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Storage check</h1>
      <p>
        Status: <span data-testid="storage-dev-status">{state.status}</span>
      </p>
      {state.error !== '' && <p data-testid="storage-dev-error">{state.error}</p>}
      <dl>
        {state.results.map(([name, value]) => (
          <div key={name}>
            <dt>{name}</dt>
            <dd data-testid={`storage-dev-${name}`}>{value}</dd>
          </div>
        ))}
      </dl>
      <button type="button" disabled={state.status === 'running'} onClick={() => void check.run()}>
        Run again
      </button>
    </main>
  );
}
