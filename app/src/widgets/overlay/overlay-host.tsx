import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { NavigatorContext } from '#/router/route-context.js';
import { AzLoading } from '#/widgets/loading/az-loading.js';
import { FocusFrame } from './focus-frame.js';
import { overlayStore, type LoadingEntry, type OverlayEntry, type RouteEntry, type ToastEntry } from './overlay-store.js';
import { pageTracker } from './page-tracker.js';
import { RouteFrameView } from './route-frame-view.js';
import '#/widgets/kit.css';

// One host draws: the first mounted of the root's hosts, else the first fallback host (a development
// page that brings its own until the root has one).
let hostSeq = 0;
const mountedHosts: { readonly id: number; readonly fallback: boolean }[] = [];
const hostListeners = new Set<() => void>();
const hostSnapshot = (): number => (mountedHosts.find((h) => !h.fallback) ?? mountedHosts[0])?.id ?? 0;
const subscribeHosts = (l: () => void): (() => void) => {
  hostListeners.add(l);
  return () => hostListeners.delete(l);
};
function hostsChanged(): void {
  for (const l of [...hostListeners]) l();
}

function isRoute(e: OverlayEntry): e is RouteEntry {
  return e.kind === 'route';
}

interface FrameName {
  readonly labelledBy?: string;
  readonly label?: string;
}

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * The entry's title when it renders one, else the name it was opened with, else its first heading, else
 * the generic name: a dialog is never announced without a name.
 */
function routeFrameName(root: Element, labelId: string, label: string | null, fallback: string): FrameName {
  const title = root.ownerDocument.getElementById(labelId);
  if (title !== null && root.contains(title) && (title.textContent ?? '').trim() !== '') return { labelledBy: labelId };
  if (label !== null && label.trim() !== '') return { label };
  const heading = (root.querySelector(headingSelector)?.textContent ?? '').trim();
  return { label: heading !== '' ? heading : fallback };
}

function RouteFrame({ entry }: { entry: RouteEntry }): ReactElement {
  const navigator = useContext(NavigatorContext);
  const t = useT();
  const labelId = useId();
  const root = useRef<HTMLDivElement>(null);
  const [name, setName] = useState<FrameName>({ labelledBy: labelId });
  // The content decides whether it shows a title; read it once it is in the document.
  useLayoutEffect(() => {
    if (root.current === null) return;
    const next = routeFrameName(root.current, labelId, entry.label, t.dialogLabel);
    setName((prev) => (prev.labelledBy === next.labelledBy && prev.label === next.label ? prev : next));
  });
  return (
    <RouteFrameView
      frameRef={root}
      placement={entry.placement}
      barrierColor={entry.barrierColor}
      onBarrierTap={entry.onBarrierTap}
      role={entry.role}
      labelledBy={name.labelledBy}
      label={name.label}
      onEscape={entry.onEscape}
      atOnce={entry.atOnce}
    >
      {entry.render({ close: entry.close, navigator, labelId })}
    </RouteFrameView>
  );
}

function LoadingFrame({ entry, top }: { entry: LoadingEntry; top: boolean }): ReactElement {
  const t = useT();
  return (
    <div className="kit-loading-layer" data-testid="kit-loading-overlay" style={{ background: top ? 'rgba(0, 0, 0, 0.2)' : 'transparent' }}>
      <FocusFrame role="status" label={entry.text ?? t.loading} className="kit-loading-layer__frame">
        <AzLoading text={entry.text} framed />
      </FocusFrame>
    </div>
  );
}

function CheckCircleOutline(): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx={10} cy={10} r={8.25} fill="none" stroke="#6FE35E" strokeWidth={1.5} />
      <path d="M6.3 10.2 8.8 12.6 13.8 7.6" fill="none" stroke="#6FE35E" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Toast({ entry }: { entry: ToastEntry }): ReactElement {
  if (entry.variant === 'iconSuccess') {
    return (
      <div className="kit-toast kit-toast--icon" data-testid="kit-toast">
        <CheckCircleOutline />
        <span className="kit-toast__line">{entry.text}</span>
      </div>
    );
  }
  return (
    <div className="kit-toast" data-testid="kit-toast">
      {entry.text}
    </div>
  );
}

/**
 * Everything above the pages: dialogs and sheets of the page on top, then loading overlays and
 * toasts. The root application mounts it once, inside the navigator, so back actions reach the
 * dialog on top first. A `fallback` host (one a development page brings) draws only while no other
 * host is mounted.
 */
export function OverlayHost(props: { fallback?: boolean }): ReactElement | null {
  const [myId] = useState(() => ++hostSeq);
  const fallback = props.fallback === true;
  useEffect(() => {
    mountedHosts.push({ id: myId, fallback });
    hostsChanged();
    return () => {
      const i = mountedHosts.findIndex((h) => h.id === myId);
      if (i >= 0) mountedHosts.splice(i, 1);
      hostsChanged();
    };
  }, [myId, fallback]);
  const primary = useSyncExternalStore(subscribeHosts, hostSnapshot, hostSnapshot) === myId;
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot, overlayStore.snapshot);
  const topPage = useSyncExternalStore(pageTracker.subscribe, pageTracker.snapshot, pageTracker.snapshot);
  const navigator = useContext(NavigatorContext);

  const routes = entries.filter(isRoute).filter((e) => e.ownerPageKey === null || e.ownerPageKey === topPage);
  const visibleRoutes = useRef<readonly RouteEntry[]>(routes);
  visibleRoutes.current = routes;

  useEffect(() => {
    if (navigator === null || !primary) return undefined;
    // The system back action goes to the dialog or sheet on top; it decides whether it closes.
    return navigator.addBackInterceptor(() => {
      const top = visibleRoutes.current[visibleRoutes.current.length - 1];
      if (top === undefined) return false;
      top.onBack();
      return true;
    });
  }, [navigator, primary]);

  if (!primary) return null;
  const loading = entries.filter((e): e is LoadingEntry => e.kind === 'loading');
  const toasts = entries.filter((e): e is ToastEntry => e.kind === 'toast');
  return (
    <div className="kit-overlay-host">
      {routes.map((e) => (
        <RouteFrame key={e.id} entry={e} />
      ))}
      {loading.map((e, i) => (
        <LoadingFrame key={e.id} entry={e} top={i === loading.length - 1} />
      ))}
      <div className="kit-toast-stack" role="status" aria-live="polite">
        {toasts.map((e) => (
          <Toast key={e.id} entry={e} />
        ))}
      </div>
    </div>
  );
}
