import { useEffect, useState, type ReactNode } from 'react';

/** Runs a benchmark once on mount and shows its figures as JSON (or its error), for the bench runner to read. */
export function BenchResultsView({ title, run }: { readonly title: string; readonly run: () => Promise<unknown> }): ReactNode {
  const [figures, setFigures] = useState<unknown>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    let live = true;
    run().then(
      (f) => live && setFigures(f),
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, [run]);
  return (
    <main style={{ padding: 16, fontFamily: 'monospace' }}>
      <h1>{title}</h1>
      {error !== '' && <p data-testid="bench-error">{error}</p>}
      {figures !== null && <pre data-testid="bench-results">{JSON.stringify(figures, null, 2)}</pre>}
    </main>
  );
}
