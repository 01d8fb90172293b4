import { useState, type ReactNode } from 'react';

export interface StartupErrorScreenProps {
  error: unknown;
  onRetry: () => Promise<void>;
}

/** True for the errors a browser gives when it refuses this site any stored data. */
export function isStorageRefused(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, inner } = error as { name?: unknown; message?: unknown; inner?: unknown };
  if (name === 'SecurityError') return true;
  if (typeof message === 'string' && /access is denied|denied permission|storage directory access is denied/i.test(message)) return true;
  // Database libraries wrap the browser's error.
  return inner !== undefined && inner !== error && isStorageRefused(inner);
}

/** The storage could not be opened: say so and offer a retry instead of a blank application. */
export function StartupErrorScreen({ error, onRetry }: StartupErrorScreenProps): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <div className="startup-error" role="alert" data-testid="startup-error">
      <h1>沐岚听觉</h1>
      {isStorageRefused(error) ? (
        <p>
          Storage is not available: this browser blocks site data for this site, so the app cannot keep anything. Allow
          cookies and site data for this site in the browser settings, then retry. /
          存储不可用：浏览器阻止了此网站的网站数据，应用无法保存任何内容。请在浏览器设置中允许此网站的 Cookie 和网站数据，然后重试。
        </p>
      ) : (
        <p>The app could not open its storage. / 无法打开本地存储。</p>
      )}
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
