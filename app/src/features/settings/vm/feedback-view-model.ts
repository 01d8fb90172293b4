import { currentClock, type Clock } from '@velmarsh/platform-core';
import { ApiService } from '#/core/api/api-service.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { keptDraftsProvider, textFieldsDraftCodec, TypedDraft, type TextFields } from '#/core/storage/kept-drafts.js';
import { withinTextLimit } from '#/utils/text-limit.js';
import { S } from '#/l10n/s.js';
import { FeedbackRepository } from '../data/feedback-repository.js';
import { Logger } from '#/utils/logger.js';
import type { SettingStore } from './general-settings-view-models.js';

const TAG = '[Mine][Feedback][VM]';
/** When the last successful feedback went, in milliseconds since the epoch; 0 or absent for none. */
export const LAST_FEEDBACK_TIME_KEY = 'lastFeedbackTime';
export const FEEDBACK_LIMIT_MINUTES = 10;
const MINUTE_MS = 60_000;

/** The backend takes a feedback text of at most this many characters. */
export const FEEDBACK_CONTENT_LIMIT = 5000;
/** The fields' limits, so that the one text they make always fits the backend's. */
export const FEEDBACK_LIMITS = { description: 4800, phone: 32, email: 128 } as const;

/** The form as typed, kept until it is sent. */
export const FEEDBACK_DRAFT = textFieldsDraftCodec('feedback', ['description', 'phone', 'email']);

/** The one text sent: the description, an empty line, the phone, and the e-mail when there is one. */
export function buildFeedbackContent(description: string, email: string, phone: string): string {
  const lines = [description.trim(), '', `phone: ${phone.trim()}`];
  if (email.trim() !== '') lines.push(`email: ${email.trim()}`);
  return `${lines.join('\n')}\n`.trim();
}

/**
 * Whether a feedback may go now, and the minutes left otherwise. A last time later than the clock
 * (the clock was set back) counts as now, so the wait never exceeds the limit.
 */
export function feedbackWait(last: number, now: number): { readonly allowed: boolean; readonly remainingMinutes: number; readonly last: number } {
  if (last === 0) return { allowed: true, remainingMinutes: 0, last };
  const since = last > now ? now : last;
  const elapsed = Math.trunc((now - since) / MINUTE_MS);
  return { allowed: elapsed >= FEEDBACK_LIMIT_MINUTES, remainingMinutes: FEEDBACK_LIMIT_MINUTES - elapsed, last: since };
}

function storedTime(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export interface FeedbackState {
  readonly description: string;
  readonly phone: string;
  readonly email: string;
  readonly submitting: boolean;
}

export interface FeedbackDeps {
  readonly repository: Pick<FeedbackRepository, 'submitFeedback'>;
  readonly store: SettingStore;
  readonly clock: Clock;
  /** The limit message's pattern ("%s" for the minutes). */
  limitPattern(): string;
  readonly draft: TypedDraft<TextFields<'description' | 'phone' | 'email'>>;
}

/** The feedback form: a description, a required phone and an optional e-mail, one sending per 10 minutes. */
export class FeedbackViewModel extends ViewModel<FeedbackState> {
  readonly restored: Promise<void>;

  constructor(private readonly deps: FeedbackDeps) {
    super({ description: '', phone: '', email: '', submitting: false });
    this.restored = this.restore();
  }

  setDescription(text: string): void {
    this.edit({ description: withinTextLimit(text, FEEDBACK_LIMITS.description) });
  }

  setPhone(text: string): void {
    this.edit({ phone: withinTextLimit(text, FEEDBACK_LIMITS.phone) });
  }

  setEmail(text: string): void {
    this.edit({ email: withinTextLimit(text, FEEDBACK_LIMITS.email) });
  }

  private edit(change: Partial<Pick<FeedbackState, 'description' | 'phone' | 'email'>>): void {
    this.patch(change);
    const { description, phone, email } = this.state;
    void this.deps.draft.keep({ description, phone, email });
  }

  private async restore(): Promise<void> {
    const kept = await this.deps.draft.restore();
    if (kept === null || this.isDisposed) return;
    this.patch({
      description: withinTextLimit(kept.description, FEEDBACK_LIMITS.description),
      phone: withinTextLimit(kept.phone, FEEDBACK_LIMITS.phone),
      email: withinTextLimit(kept.email, FEEDBACK_LIMITS.email),
    });
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    const d = this.deps;
    const wait = feedbackWait(storedTime(d.store.get(LAST_FEEDBACK_TIME_KEY)), d.clock.now());
    if (!wait.allowed) {
      if (wait.last !== storedTime(d.store.get(LAST_FEEDBACK_TIME_KEY))) await d.store.put(LAST_FEEDBACK_TIME_KEY, wait.last).catch(() => undefined);
      this.emit({ kind: 'toastText', text: d.limitPattern().replace('%s', String(Math.max(1, wait.remainingMinutes))) });
      return;
    }
    const description = s.description.trim();
    const phone = s.phone.trim();
    if (description === '' || phone === '') {
      this.emit({ kind: 'toast', key: 'feedbackCompletionPrompt' });
      return;
    }
    this.patch({ submitting: true });
    const result = await d.repository.submitFeedback(buildFeedbackContent(description, s.email, phone));
    if (this.isDisposed) return;
    if (!result.ok) {
      Logger.instance.warning(`${TAG} feedback not sent`, { length: result.error.length });
      this.patch({ submitting: false });
      this.emit({ kind: 'toastText', text: result.error });
      return;
    }
    await d.store.put(LAST_FEEDBACK_TIME_KEY, Math.trunc(d.clock.now())).catch((error: unknown) => Logger.instance.warning(`${TAG} feedback time not stored`, { error: String(error) }));
    void d.draft.clear();
    this.setState({ description: '', phone: '', email: '', submitting: false });
    this.emit({ kind: 'toast', key: 'feedbackSuccess', level: 'success' });
  }
}

export const feedbackViewModelProvider = provider(
  'feedbackViewModelProvider',
  (r) =>
    new FeedbackViewModel({
      repository: new FeedbackRepository(ApiService.shared),
      store: GStorage.setting,
      clock: currentClock(),
      limitPattern: () => S.current.submissionFrequencyLimitPrompt,
      draft: new TypedDraft(r.read(keptDraftsProvider).slot(FEEDBACK_DRAFT)),
    }),
);
