/*
 * Runs reminders end to end in Node: a stored task becomes a background job, a worker triggers the
 * main side, a local chat server answers, and the result is stored, notified and, where broadcast
 * is on, spoken on a simulated earbud. The setup connects the earbud under fake timers, overrides
 * the registry's providers and only then composes the reminders. Tests insert their tasks, call
 * start() and let until() move the clock. Worker, HTTP and database need real turns while the
 * clock is fake, so waiting has to go through until().
 */
import { ChatEngineType, ChatModelRegistryV2 } from '@velmarsh/gpt';
import { getPlatform, systemFetch } from '@velmarsh/platform-core';
import { IsolatedBackgroundJobRunner, MainPortNameServer, MemoryJobStore, type BackgroundJobStore } from '@velmarsh/platform-core/background-jobs';
import { NodeIsolatedWorkerSpawner, RecordingLocalNotifications, loadNodeOpusModule, type NodePlatform } from '@velmarsh/platform-node';
import { NativeHandlerStandIn, PcmPlayerNativeSide } from '@velmarsh/platform-standins';
import { SimulatedPcmSink, SparkChainNativeSide, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { SparkChainPlatform } from '@velmarsh/spark-chain';
import { IflytekTtsHelper, VoiceHubManager } from '@velmarsh/voice-hub';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueChatToken, verifyChatToken, type ChatService } from '../../../services/backend/src/chat-token.js';
import { startChatCompletions, type RunningChatCompletions } from '../../../services/chat-completions/src/index.js';
import { audioIoDeviceSourceProvider, audioIoJieliSessionServiceProvider } from '#/core/audio-io/audio-io-providers.js';
import { DbManager } from '#/core/database/db-manager.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { AppRoot } from '#/core/providers/app-root.js';
import {
  maskedNotificationId,
  reminderBackgroundJobsProvider,
  reminderLocalNotificationsProvider,
  reminderRecordsProvider,
  reminderStartup,
  reminderWorkmanagerProvider,
  setReminderRecurrence,
  standInReminderRecurrence,
  type ReminderRecordService,
} from '#/features/reminder/index.js';
import { appJieliTranslationSessionServiceProvider } from '#/devices/jieli/app-jieli-translation-session-service.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '#/devices/testing/connected-jieli-earbud.js';
import { ChatEngineManagerV2, chatEngineManagerV2Provider, DocSummaryHelperV2, docSummaryHelperV2Provider } from '#/features/ai-chat/ai-chat-contribution.js';
import { ThirdPartyHelper } from '#/helper/third-party-helper.js';
import { composeReminders } from './composition-root.js';

const secret = Buffer.from('reminder test secret');
/**
 * Signs with the same secret that the chat server verifies with. Both sides take the time from
 * Date.now() in this process, so they agree under the fake clock too.
 */
const credentials = { chatCredential: async (type: ChatEngineType) => issueChatToken(ChatEngineType[type] as ChatService, { user: '10000001', signIn: 1 }, Date.now(), secret) };
/**
 * 160 characters, over the 150 that the first test expects as lengthLimitUsed, so a second model
 * call has to shorten it. SHORT has 40.
 */
const ANSWER = 'Tomorrow it will rain lightly in the morning and clear up after noon, with temperatures between twelve and nineteen degrees, so take an umbrella when you leave.';
const SHORT = 'Rain tomorrow morning, take an umbrella.';
/**
 * Kept at load time, before the fake timers replace the global; with the replaced one realPause()
 * would wait for a clock that until() is not moving at that moment.
 */
const realTimeout = globalThis.setTimeout;
const realPause = (): Promise<void> => new Promise((resolve) => realTimeout(resolve, 2));
const workerEntry = new URL('../features/reminder/service/reminder-job-worker.node.ts', import.meta.url);

let chat: RunningChatCompletions;
let sim: SimulatedDevices;
let speech: SparkChainNativeSide;
let db: ReminderRecordService;
let notifications: RecordingLocalNotifications;
let spawner: NodeIsolatedWorkerSpawner;
let runners: IsolatedBackgroundJobRunner[];
let pushed: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the endpoints are built from chat.url
  // later on.
  chat = await startChatCompletions({ port: 0, verifyCredential: (token, service) => verifyChatToken(token, service, Date.now(), secret) });
});
afterAll(async () => {
  // The endpoints are set on the class and outlive a test, so they are pointed elsewhere before
  // the server goes away.
  ChatModelRegistryV2.configureEndpoints({ openaiBaseUrl: 'https://localhost/', openCompatibleBaseUrl: 'https://localhost/v1', sparkBaseUrl: 'https://localhost/v2' });
  await chat.close();
});

/** Lets fake time run in small steps, with real time between them for the worker thread, the HTTP stand-in and the speech engine. */
async function until(condition: () => boolean | Promise<boolean>, steps = 4000): Promise<void> {
  // The condition is tested before time moves, so one that already holds costs nothing. The
  // default of 4000 steps of 50 ms allows 200 seconds of fake time and takes at least 8 real
  // seconds to fail.
  for (let i = 0; i < steps; i++) {
    if (await condition()) return;
    await vi.advanceTimersByTimeAsync(50);
    await realPause();
  }
  throw new Error('condition not reached');
}

/**
 * Each call makes a new runner and a new port server, as a restarted process would have; only the
 * store handed in can carry jobs over. The runner is also noted in runners, so that afterEach
 * disposes it.
 */
function jobs(store: BackgroundJobStore) {
  const ports = new MainPortNameServer();
  const runner = new IsolatedBackgroundJobRunner({ store, ports, spawn: () => spawner.spawn('reminderJob', 'reminder-job'), runTimeoutMs: 20_000 });
  runners.push(runner);
  return { runner, ports };
}

/** The application's reminder wiring over these jobs, then its start-up as the shell runs it. */
async function start(store: BackgroundJobStore, options: { listen?: boolean } = {}): Promise<{ runner: IsolatedBackgroundJobRunner; helper: ThirdPartyHelper }> {
  const j = jobs(store);
  AppRoot.registry.override(reminderBackgroundJobsProvider, j);
  const helper = new ThirdPartyHelper();
  // The comma expression records the location and answers true.
  const steps = reminderStartup(AppRoot.registry, (location) => (pushed.push(location), true));
  // With listen: false only initMainIsolate is replaced by a no-op. The rest of the start-up runs
  // as usual, so jobs are planned but their triggers find no listener.
  helper.configure({ reminders: options.listen === false ? { ...steps, initMainIsolate: () => undefined } : steps });
  await helper.initReminderManager();
  return { runner: j.runner, helper };
}

/**
 * targetTime and nextFireTime are the same moment, so the first run is the target itself. The
 * given fields come last and can replace a default, such as the daily repeat.
 */
function task(id: string, at: Date, fields: Partial<ConstructorParameters<typeof ReminderTask>[0]> = {}): ReminderTask {
  return new ReminderTask({ id, title: `Task ${id}`, originalContent: 'What is the weather tomorrow?', targetTime: at, nextFireTime: at, repeatRule: 'daily', ...fields });
}

beforeEach(async () => {
  runners = [];
  // The database's IndexedDB answers on real turns (setImmediate); the device and the reminders run on fake timers.
  sim = await connectSimulatedJieliEarbud(undefined, { fakeTimers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } });
  await DbManager.initDatabase();
  SparkChainPlatform.reset();
  IflytekTtsHelper.reset();
  VoiceHubManager.reset();
  speech = new SparkChainNativeSide(loadNodeOpusModule);
  NativeHandlerStandIn.install();
  PcmPlayerNativeSide.install(new SimulatedPcmSink());
  chat.reset();
  ChatModelRegistryV2.configureEndpoints({ openaiBaseUrl: `${chat.url}/`, openCompatibleBaseUrl: `${chat.url}/v1`, sparkBaseUrl: `${chat.url}/v2` });
  const registry = AppRoot.registry;
  registry.override(audioIoDeviceSourceProvider, { protocol: () => BleHelper2.instance.getProtocolType(), translationData: () => BleHelper2.instance.getTranslationDataStream() });
  registry.overrideWith(audioIoJieliSessionServiceProvider, (r) => r.read(appJieliTranslationSessionServiceProvider));
  registry.override(chatEngineManagerV2Provider, new ChatEngineManagerV2({ credentials }));
  registry.override(docSummaryHelperV2Provider, new DocSummaryHelperV2({ fetch: systemFetch, credentials }));
  notifications = new RecordingLocalNotifications();
  registry.override(reminderLocalNotificationsProvider, notifications);
  // Composed after the overrides above, so that the wiring meets the recording notifications and
  // the chat helpers with test credentials; the record service is read from the same registry
  // afterwards.
  composeReminders(registry, {});
  db = registry.read(reminderRecordsProvider);
  // The worker gets the file root of this thread's platform, so both work on the same files.
  spawner = new NodeIsolatedWorkerSpawner({ entries: { reminderJob: workerEntry }, fileRoot: (getPlatform() as NodePlatform).root });
  runners = [];
  pushed = [];
  let initialised: number | undefined;
  // Not awaited directly: a timer inside init would fire only while until() advances the fake
  // clock. The variable stays undefined until init has finished, and 0 is the code expected.
  void VoiceHubManager.instance.init('user-1').then((code) => (initialised = code));
  await until(() => initialised !== undefined);
  expect(initialised).toBe(0);
}, 60_000);

afterEach(async () => {
  // Runners stop before their workers are terminated, and the earbud, connected first, is
  // disconnected last. The recurrence is set by a function and not through the registry, so it has
  // to be put back by hand.
  for (const r of runners) r.dispose();
  await spawner.terminateAll();
  speech.dispose();
  setReminderRecurrence(standInReminderRecurrence);
  await DbManager.resetForTests();
  await disconnectSimulatedJieliEarbud(sim);
});

describe('reminders end to end in Node', () => {
  it('a daily task fires through the job worker: shortened run, notification, speech on the earbud, next day planned', async () => {
    const due = new Date(Date.now() + 5_000);
    // Cutting the milliseconds leaves the due time between 4 and 5 seconds ahead, still in the
    // future when the jobs are planned.
    due.setMilliseconds(0);
    const t = task('daily-1', due);
    await db.insertReminderTask(t);
    // Two answers for two calls: the full text streamed in pieces of 60 and 100 characters, then
    // the shortened one.
    chat.script({ events: [ANSWER.slice(0, 60), ANSWER.slice(60)].map((content) => ({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })), model: 'xop3qwen32b' });
    chat.script({ answer: SHORT, model: 'xop3qwen32b' });
    sim.jieli.resetPrivateAudio();
    await start(new MemoryJobStore());
    // Both are awaited because the stored run alone does not show that the earbud has finished
    // decoding the speech.
    await until(async () => (await db.getReminderRunCount()) === 1 && sim.jieli.privateAudio.decodeCompletes > 0);
    const [run] = await db.getReminderRunPaged(0);
    // The run keeps the model's full answer as the raw text, while aiResponseText, the
    // notification and its body carry the shortened one.
    expect(run).toMatchObject({ taskId: 'daily-1', scheduledTime: due, aiRawResponseText: ANSWER, lengthLimitUsed: 150, aiModel: 'xop3qwen32b', broadcastState: 'success' });
    expect(run!.aiResponseText).toBe(SHORT);
    expect(notifications.history.map((n) => [n.id, n.title, n.body, JSON.parse(n.payload)])).toEqual([[maskedNotificationId(t.storageId), 'Task daily-1', SHORT, { taskId: 'daily-1', runId: run!.id }]]);
    const audio = sim.jieli.privateAudio;
    expect(audio.malformedWrites).toBe(0);
    expect(audio.frames).toBeGreaterThan(20);
    // Every frame is 40 bytes, so a cut or merged write would break the product; the 21 frames
    // required at least make 840 bytes.
    expect(audio.bytes).toBe(audio.frames * 40);
    // Planning the next day is a separate write, so it gets its own wait.
    await until(async () => (await db.reminderTaskFindByBusinessId('daily-1'))!.nextFireTime.getTime() > due.getTime());
    const next = (await db.reminderTaskFindByBusinessId('daily-1'))!.nextFireTime;
    // Compares calendar fields and not a span of 24 hours, so a clock change overnight does not
    // matter. The Date constructor carries over month ends: day 32 of January becomes 1 February.
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1).getDate(), due.getHours(), due.getMinutes()]);
    // A tap on the notification opens the run's message.
    notifications.tap(maskedNotificationId(t.storageId));
    await until(() => pushed.length === 1);
    expect(pushed).toEqual(['/reminderMessageDetail']);
  });

  it('two tasks due in the same minute both store successful runs', async () => {
    const due = new Date(Date.now() + 3_000);
    await db.insertReminderTask(task('same-a', due, { enableBroadcast: false, reminderContent: 'normal' }));
    // Due one second after the first, so the two runs can overlap. Without broadcast no speech has
    // to finish, and as no answer is scripted only a non-empty text is checked.
    await db.insertReminderTask(task('same-b', new Date(due.getTime() + 1_000), { enableBroadcast: false, reminderContent: 'normal' }));
    await start(new MemoryJobStore());
    await until(async () => (await db.getReminderRunCount()) === 2);
    const runs = await db.getReminderRunPaged(0);
    // Sorted because either task may be stored first.
    expect(runs.map((r) => [r.taskId, r.broadcastState, r.aiResponseText.length > 0]).sort()).toEqual([
      ['same-a', 'success', true],
      ['same-b', 'success', true],
    ]);
  });

  it('after a restart a task four days ahead still has its job', async () => {
    // The one store serves both starts and stands for what survives the restart.
    const store = new MemoryJobStore();
    await db.insertReminderTask(task('far', new Date(Date.now() + 4 * 86_400_000), { repeatRule: 'never' }));
    const first = await start(store);
    // The runner knows the job by its prefixed name, while the workmanager provider below takes
    // the bare task id.
    expect(await first.runner.hasJob('reminder_execute-far')).toBe(true);
    first.runner.dispose();
    await start(store);
    expect(await AppRoot.registry.read(reminderWorkmanagerProvider).hasJob('far')).toBe(true);
  });

  it('a trigger sent before the main side listens is executed once it does', async () => {
    const due = new Date(Date.now() + 2_000);
    await db.insertReminderTask(task('early', due, { enableBroadcast: false }));
    const { runner } = await start(new MemoryJobStore(), { listen: false });
    // One attempt made and the job still pending: the trigger went out, but nobody took it.
    await until(async () => (await runner.pendingJobs())[0]?.attempts === 1);
    expect(await db.getReminderRunCount()).toBe(0);
    // The main side starts listening: the waiting job runs again at once.
    const helper = new ThirdPartyHelper();
    const steps = reminderStartup(AppRoot.registry, () => true);
    helper.configure({ reminders: steps });
    // Calls the listening step alone, without a second full start-up, so the run can come only
    // from the job already waiting.
    steps.initMainIsolate((id) => void helper.onTaskTrigger(id));
    await until(async () => (await db.getReminderRunCount()) === 1);
    const [run] = await db.getReminderRunPaged(0);
    // The run carries the planned time, although it was executed later.
    expect(run).toMatchObject({ taskId: 'early', scheduledTime: due });
  });
});
