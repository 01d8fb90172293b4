/** 40 ms of 16 kHz mono 16-bit audio. */
export const DEVELOPER_ASR_FRAME_BYTES = 1280;

/** Cuts captured PCM into whole frames; the rest waits for the next bytes. */
export class DeveloperAsrPcmFramer {
  private buffer = new Uint8Array(0);

  add(bytes: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer);
    joined.set(bytes, this.buffer.length);
    const frames: Uint8Array[] = [];
    let offset = 0;
    while (joined.length - offset >= DEVELOPER_ASR_FRAME_BYTES) {
      frames.push(joined.slice(offset, offset + DEVELOPER_ASR_FRAME_BYTES));
      offset += DEVELOPER_ASR_FRAME_BYTES;
    }
    this.buffer = joined.slice(offset);
    return frames;
  }

  /** The buffered rest as one frame filled up with zero bytes; null when nothing is buffered. */
  flushPadded(): Uint8Array | null {
    if (this.buffer.length === 0) return null;
    const frame = new Uint8Array(DEVELOPER_ASR_FRAME_BYTES);
    frame.set(this.buffer);
    this.buffer = new Uint8Array(0);
    return frame;
  }

  clear(): void {
    this.buffer = new Uint8Array(0);
  }
}

/** Runs operations one after another in the order asked; a failed one does not stop those after it. */
export class DeveloperAsrOperationQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const next = this.last.then(action);
    this.last = next.then(
      () => 'done',
      () => 'done',
    );
    return next;
  }
}
