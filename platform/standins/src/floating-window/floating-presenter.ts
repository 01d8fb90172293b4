/** What a floating window shows: a plain text, or a conversation of source and translated lines. */
export type FloatingView =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'conversation';
      readonly recording: boolean;
      readonly srcLanguage: string;
      readonly destLanguage: string;
      readonly lines: readonly { readonly srcText: string; readonly destText: string; readonly isRight: boolean }[];
    };

export interface FloatingPresenterOptions {
  readonly id: string;
  readonly title: string;
  readonly actions: readonly { readonly id: string; readonly label: string }[];
  readonly onAction: (actionId: string) => void;
  readonly onDismissed?: () => void;
}

/** Draws a floating window: the browser overlay, or a recorder in tests. */
export interface FloatingPresenter {
  show(view: FloatingView): unknown;
  update(view: FloatingView): unknown;
  hide(): unknown;
}

export type FloatingPresenterFactory = (options: FloatingPresenterOptions) => FloatingPresenter;

/** Keeps what would be drawn; the Node side and tests use it. */
export class RecordingFloatingPresenter implements FloatingPresenter {
  readonly views: FloatingView[] = [];
  shown = false;

  constructor(readonly options: FloatingPresenterOptions) {}

  get current(): FloatingView | undefined {
    return this.views[this.views.length - 1];
  }

  show(view: FloatingView): void {
    this.shown = true;
    this.views.push(view);
  }

  update(view: FloatingView): void {
    this.views.push(view);
  }

  hide(): void {
    this.shown = false;
  }
}

export const recordingPresenterFactory: FloatingPresenterFactory = (options) => new RecordingFloatingPresenter(options);
