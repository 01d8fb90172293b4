/** One line of a conversation shown in the floating window. */
export interface FloatingOverlayLine {
  readonly srcText: string;
  readonly destText: string;
  readonly isRight: boolean;
}

/**
 * Rendering replaces the whole content, so an open window can change from one kind to the other
 * through update.
 */
export type FloatingOverlayView =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'conversation';
      readonly recording: boolean;
      readonly srcLanguage: string;
      readonly destLanguage: string;
      readonly lines: readonly FloatingOverlayLine[];
    };

export interface FloatingOverlayAction {
  /**
   * Handed back to onAction on a click, and set on the button as data-action.
   */
  readonly id: string;
  readonly label: string;
}

export interface FloatingOverlayOptions {
  /** Names the element (`data-floating-window`), so pages and tests can find it. */
  readonly id: string;
  readonly title: string;
  readonly actions: readonly FloatingOverlayAction[];
  /**
   * A click only reports the action; the window stays open until hide is called or the user closes
   * it.
   */
  readonly onAction: (actionId: string) => void;
  /** Called when the window went away without `hide` (the user closed the picture-in-picture window). */
  readonly onDismissed?: () => void;
  /** Document Picture-in-Picture where the browser offers it; otherwise an element over the page. */
  readonly preferPictureInPicture?: boolean;
}

export type FloatingOverlayMode = 'pictureInPicture' | 'inPage';

interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
}

/**
 * A small always-on-top window with live text: a Document Picture-in-Picture window (which stays above
 * other applications) where possible, else a draggable element floating over the page.
 */
export class FloatingOverlay {
  /**
   * Non-null exactly while the overlay counts as shown. It is set together with pipWindow and
   * currentMode in show, and the three are cleared together by hide or by the pagehide listener.
   */
  private root: HTMLElement | null = null;
  private pipWindow: Window | null = null;
  private currentMode: FloatingOverlayMode | null = null;
  /**
   * True only while hide is closing the window, so that this closing is not reported as a
   * dismissal by the user.
   */
  private hiding = false;

  constructor(private readonly options: FloatingOverlayOptions) {}

  get isShown(): boolean {
    return this.root !== null;
  }

  get mode(): FloatingOverlayMode | null {
    return this.currentMode;
  }

  /**
   * When already shown, only the content changes and the mode stays as it was. Otherwise the
   * answer tells where the overlay ended up, which may be inPage even when picture-in-picture was
   * preferred.
   */
  async show(view: FloatingOverlayView): Promise<FloatingOverlayMode> {
    if (this.root !== null) {
      this.update(view);
      return this.currentMode ?? 'inPage';
    }
    const pip = this.options.preferPictureInPicture ? await this.openPictureInPicture() : null;
    // Elements are created with the document they will live in, as the picture-in-picture window
    // has one of its own.
    const doc = pip?.document ?? document;
    const root = this.build(doc, pip !== null);
    doc.body.appendChild(root);
    this.root = root;
    this.pipWindow = pip;
    this.currentMode = pip !== null ? 'pictureInPicture' : 'inPage';
    // Must follow the assignment of root: render works on that field and does nothing while it is
    // null.
    this.render(view);
    return this.currentMode;
  }

  update(view: FloatingOverlayView): boolean {
    if (this.root === null) return false;
    this.render(view);
    return true;
  }

  hide(): boolean {
    if (this.root === null) return false;
    // Raised before close and lowered after it. Should pagehide arrive later still, pipWindow is
    // already null, so the listener's second check ignores it.
    this.hiding = true;
    this.root.remove();
    this.pipWindow?.close();
    this.root = null;
    this.pipWindow = null;
    this.currentMode = null;
    this.hiding = false;
    return true;
  }

  private async openPictureInPicture(): Promise<Window | null> {
    const api = (globalThis as { documentPictureInPicture?: DocumentPictureInPicture }).documentPictureInPicture;
    if (api === undefined) return null;
    try {
      // The browser grants this only with a recent user gesture, so show has to be called from a
      // click or similar to get a separate window.
      const win = await api.requestWindow({ width: 360, height: 220 });
      win.addEventListener('pagehide', () => {
        // Past this check the user closed the window. The state is cleared before onDismissed
        // runs, so the callback sees isShown as false and may call show again.
        if (this.hiding || this.pipWindow !== win) return;
        this.root = null;
        this.pipWindow = null;
        this.currentMode = null;
        this.options.onDismissed?.();
      });
      return win;
    } catch {
      // Refused (no user activation, headless, another window open): draw over the page instead.
      return null;
    }
  }

  /**
   * With `fill` the section covers its whole window. Without it, it floats 12px from both sides
   * and 72px from the top, growing to at most 40% of the viewport height.
   */
  private build(doc: Document, fill: boolean): HTMLElement {
    const root = doc.createElement('section');
    root.setAttribute('data-floating-window', this.options.id);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', this.options.title);
    // Styles are set inline because a picture-in-picture document does not inherit the page's
    // style sheets. Switching touchAction off keeps the browser from taking a finger drag for a
    // scroll and cancelling the pointer.
    Object.assign(root.style, {
      position: 'fixed',
      zIndex: '2147483000',
      left: fill ? '0' : '12px',
      right: fill ? '0' : '12px',
      top: fill ? '0' : '72px',
      bottom: fill ? '0' : 'auto',
      maxHeight: fill ? 'none' : '40vh',
      display: 'flex',
      flexDirection: 'column',
      background: 'rgba(20, 22, 28, 0.88)',
      color: '#fff',
      borderRadius: fill ? '0' : '14px',
      boxShadow: '0 6px 24px rgba(0,0,0,0.35)',
      font: '14px/1.4 system-ui, sans-serif',
      overflow: 'hidden',
      touchAction: 'none',
    } satisfies Partial<CSSStyleDeclaration>);

    const bar = doc.createElement('header');
    Object.assign(bar.style, { display: 'flex', alignItems: 'center', gap: '6px', padding: '6px 10px', cursor: 'move' });
    const title = doc.createElement('span');
    title.textContent = this.options.title;
    title.setAttribute('data-part', 'title');
    Object.assign(title.style, { flex: '1', fontWeight: '600', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    bar.appendChild(title);
    for (const action of this.options.actions) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = action.label;
      button.setAttribute('data-action', action.id);
      Object.assign(button.style, {
        background: 'rgba(255,255,255,0.14)',
        color: 'inherit',
        border: '0',
        borderRadius: '8px',
        padding: '4px 8px',
        cursor: 'pointer',
      });
      // The click stops here so that listeners further up the document do not also react to it.
      button.addEventListener('click', (e) => {
        e.stopPropagation();
        this.options.onAction(action.id);
      });
      bar.appendChild(button);
    }
    root.appendChild(bar);

    const body = doc.createElement('div');
    body.setAttribute('data-part', 'content');
    Object.assign(body.style, { padding: '4px 12px 12px', overflowY: 'auto', whiteSpace: 'pre-wrap' });
    root.appendChild(body);
    // A picture-in-picture window is moved by its own frame, so only the in-page form needs
    // dragging.
    if (!fill) makeDraggable(root, bar);
    return root;
  }

  private render(view: FloatingOverlayView): void {
    const root = this.root;
    if (root === null) return;
    const body = root.querySelector('[data-part="content"]');
    if (body === null) return;
    // Taken from the root, not the global document, so new lines belong to whichever window holds
    // the overlay.
    const doc = root.ownerDocument;
    body.replaceChildren();
    if (view.kind === 'text') {
      body.textContent = view.text;
      root.setAttribute('data-kind', 'text');
      return;
    }
    root.setAttribute('data-kind', 'conversation');
    root.setAttribute('data-recording', String(view.recording));
    const langs = doc.createElement('div');
    langs.setAttribute('data-part', 'languages');
    langs.textContent = `${view.srcLanguage} ⇄ ${view.destLanguage}`;
    langs.style.opacity = '0.7';
    body.appendChild(langs);
    for (const line of view.lines) {
      const item = doc.createElement('div');
      item.setAttribute('data-part', 'line');
      Object.assign(item.style, { margin: '6px 0', textAlign: line.isRight ? 'right' : 'left' });
      const src = doc.createElement('div');
      src.textContent = line.srcText;
      const dest = doc.createElement('div');
      dest.textContent = line.destText;
      dest.style.opacity = '0.8';
      item.append(src, dest);
      body.appendChild(item);
    }
    // Scrolls to the newest line at the bottom; the height is right only once every line has been
    // appended.
    body.scrollTop = body.scrollHeight;
  }
}

function makeDraggable(root: HTMLElement, handle: HTMLElement): void {
  // Pointer and window position at the moment of the press; null means no drag is under way, so
  // plain hovering moves nothing.
  let start: { x: number; y: number; left: number; top: number } | null = null;
  handle.addEventListener('pointerdown', (e) => {
    // A press on an action button must stay a click: capturing the pointer for the bar would draw
    // its events away from the button.
    if ((e.target as HTMLElement | null)?.closest('button')) return;
    const rect = root.getBoundingClientRect();
    start = { x: e.clientX, y: e.clientY, left: rect.left, top: rect.top };
    // With capture, the moves keep coming to the bar even when the pointer runs ahead of it.
    handle.setPointerCapture(e.pointerId);
  });
  handle.addEventListener('pointermove', (e) => {
    if (start === null) return;
    root.style.right = 'auto';
    root.style.width = `${root.offsetWidth}px`;
    // Computed from the press, not from the previous move, so errors do not add up: pressed at x
    // 100 with left 12, a pointer at 130 gives 42px.
    root.style.left = `${start.left + e.clientX - start.x}px`;
    root.style.top = `${start.top + e.clientY - start.y}px`;
  });
  const end = (): void => {
    start = null;
  };
  handle.addEventListener('pointerup', end);
  // The browser can take the pointer away without a pointerup; without this the drag would stay
  // active.
  handle.addEventListener('pointercancel', end);
}
