import { currentClock } from '@velmarsh/platform-core';
import { NativeHandler } from '@velmarsh/native-handler';
import { reminderRecordsProvider, type ReminderRecordService } from '../data/reminder-records.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { Logger } from '#/utils/logger.js';
import { reminderMessageListProvider } from './reminder-message-list-view-model.js';

export type ReminderMessageDetailPageState = 'loading' | 'success' | 'error';

export interface ReminderMessageDetailState {
  readonly pageState: ReminderMessageDetailPageState;
  readonly message: ReminderRun | null;
}

/** The texts of a message: the full answer, the spoken one, and whether the spoken one is shown apart. */
export function reminderMessageTexts(run: ReminderRun): { full: string; spoken: string; spokenApart: boolean } {
  const full = run.aiRawResponseText !== '' ? run.aiRawResponseText : run.aiResponseText;
  const spoken = run.aiResponseText;
  return { full, spoken, spokenApart: spoken !== '' && spoken !== full };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The share title of a message whose task has no title: "消息_" and its time, every non-word character as "_". */
export function reminderFallbackShareTitle(scheduled: Date): string {
  const time = `${scheduled.getFullYear()}-${two(scheduled.getMonth() + 1)}-${two(scheduled.getDate())} ${two(scheduled.getHours())}:${two(scheduled.getMinutes())}`;
  return `消息_${time}`.replace(/[^\p{L}\p{N}_]/gu, '_');
}

/** The shared file's name: the title's letters, digits and Chinese characters, at most 14, or "untitled"; then ".txt". */
export function reminderShareFileName(title: string): string {
  const kept = title.trim().replace(/[^A-Za-z0-9\u4e00-\u9fa5]+/g, '').slice(0, 14);
  return `${kept === '' ? 'untitled' : kept}.txt`;
}

/** The shared text: the full answer under the AI note, and the spoken text when it differs. */
export function reminderShareBody(run: ReminderRun, texts: Pick<AppLocalizations, 'contextByAI' | 'reminderBroadcastContentLabel'>): string {
  const { full, spoken, spokenApart } = reminderMessageTexts(run);
  const parts: string[] = [];
  if (full !== '') parts.push(`${texts.contextByAI}\n${full}`);
  if (spokenApart) parts.push(`${texts.reminderBroadcastContentLabel}:\n${spoken}`);
  return parts.join('\n\n');
}

export interface ReminderMessageDetailDeps {
  readonly db: Pick<ReminderRecordService, 'markReminderRunAsRead' | 'reminderTaskFindByBusinessId'>;
  /** The message centre's cached title of a task, or "". */
  readonly cachedTitle: (taskId: string) => string;
  readonly share: (text: string, fileName: string) => Promise<void>;
  readonly texts: () => Pick<AppLocalizations, 'contextByAI' | 'reminderBroadcastContentLabel'>;
  readonly now: () => Date;
}

/** One reminder message: marked read when opened, shared as a text file. */
export class ReminderMessageDetailViewModel extends ViewModel<ReminderMessageDetailState> {
  constructor(private readonly deps: ReminderMessageDetailDeps) {
    super({ pageState: 'loading', message: null });
  }

  /** Shows `run`, marking it read first when it is unread. */
  async load(run: ReminderRun): Promise<void> {
    this.patch({ pageState: 'loading' });
    try {
      if (run.isRead) {
        this.setState({ pageState: 'success', message: run });
        return;
      }
      await this.deps.db.markReminderRunAsRead(run.storageId).catch((error: unknown) => Logger.instance.warning(`[ReminderMessages] mark read failed: ${String(error)}`));
      const read = ReminderRun.fromRow(run.toRow());
      read.isRead = true;
      read.readAt = this.deps.now();
      this.setState({ pageState: 'success', message: read });
    } catch (error) {
      Logger.instance.warning(`[ReminderMessages] detail failed: ${String(error)}`);
      this.patch({ pageState: 'error' });
    }
  }

  async share(): Promise<void> {
    const run = this.state.message;
    if (run === null) return;
    try {
      let title = this.deps.cachedTitle(run.taskId);
      if (title === '') {
        try {
          title = (await this.deps.db.reminderTaskFindByBusinessId(run.taskId))?.title ?? '';
        } catch (error) {
          Logger.instance.warning(`获取任务标题失败: ${String(error)}`);
        }
      }
      if (title === '') title = reminderFallbackShareTitle(run.scheduledTime);
      const body = reminderShareBody(run, this.deps.texts());
      if (body === '') {
        Logger.instance.info('[ReminderMessages] nothing to share');
        return;
      }
      await this.deps.share(body, reminderShareFileName(title));
    } catch (error) {
      Logger.instance.warning(`分享失败: ${String(error)}`);
    }
  }
}

/** The detail model, of page lifetime; the page hands it the run of its route. */
export const reminderMessageDetailProvider = provider(
  'ReminderMessageDetailViewModel',
  (r) =>
    new ReminderMessageDetailViewModel({
      db: r.read(reminderRecordsProvider),
      cachedTitle: (taskId) => r.read(reminderMessageListProvider).getTaskTitle(taskId),
      share: (text, fileName) => new NativeHandler().shareText(text, fileName),
      texts: () => catalogueSlot.value ?? { contextByAI: '', reminderBroadcastContentLabel: '' },
      now: () => new Date(currentClock().now()),
    }),
);
