/** The overlay engine's developer log: diagnostic lines, never shown to the user. */
let sink: (line: string) => void = () => undefined;

export function setOverlayDeveloperLog(write: (line: string) => void): void {
  sink = write;
}

export const PROCESSOR_TAG = '[PhotoTranslate][Engine][Processor]';
export const LAYOUT_TAG = '[PhotoTranslate][Engine][Layout]';

export function overlayLog(tag: string, line: string): void {
  sink(`${tag} ${line}`);
}
