import { useState, type ReactNode } from 'react';

export interface StartupErrorScreenProps {
  error: unknown;
  onRetry: () => Promise<void>;
}

/** The storage could not be opened: say so and offer a retry instead of a blank application. */
export function StartupErrorScreen({ error, onRetry }: StartupErrorScreenProps): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <div className="startup-error" role="alert">
      <h1>沐岚听觉</h1>
      <p>The app could not open its storage. / 无法打开本地存储。</p>
      <p className="startup-error-detail">{error instanceof Error ? error.message : String(error)}</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        Retry / 重试
      </button>
    </div>
  );
}
