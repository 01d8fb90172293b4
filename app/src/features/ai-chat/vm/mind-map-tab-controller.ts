import { AppEffects } from '#/core/providers/app-effects.js';

/** What an attached mind-map view offers its owner. */
export interface MindMapExportTarget {
  exportMindMapPng(fileName: string | null, shareText: string | null): Promise<void>;
}

/** The owner's handle on its mind-map view: the PNG export of the view attached now, if any. */
export class MindMapTabController {
  private view: MindMapExportTarget | null = null;

  attach(view: MindMapExportTarget): void {
    this.view = view;
  }

  /** Detaches only the view that is attached (a newer view keeps its place). */
  detach(view: MindMapExportTarget): void {
    if (this.view === view) this.view = null;
  }

  get attached(): boolean {
    return this.view !== null;
  }

  async exportMindMapPng(fileName: string | null, shareText: string | null): Promise<void> {
    const view = this.view;
    if (view === null) {
      AppEffects.emit({ kind: 'toast', key: 'mindMapExportOpenFirst' });
      return;
    }
    await view.exportMindMapPng(fileName, shareText);
  }
}
