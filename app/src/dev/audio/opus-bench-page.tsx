import type { ReactNode } from 'react';
import { BenchResultsView } from '../bench-results-view.js';
import { measureOpusCoders } from './opus-bench.js';

/** Runs the Opus encoders side by side and shows the figures as JSON. */
export default function OpusBenchPage(): ReactNode {
  return <BenchResultsView title="Opus benchmarks" run={measureOpusCoders} />;
}
