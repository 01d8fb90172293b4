/** What an open socket reports: each message (text, or bytes), an error, and its close. */
export interface WebSocketHandlers {
  onMessage(data: string | Uint8Array): void;
  onError(error: unknown): void;
  /** Called once, whoever closed it. */
  onClose(code: number): void;
}

/** One client connection. Texts sent before it has opened are held and sent on opening. */
export interface WebSocketChannel {
  send(text: string): void;
  close(code: number): void;
}

/** Opens a client connection; throws at once when the address cannot be opened at all. */
export type WebSocketConnector = (url: string, handlers: WebSocketHandlers) => WebSocketChannel;

interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number): void;
}

/**
 * A channel over a socket of the WHATWG shape (the browser's, or `ws` in Node): sends wait for the
 * opening, a close before the opening drops what was held.
 */
export function queuedSocketChannel(socket: SocketLike, openState = 1): { channel: WebSocketChannel; opened: () => void } {
  let held: string[] | null = [];
  const opened = (): void => {
    const texts = held ?? [];
    held = null;
    for (const text of texts) socket.send(text);
  };
  const channel: WebSocketChannel = {
    send: (text) => {
      if (held !== null && socket.readyState !== openState) held.push(text);
      else socket.send(text);
    },
    close: (code) => {
      held = null;
      socket.close(code);
    },
  };
  return { channel, opened };
}
