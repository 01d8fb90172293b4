/** The system clipboard, for text. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

/** Where there is no clipboard: every write is refused. */
export const noClipboard: ClipboardPort = {
  writeText: () => Promise.reject(new Error('no clipboard on this platform')),
};
