import type { WebSocketConnector, WebSocketHandlers } from '@velmarsh/platform-core';

/** One channel opened through the fake connector: what was sent, and the peer's side. */
export class FakeVoiceSocket {
  readonly sent: Record<string, unknown>[] = [];
  closedWith: number | null = null;

  constructor(
    readonly url: string,
    private readonly handlers: WebSocketHandlers,
  ) {}

  /** The peer sends a reply. */
  reply(message: string | Uint8Array | Record<string, unknown>): void {
    this.handlers.onMessage(typeof message === 'string' || message instanceof Uint8Array ? message : JSON.stringify(message));
  }

  peerClose(code = 1006): void {
    this.handlers.onClose(code);
  }

  fail(error: unknown): void {
    this.handlers.onError(error);
  }

  get statuses(): number[] {
    return this.sent.map((f) => (f['header'] as { status: number }).status);
  }
}

/** A connector whose channels are kept in order; `refuse` makes the next opening throw. */
export function fakeVoiceConnector(): { connector: WebSocketConnector; sockets: FakeVoiceSocket[]; refuseNext: () => void } {
  const sockets: FakeVoiceSocket[] = [];
  let refuse = false;
  const connector: WebSocketConnector = (url, handlers) => {
    if (refuse) {
      refuse = false;
      throw new Error('bad address');
    }
    const socket = new FakeVoiceSocket(url, handlers);
    sockets.push(socket);
    return {
      send: (text) => socket.sent.push(JSON.parse(text) as Record<string, unknown>),
      close: (code) => {
        if (socket.closedWith !== null) return;
        socket.closedWith = code;
        // The close arrives a turn later, as a real socket's does.
        queueMicrotask(() => handlers.onClose(code));
      },
    };
  };
  return { connector, sockets, refuseNext: () => (refuse = true) };
}

const b64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** Replies of the service as it frames them. */
export const serviceReply = {
  event: (key: string, extra: Record<string, unknown> = {}) => ({ header: { code: 0 }, payload: { event: { text: b64(JSON.stringify({ key, ...extra })) } } }),
  iat: (words: readonly string[]) => ({ header: { code: 0 }, payload: { iat: { text: b64(JSON.stringify({ text: { ws: words.map((w) => ({ cw: [{ w }] })) } })) } } }),
  nlp: (text: string) => ({ header: { code: 0 }, payload: { nlp: { text: b64(text) } } }),
  tts: (audio: Uint8Array, last: boolean) => ({ header: { code: 0 }, payload: { tts: { status: last ? 2 : 1, audio: btoa(String.fromCharCode(...audio)) } } }),
  intent: (intent: string) => ({ header: { code: 0 }, payload: { cbm_semantic: { text: b64(JSON.stringify({ semantic: [{ intent }] })) } } }),
  code: (code: number) => ({ header: { code, message: 'refused' } }),
};
