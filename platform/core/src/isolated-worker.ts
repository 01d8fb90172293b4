/**
 * Workers with their own memory that exchange plain maps and lists with the spawning side (a dedicated
 * Web Worker in the browser, a worker thread under Node). Byte buffers listed as transfer move without a copy.
 */
/** What a message may move to the other side without a copy: byte buffers and message ports. */
export type WorkerTransfer = ArrayBuffer | { postMessage(message: unknown): void; close(): void };

export interface IsolatedWorkerHandle {
  post(message: unknown, transfer?: readonly WorkerTransfer[]): void;
  onMessage(handler: (message: unknown) => void): void;
  /** An uncaught error of the worker; the worker is then gone. */
  onError(handler: (error: unknown) => void): void;
  /** The worker has ended (by itself, by an error or by `terminate`). */
  onExit(handler: () => void): void;
  terminate(): void;
}

/** The kinds of worker the application runs, each with its own entry. */
export type IsolatedWorkerKind = 'callRecording' | 'ppocr' | 'photoOverlay' | 'reminderJob';

export interface IsolatedWorkerSpawner {
  spawn(kind: IsolatedWorkerKind, name: string): IsolatedWorkerHandle;
}

/** The worker's own end of its channel. */
export interface IsolatedWorkerScope {
  /** The worker's debug name. */
  readonly name: string;
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  onMessage(handler: (message: unknown) => void): void;
  /** Ends the worker; the spawning side sees its exit. */
  exit(): void;
}

/** A file opened for appending inside a worker, written synchronously where the platform allows. */
export interface AppendOnlyFile {
  append(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  length(): Promise<number>;
  close(): Promise<void>;
}

/** Opens application paths (the same paths as the {@link FileSystem}) for appending, creating missing folders. */
export interface AppendOnlyFileOpener {
  openAppend(path: string): Promise<AppendOnlyFile>;
}
