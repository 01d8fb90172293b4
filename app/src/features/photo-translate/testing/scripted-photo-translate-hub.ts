import { Subject, type Observable } from 'rxjs';
import { TranslationError, TranslationResult, TraslateResponse } from '@velmarsh/spark-chain';
import type { PhotoTranslateHub } from '../data/photo-translate-requests.js';

export type HubReply = { dst: string | null; tag?: string | null } | { code: number | null; msg?: string; tag?: string | null } | 'silent' | { refuse: number };

export const result = (dst: string | null, tag?: string | null): TraslateResponse => new TraslateResponse('result', new TranslationResult(null, dst, 2, null, null, null, null, tag ?? null), null);
export const failure = (code: number | null, msg: string | null, tag?: string | null): TraslateResponse =>
  new TraslateResponse('error', null, new TranslationError(code, msg, null, null, tag ?? null));

/**
 * A speech hub whose answers are scripted per request: each start takes the next reply of `replies`
 * (or of `reply` when the script is empty), answered on a later turn with the request's own tag unless
 * the reply names another.
 */
export class ScriptedPhotoTranslateHub implements PhotoTranslateHub {
  readonly stream = new Subject<TraslateResponse>();
  readonly started: Array<{ from: string; to: string; text: string; userInfo: string }> = [];
  replies: HubReply[] = [];

  constructor(public reply: (text: string) => HubReply = (text) => ({ dst: `T:${text}` })) {}

  get listeners(): number {
    return this.stream.observers.length;
  }

  getTranslateStream(): Observable<TraslateResponse> {
    return this.stream;
  }

  translateInit(): Promise<number> {
    return Promise.resolve(0);
  }

  async startTranslate(from: string, to: string, text: string, userInfo: string): Promise<number> {
    this.started.push({ from, to, text, userInfo });
    const reply = this.replies.shift() ?? this.reply(text);
    if (reply === 'silent') return 0;
    if ('refuse' in reply) return reply.refuse;
    queueMicrotask(() => {
      const tag = reply.tag === undefined ? userInfo : reply.tag;
      this.stream.next('dst' in reply ? result(reply.dst, tag) : failure(reply.code, reply.msg ?? null, tag));
    });
    return 0;
  }
}
