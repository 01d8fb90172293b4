import type { ReactNode } from 'react';

/**
 * The application's code could not be loaded behind the first frame (the connection dropped or a new
 * version replaced the files): say so instead of leaving the splash up forever. The texts are fixed
 * because the language catalogue comes with the code that failed; a reload fetches everything anew.
 */
export function BootFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="startup-error" role="alert" data-testid="boot-failure">
      <h1>沐岚听觉</h1>
      <p>The app could not be loaded. Check the connection, then retry. / 应用加载失败，请检查网络连接后重试。</p>
      <button type="button" onClick={onRetry}>
        Retry / 重试
      </button>
    </div>
  );
}
