import { Logger } from '#/utils/logger.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { cancelToastTimers } from './toast.js';

type HandleState = 'open' | 'suspended' | 'closed';

/** One owner's claim on a loading overlay: what its close function closes. */
interface LoadingHandle {
  state: HandleState;
  entryId: number;
}

/** The token of `suspendAllLoading`: the text on screen and the owners whose overlays were taken away. */
export class SuspendedLoading {
  /** @internal */
  restored = false;

  constructor(
    readonly text: string | null,
    /** @internal */
    readonly handles: readonly LoadingHandle[],
  ) {}
}

let openCount = 0;
let lastText: string | null = null;
/** The owners holding each loading entry on screen; an entry closes when its last owner lets go. */
const holders = new Map<number, Set<LoadingHandle>>();
/** The owners whose overlays are taken away by `suspendAllLoading` and not brought back yet. */
const suspendedHandles = new Set<LoadingHandle>();

/** The loading overlay's counters, for diagnostics and tests. */
export function loadingState(): { readonly count: number; readonly lastText: string | null } {
  return { count: openCount, lastText };
}

function openEntry(text: string | null): number {
  openCount += 1;
  lastText = text;
  const id = overlayStore.nextId();
  overlayStore.add({ kind: 'loading', id, text });
  return id;
}

function closeHandle(handle: LoadingHandle): void {
  // A close function acts once, and only on an overlay that is still its own: one already removed by
  // dismissAllLoading or handed to a restored overlay does not lower the count again.
  if (handle.state === 'closed') return;
  if (handle.state === 'suspended') {
    handle.state = 'closed';
    suspendedHandles.delete(handle);
    return;
  }
  handle.state = 'closed';
  const owners = holders.get(handle.entryId);
  owners?.delete(handle);
  if (owners !== undefined && owners.size > 0) return;
  holders.delete(handle.entryId);
  if (openCount > 0) openCount -= 1;
  if (openCount === 0) lastText = null;
  overlayStore.remove(handle.entryId);
}

/**
 * Opens a modal loading overlay (the page dimmed, taps blocked, kept across page changes) and
 * answers its close function.
 */
export async function showLoading(options: { text?: string | null } = {}): Promise<() => void> {
  const text = options.text ?? null;
  const entryId = openEntry(text);
  const handle: LoadingHandle = { state: 'open', entryId };
  holders.set(entryId, new Set([handle]));
  return () => closeHandle(handle);
}

/**
 * Closes every loading overlay and every toast; the count becomes 0. Overlays taken away by
 * `suspendAllLoading` are closed too: their restore brings nothing back.
 */
export function dismissAllLoading(): void {
  for (const h of suspendedHandles) h.state = 'closed';
  suspendedHandles.clear();
  removeAllLoading();
}

function removeAllLoading(): void {
  openCount = 0;
  lastText = null;
  for (const owners of holders.values()) for (const h of owners) h.state = 'closed';
  holders.clear();
  cancelToastTimers();
  overlayStore.removeWhere((e) => e.kind === 'loading' || e.kind === 'toast');
}

/**
 * Takes every loading overlay away (before a page that must not sit under one opens); answers the
 * token that brings one back, or null when none is open.
 */
export function suspendAllLoading(): SuspendedLoading | null {
  if (openCount < 1) return null;
  const suspended: LoadingHandle[] = [];
  for (const owners of holders.values()) {
    for (const h of owners) {
      if (h.state !== 'open') continue;
      h.state = 'suspended';
      suspended.push(h);
      suspendedHandles.add(h);
    }
  }
  holders.clear();
  const token = new SuspendedLoading(lastText, suspended);
  removeAllLoading();
  return token;
}

/**
 * Brings back one overlay for a token of `suspendAllLoading`; any other value is ignored. The close
 * functions of the suspended overlays now close the restored one (when the last of them is called).
 */
export function restoreSuspendedLoading(value: unknown): void {
  if (!(value instanceof SuspendedLoading) || value.restored) return;
  value.restored = true;
  const pending = value.handles.filter((h) => h.state === 'suspended');
  if (pending.length === 0) {
    // Every owner finished while suspended: an overlay now would have nobody to close it.
    Logger.instance.debug('Suspended loading already finished; nothing to restore');
    return;
  }
  const entryId = openEntry(value.text);
  for (const h of pending) {
    suspendedHandles.delete(h);
    h.state = 'open';
    h.entryId = entryId;
  }
  holders.set(entryId, new Set(pending));
}
