import { queuedSocketChannel, type WebSocketConnector } from '@velmarsh/platform-core';
import WebSocket from 'ws';

/** Node 20 has no WebSocket client: the `ws` package. */
export const nodeWebSocketConnector: WebSocketConnector = (url, handlers) => {
  const socket = new WebSocket(url);
  const { channel, opened } = queuedSocketChannel(socket, WebSocket.OPEN);
  socket.on('open', opened);
  socket.on('message', (data, isBinary) => {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    handlers.onMessage(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
  });
  socket.on('error', (error) => handlers.onError(error));
  socket.on('close', (code) => handlers.onClose(code));
  return channel;
};
