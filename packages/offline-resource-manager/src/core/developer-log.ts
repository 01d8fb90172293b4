/** The developer log of the offline side: diagnostic lines, never shown to the user. */
let sink: (line: string) => void = () => undefined;

export function setOfflineResourceDeveloperLog(write: (line: string) => void): void {
  sink = write;
}

export function developerLog(prefix: string, line: string): void {
  sink(`${prefix}${line}`);
}
