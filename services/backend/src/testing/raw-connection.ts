import { connect, type Socket } from 'node:net';

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * One TCP connection to a server, written to byte by byte as a test wants (a broken request line, a
 * body that stops half-way) and read back as one HTTP response, for tests.
 */
export class RawConnection {
  private received = Buffer.alloc(0);
  private readonly closed: Promise<void>;
  private waiting: (() => void) | null = null;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.waiting?.();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', () => {
        this.waiting?.();
        resolve();
      });
    });
    // A reset by the server is a way of closing too; the test reads what arrived before it.
    socket.on('error', () => undefined);
  }

  static open(port: number, options: { host?: string; localAddress?: string } = {}): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host: options.host ?? '127.0.0.1', ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }) });
      socket.once('connect', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  write(data: string | Buffer): Promise<void> {
    return new Promise((resolve, reject) => this.socket.write(data, (error) => (error ? reject(error) : resolve())));
  }

  /**
   * The next complete response (an interim one such as 100 Continue included), taken off what arrived;
   * or what arrived before the server closed the connection (status 0 when nothing).
   */
  async response(): Promise<RawResponse> {
    for (;;) {
      const parsed = parseResponse(this.received);
      if (parsed !== null) {
        this.received = this.received.subarray(parsed.length);
        return parsed.response;
      }
      if (this.socket.destroyed || this.socket.readableEnded) return { status: 0, headers: {}, body: this.received.toString('utf8') };
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
      });
      this.waiting = null;
    }
  }

  /** Whether bytes arrived that are not yet taken as a response. */
  get pending(): number {
    return this.received.length;
  }

  /** Resolves once the server has closed the connection. */
  whenClosed(): Promise<void> {
    return this.closed;
  }

  close(): void {
    this.socket.destroy();
  }
}

function parseResponse(bytes: Buffer): { response: RawResponse; length: number } | null {
  const end = bytes.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine = '', ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? '0');
  const body = bytes.subarray(end + 4);
  if (body.length < length) return null;
  return { response: { status: Number(statusLine.split(' ')[1] ?? '0'), headers, body: body.subarray(0, length).toString('utf8') }, length: end + 4 + length };
}

/** A request's head: the request line, the headers and the blank line. */
export function requestHead(method: string, target: string, headers: Readonly<Record<string, string | number>>): string {
  return `${method} ${target} HTTP/1.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;
}
