import type { ReactNode } from 'react';

/** Shown after the application exits, so the tab is not left blank. */
export function EndScreen(): ReactNode {
  return (
    <div className="app-ended" role="status">
      沐岚听觉
    </div>
  );
}
