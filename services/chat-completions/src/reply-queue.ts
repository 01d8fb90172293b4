import type { ScriptedReply } from './scripted-reply.js';

/** Scripted replies waiting for their requests, bounded in count and in size: more are refused, none are dropped. */
export class ReplyQueue {
  private readonly replies: { reply: ScriptedReply; size: number }[] = [];
  private size = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxSize: number,
  ) {}

  get length(): number {
    return this.replies.length;
  }

  /** Queues all of `replies`, or none when they would pass a bound. */
  add(replies: readonly ScriptedReply[]): boolean {
    const sized = replies.map((reply) => ({ reply, size: JSON.stringify(reply).length }));
    const added = sized.reduce((sum, r) => sum + r.size, 0);
    if (this.replies.length + sized.length > this.maxCount || this.size + added > this.maxSize) return false;
    this.replies.push(...sized);
    this.size += added;
    return true;
  }

  /** The first reply for `model` (or for any model), taken off the queue. */
  take(model: unknown): ScriptedReply | undefined {
    const i = this.replies.findIndex((r) => r.reply.model === undefined || r.reply.model === model);
    if (i < 0) return undefined;
    const [taken] = this.replies.splice(i, 1);
    this.size -= taken?.size ?? 0;
    return taken?.reply;
  }

  clear(): void {
    this.replies.length = 0;
    this.size = 0;
  }
}
