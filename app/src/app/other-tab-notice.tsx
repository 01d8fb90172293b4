import { useState, type ReactNode } from 'react';

export interface OtherTabNoticeProps {
  /** Takes the application over from the other tab. */
  onUseHere: () => Promise<void>;
}

/**
 * The application runs in another tab of this browser: one instance at a time keeps the stored data
 * whole. A tab that gives way loses nothing typed: drafts are kept as they are typed.
 */
export function OtherTabNotice({ onUseHere }: OtherTabNoticeProps): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <div className="startup-error" role="alert" data-testid="other-tab-notice">
      <h1>沐岚听觉</h1>
      <p>The app is open in another tab or window. / 应用已在另一个标签页或窗口中打开。</p>
      <p data-testid="other-tab-drafts">
        Drafts not yet published are kept: they open again in the tab where the app is used. / 尚未发布的草稿会保留，在使用应用的标签页中再次打开。
      </p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onUseHere().finally(() => setBusy(false));
        }}
      >
        Use here / 在此使用
      </button>
    </div>
  );
}
