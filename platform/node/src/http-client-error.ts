/**
 * A connection's failure before there is a request to answer. A connection that timed out without sending a
 * byte (a browser opens spare ones ahead of need) is closed without a reply: the browser may be sending its
 * next request on it right then and would take a "400" for that request's answer, with none of its headers.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: { readonly writable: boolean; readonly bytesRead: number; end(text: string): unknown; destroy(): unknown }): void {
  const unused = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0;
  if (socket.writable && error.code !== 'ECONNRESET' && !unused) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  else socket.destroy();
}
