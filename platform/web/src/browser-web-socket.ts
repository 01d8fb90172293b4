/*
 * Opens a WebSocket and passes its events to the caller's handlers, text as strings and binary as
 * Uint8Array.
 */
import { queuedSocketChannel, type WebSocketConnector } from '@velmarsh/platform-core';

/** The browser's (or a worker's) WebSocket. */
export const browserWebSocketConnector: WebSocketConnector = (url, handlers) => {
  const socket = new WebSocket(url);
  // The default is Blob, which the Uint8Array constructor in onmessage could not turn into the
  // message's bytes.
  socket.binaryType = 'arraybuffer';
  const { channel, opened } = queuedSocketChannel(socket, WebSocket.OPEN);
  socket.onopen = opened;
  socket.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    handlers.onMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
  };
  socket.onerror = () => handlers.onError(new Error('WebSocket error'));
  socket.onclose = (event) => handlers.onClose(event.code);
  return channel;
};
