import { ChatEngineType, ChatModelRegistryV2, type ChatEngineRequestOptions, type SparkChatResult, SparkChatState } from '@velmarsh/gpt';
import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import { Logger } from '#/utils/logger.js';

/** What a reminder uses of the shared chat engine. */
export interface ReminderChatPort {
  /**
   * One request on `type` with `receiver` as its only receiver; the engine's current model and reply callback
   * are the ones it had before, during and after the request (an open chat keeps its replies).
   */
  sendBorrowed(type: ChatEngineType, receiver: (result: SparkChatResult) => void, text: string, options: ChatEngineRequestOptions): Promise<void>;
  stopChat(): void;
}

/** The shortening step of an AI reminder's answer. */
export interface ReminderSummaryPort {
  summarizeReply(language: string, reply: string, limit: number): Promise<string>;
}

export const REMINDER_ANSWER_LIMIT_MS = 60_000;
const REMINDER_MODEL = ChatEngineType.qwen;
const REQUEST_OPTIONS: ChatEngineRequestOptions = { enableSearch: true, enableDeepThinking: false };
const TAG = '[LocalNotifications] ReminderAiService';

/** The characters asked of the shortening step, by the task's reply length. */
export function reminderLengthLimit(task: ReminderTask): number {
  return replyLengthLimit(task.lengthTag);
}

/** The characters of a shortened answer for a reply length: short 90, medium 150, long 200. */
export function replyLengthLimit(length: ReplyLengthType): number {
  switch (length) {
    case ReplyLengthType.short:
      return 90;
    case ReplyLengthType.long:
      return 200;
    default:
      return 150;
  }
}

/** A reminder's prompt through the shared chat model, and the shortening of its answer for listening. */
export class ReminderAiService {
  constructor(
    private readonly chat: ReminderChatPort,
    private readonly summary: () => ReminderSummaryPort,
    private readonly language: () => string,
    private readonly scheduler: Scheduler = currentScheduler(),
  ) {}

  /** The model name the requests go to (stored in every run). */
  get modelName(): string {
    try {
      return ChatModelRegistryV2.byType(REMINDER_MODEL).api.model;
    } catch {
      return ChatEngineType[REMINDER_MODEL];
    }
  }

  /** The answer, or null for an error, an empty answer, the time limit or `cancelled` settling first. */
  async executeTask(prompt: string, cancelled?: Promise<void>): Promise<string | null> {
    let settle: (answer: string | null) => void = () => undefined;
    const answer = new Promise<string | null>((resolve) => (settle = resolve));
    let text = '';
    let done = false;
    const finish = (value: string | null): void => {
      if (done) return;
      done = true;
      settle(value);
    };
    const collector = (result: SparkChatResult): void => {
      switch (result.chatState) {
        case SparkChatState.receiving:
          if (result.text?.content) text += result.text.content;
          break;
        case SparkChatState.received:
          if (result.text?.content) text += result.text.content;
          finish(text === '' ? null : text);
          break;
        case SparkChatState.error:
          finish(null);
          break;
        default:
          break;
      }
    };
    const timer = this.scheduler.setTimeout(() => {
      Logger.instance.warning(`${TAG}.executeTask: no answer within ${REMINDER_ANSWER_LIMIT_MS} ms`);
      finish(null);
    }, REMINDER_ANSWER_LIMIT_MS);
    void cancelled?.then(() => finish(null));
    try {
      void this.chat.sendBorrowed(REMINDER_MODEL, collector, prompt, REQUEST_OPTIONS).then(
        // A request that ended without its completion (superseded by another one) gave no answer.
        () => finish(null),
        (error: unknown) => {
          Logger.instance.error(`${TAG}.executeTask: error=${String(error)}`);
          finish(null);
        },
      );
    } catch (error) {
      Logger.instance.error(`${TAG}.executeTask: error=${String(error)}`);
      finish(null);
    }
    const result = await answer;
    timer.cancel();
    return result;
  }

  /** The text to read aloud: the shortened answer, or the answer itself when shortening fails or gives nothing. */
  async distillReply(answer: string, task: ReminderTask): Promise<string> {
    try {
      const short = await this.summary().summarizeReply(this.language(), answer, reminderLengthLimit(task));
      return short.trim() === '' ? answer : short;
    } catch (error) {
      Logger.instance.warning(`${TAG}.distillReply: error=${String(error)}`);
      return answer;
    }
  }

  stopTask(): void {
    this.chat.stopChat();
  }
}
