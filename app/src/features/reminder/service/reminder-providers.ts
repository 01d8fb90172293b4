/*
 * Wires the reminder services together through the provider registry. Job running, notifications,
 * chat and summaries get defaults that work without a platform facility, so the rest can be built
 * without them. The scheduler calls the execution service to run a task, and that service calls
 * the scheduler to plan the next occurrence; both look the other up inside a callback, so neither
 * needs the other while being built. The start-up function at the end exposes the same services as
 * a set of steps for the application's shell.
 */
import { ChatEngineType, SparkChatState } from '@velmarsh/gpt';
import { currentClock, type LocalNotifications } from '@velmarsh/platform-core';
import {
  IsolatedBackgroundJobRunner,
  MainPortNameServer,
  MemoryJobStore,
  inProcessJobWorker,
  type BackgroundJobRunner,
  type IsolatePortNameServer,
} from '@velmarsh/platform-core/background-jobs';
import { reminderRecordsProvider } from '../data/reminder-records.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { voiceHubTtsPortProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { localizations } from '#/l10n/support-language.js';
import type { Logger } from '#/utils/logger.js';
import { LocalNotificationService } from './local-notification-service.js';
import { ReminderAiService, type ReminderChatPort, type ReminderSummaryPort } from './reminder-ai-service.js';
import { ReminderAudioPlaybackOwner } from './reminder-audio-playback-owner.js';
import { reminderCallbackDispatcher } from './reminder-callback-dispatcher.js';
import { ReminderExecutionOverlayService } from './reminder-execution-overlay-service.js';
import { ReminderExecutionService } from './reminder-execution-service.js';
import { ReminderIsolateCommunicator } from './reminder-isolate-communicator.js';
import { ReminderOccurrenceOverrideStore } from './reminder-occurrence-override-store.js';
import { reminderRecurrenceEngine } from './reminder-recurrence-engine.js';
import { ReminderScheduler } from './reminder-scheduler.js';
import { ReminderTtsPlayer } from './reminder-tts-player.js';
import { ReminderWorkmanager } from './reminder-workmanager.js';

/** The background job runner and the port names its job worker reaches the main worker by. */
export interface ReminderBackgroundJobs {
  /**
   * Must work with the same `ports` as the field below; with two separate servers a job would look
   * up a name the main side registered elsewhere.
   */
  readonly runner: BackgroundJobRunner;
  readonly ports: IsolatePortNameServer;
}

/** Where the platform has no lasting job store or worker of its own: jobs of this process, run in it. */
export function inProcessReminderJobs(logger: Pick<Logger, 'warning'>): ReminderBackgroundJobs {
  // One server goes both to the runner and to the caller, which is how a job in this process finds
  // the main side's port.
  const ports = new MainPortNameServer();
  const runner = new IsolatedBackgroundJobRunner({
    store: new MemoryJobStore(),
    // Uses the same dispatcher as the real worker entry points, so a job takes the same path to
    // the main side here.
    spawn: () => inProcessJobWorker(reminderCallbackDispatcher()),
    ports,
    // Job errors end up as warnings in the log.
    onError: (message, error) => logger.warning(`[LocalNotifications] ${message}: ${String(error)}`),
  });
  return { runner, ports };
}

export const reminderBackgroundJobsProvider = provider<ReminderBackgroundJobs>('ReminderBackgroundJobs', (r) => inProcessReminderJobs(r.read(loggerProvider)));

/** Without a notification facility nothing is shown; the run is still stored and listed. */
const noLocalNotifications: LocalNotifications = {
  // Resolves to false instead of rejecting, so start-up can go on without notifications.
  initialize: () => Promise.resolve(false),
  requestPermission: () => Promise.resolve(false),
  // Resolves without doing anything, so an execution that notifies carries on to its read-aloud
  // step.
  show: () => Promise.resolve(),
};

export const reminderLocalNotificationsProvider = provider<LocalNotifications>('ReminderLocalNotifications', () => noLocalNotifications);

/** Without the application's chat engine a reminder gets no answer and stores a failed run. */
export const reminderChatPortProvider = provider<ReminderChatPort>('ReminderChatPort', () => ({
  // Reports an error state to the receiver and then resolves. The failure travels through the
  // receiver, as a chat state, and not as a rejected promise.
  sendBorrowed: (_type: ChatEngineType, receiver) => {
    receiver({ chatState: SparkChatState.error, usedSearch: false, usedDeep: false });
    return Promise.resolve();
  },
  stopChat: () => undefined,
}));

export const reminderSummaryPortProvider = provider<ReminderSummaryPort>('ReminderSummaryPort', () => ({
  // Rejects, unlike the chat default above, so the caller has to handle the missing summary
  // itself.
  summarizeReply: () => Promise.reject(new Error('no summary service')),
}));

/**
 * The runner is passed as a function, so the jobs bundle is not read while this object is being
 * built.
 */
export const reminderWorkmanagerProvider = provider('ReminderWorkmanager', (r) => new ReminderWorkmanager(() => r.read(reminderBackgroundJobsProvider).runner));

/**
 * Takes its ports from the same bundle that supplies the runner above, which keeps the main side
 * and the jobs on one port server.
 */
export const reminderIsolateCommunicatorProvider = provider('ReminderIsolateCommunicator', (r) => new ReminderIsolateCommunicator(r.read(reminderBackgroundJobsProvider).ports));

export const localNotificationServiceProvider = provider('LocalNotificationService', (r) => new LocalNotificationService(r.read(reminderLocalNotificationsProvider)));

/**
 * The settings box is fetched at each use and not when the store is built, so the store can be
 * created before the box is needed.
 */
export const reminderOccurrenceOverrideStoreProvider = provider(
  'ReminderOccurrenceOverrideStore',
  () => new ReminderOccurrenceOverrideStore(() => GStorage.setting),
);

export const reminderExecutionOverlayServiceProvider = provider('ReminderExecutionOverlayService', () => new ReminderExecutionOverlayService());

/**
 * The playback owner comes from a factory, while the voice port is read at once.
 */
export const reminderTtsPlayerProvider = provider('ReminderTtsPlayer', (r) => new ReminderTtsPlayer(() => ReminderAudioPlaybackOwner.production(r), r.read(voiceHubTtsPortProvider)));

/**
 * Only the chat port is read on creation; the summary port and the localized texts are fetched
 * through functions when asked for.
 */
export const reminderAiServiceProvider = provider(
  'ReminderAiService',
  (r) => new ReminderAiService(r.read(reminderChatPortProvider), () => r.read(reminderSummaryPortProvider), () => localizations()),
);

/**
 * Shared by the scheduler and the execution service, so both measure time by the platform clock. A
 * scheduler on another clock could disagree with the times stored on runs.
 */
const now = (): Date => new Date(currentClock().now());

/**
 * The written return type matters: the two providers refer to each other, and TypeScript cannot
 * infer both types from such a circle.
 */
export const reminderSchedulerProvider = provider(
  'ReminderScheduler',
  (r): ReminderScheduler =>
    new ReminderScheduler({
      db: r.read(reminderRecordsProvider),
      engine: reminderRecurrenceEngine,
      overrides: r.read(reminderOccurrenceOverrideStoreProvider),
      jobs: r.read(reminderWorkmanagerProvider),
      now,
      // The execution provider is a constant declared further down, so it may be read only when a
      // task runs, not while this module loads.
      execute: (taskId) => r.read(reminderExecutionServiceProvider).handleNotificationTap(taskId),
    }),
);

export const reminderExecutionServiceProvider = provider(
  'ReminderExecutionService',
  (r) =>
    new ReminderExecutionService({
      db: r.read(reminderRecordsProvider),
      ai: r.read(reminderAiServiceProvider),
      tts: r.read(reminderTtsPlayerProvider),
      // Looked up at call time to keep the circle with the scheduler open. When `at` is left out,
      // undefined is passed on and the scheduler's default time applies.
      reschedule: (taskId, at) => r.read(reminderSchedulerProvider).scheduleNextByTaskId(taskId, at),
      overrides: r.read(reminderOccurrenceOverrideStoreProvider),
      overlay: r.read(reminderExecutionOverlayServiceProvider),
      notify: (title, id, body, payload) => r.read(localNotificationServiceProvider).show(title, id, body, payload),
      events: {
        // The event carries the task id and the occurrence time, so a listener can tell which
        // entry changed; the message list event below carries no data.
        occurrenceChanged: (taskId, occurrenceTime) => r.read(globalEventProvider).emit('refreshReminderTaskOccurrence', { taskId, occurrenceTime }),
        messagesChanged: () => r.read(globalEventProvider).emit('refreshReminderMessageList'),
      },
      now,
    }),
);

/** The steps the application's start-up runs, in this order (the shell's reminder start-up). */
export interface ReminderStartupSteps {
  initWorkmanager(): Promise<void>;
  initNotifications(onTap: (payload: string | null) => void): Promise<void>;
  initMainIsolate(onTrigger: (taskId: string) => void): void;
  scheduleAllUpcoming(): Promise<void>;
  handleNotificationTap(taskId: string): Promise<void>;
  findRunById(runId: string): Promise<unknown | null>;
  pushOnRoot(location: string, extra: unknown): boolean;
}

/** The reminders' start-up steps, as the application's start-up runs them; `pushOnRoot` comes from the router. */
export function reminderStartup(r: ProviderRegistry, pushOnRoot: (location: string, extra: unknown) => boolean): ReminderStartupSteps {
  return {
    initWorkmanager: () => r.read(reminderWorkmanagerProvider).init(),
    initNotifications: async (onTap) => {
      const notifications = r.read(localNotificationServiceProvider);
      // The handler is set before `init`, so a tap reported during initialization already finds
      // it.
      notifications.setTapHandler(onTap);
      await notifications.init();
    },
    // The handler given here receives the task ids that the job side sends.
    initMainIsolate: (onTrigger) => r.read(reminderIsolateCommunicatorProvider).initMainIsolate(onTrigger),
    scheduleAllUpcoming: () => r.read(reminderSchedulerProvider).scheduleAllUpcoming(),
    // Goes through the scheduler and not straight to the execution service, which the scheduler
    // reaches through its `execute` callback.
    handleNotificationTap: (taskId) => r.read(reminderSchedulerProvider).handleNotificationTap(taskId),
    findRunById: (runId) => r.read(reminderRecordsProvider).reminderRunFindById(runId),
    pushOnRoot,
  };
}
