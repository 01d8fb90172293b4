/*
 * Runs notification read-aloud end to end: a simulated phone posts notifications, a real worker
 * filters them and asks for speech, and the application side synthesises, plays and acknowledges.
 * The speech client and the audio output are fakes that record what they get, so a test can
 * compare requests, played bytes and messages in both directions. Messages cross between page and
 * worker asynchronously, so the tests wait for a given reply before they assert. `root`, `h`,
 * `rig` and `host` are shared by the suites and set up anew, and whatever a test installs goes
 * into `cleanups`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { ChatEngineType } from '@velmarsh/gpt';
import { installPlatform, systemFetch } from '@velmarsh/platform-core';
import type { PortForegroundServiceHost } from '@velmarsh/platform-core/service';
import { createNodePlatform } from '@velmarsh/platform-node';
import { NativeHandlerStandIn, NotifyReceiveStandIn } from '@velmarsh/platform-standins';
import { issueChatToken, verifyChatToken, type ChatService } from '../../../../services/backend/src/chat-token.js';
import { startChatCompletions } from '../../../../services/chat-completions/src/index.js';
import type { ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import { NotifyBroadcastTtsPlaybackSink, type NotifyBroadcastPlaybackOwnerPort } from '#/features/notify-broadcast/service/notify-broadcast-tts-playback-sink.js';
import { NotifyBroadcastTtsQueue } from '#/features/notify-broadcast/service/notify-broadcast-tts-queue.js';
import { serveNotifyDigestToService } from '#/features/notify-broadcast/service/service-notify-digest-channel.js';
import { ServiceCommandRegistry } from '#/core/service/service-command-registry.js';
import { ServiceNotifyBroadcastCommands, serviceNotifyBroadcastCommandsKey } from '#/features/notify-broadcast/service/service-notify-broadcast-commands.js';
import { notifyReceiveChannelPort } from '#/features/notify-broadcast/data/phone-app-channels.js';
import { ServiceWorkerTestHost, waitFor } from '#/core/service/testing/service-worker-test-host.js';
import { TEXTS, makeHarness, type Harness } from '#/core/service/testing/simultaneous-helper-harness.js';
import { FakeTtsPlaybackClient } from '#/core/tts-playback/testing/fake-tts-playback-client.js';
import type { TtsRequestParams } from '#/core/tts-playback/tts-playback-models.js';
import { DocSummaryHelper } from '#/features/ai-chat/ai-chat-contribution.js';

let root: string;
let h: Harness;
let rig: ServiceWorkerTestHost;
let host: PortForegroundServiceHost;
/**
 * Undo steps that tests and helpers push as they install things; the file-level `afterEach` runs
 * them in the order they were pushed.
 */
const cleanups: (() => void)[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'read-aloud-files-'));
  installPlatform(createNodePlatform({ root }));
  const native = NativeHandlerStandIn.install();
  cleanups.push(() => native.dispose());
  // The worker host gets the same temporary root as the page's platform, so both work on one
  // directory.
  rig = new ServiceWorkerTestHost({ root });
  host = rig.host;
});

// The worker stops first, while what it may still call is installed; the directory goes last, when
// nothing should be using it. `splice(0)` empties the list, so no undo step runs again after the
// next test.
afterEach(async () => {
  await rig.dispose();
  for (const c of cleanups.splice(0)) c();
  rmSync(root, { recursive: true, force: true });
});

/** A speech hub that synthesises every text at once; a text containing "unsayable" fails. */
class SynthesisingClient extends FakeTtsPlaybackClient {
  override async startTts(param: TtsRequestParams, tag: string): Promise<void> {
    await super.startTts(param, tag);
    // The timer fires after pending promise callbacks, so a caller awaiting `startTts` can resume
    // before the first event of its request arrives.
    setTimeout(() => {
      if (param.text.includes('unsayable')) this.send('error', 0, tag);
      else {
        // One text gives two chunks, 3000 and then 1000, which the output log shows as `speech
        // 3000` and `speech 1000`. Each event carries the tag of the request it answers.
        this.send('continuing', 3000, tag);
        this.send('end', 1000, tag);
      }
    }, 0);
  }
}

describe('notification read-aloud between the simulated phone and the worker', () => {
  let phoneListener: NotifyReceiveStandIn;
  let output: string[];
  let client: SynthesisingClient;
  /** What the application side sent the worker: its acknowledgements among them. */
  let sent: ServiceMessage[];
  // `com.bank` is left out on purpose: it plays the app that is switched off.
  const allowed = new Set(['com.mail', 'com.chat']);
  // The queue claims its owner tag for as long as it lives.
  const queues: NotifyBroadcastTtsQueue[] = [];
  // Runs before the file-level `afterEach`, so the queues are gone before the worker is stopped,
  // and their owner tag is free for the next test.
  afterEach(async () => {
    for (const queue of queues.splice(0)) await queue.dispose();
  });

  /** The helper with the phone's listener over its channel, the real read-aloud queue and a recording audio output. */
  async function startReadAloud(common: boolean): Promise<void> {
    // The listener is installed and granted before the helper starts, so that listening finds the
    // permission in place.
    phoneListener = NotifyReceiveStandIn.install();
    phoneListener.grant();
    cleanups.push(() => phoneListener.dispose());
    output = [];
    client = new SynthesisingClient();
    const owner = (): NotifyBroadcastPlaybackOwnerPort => ({
      startHeadsetPreferred: async () => void output.push('start'),
      // Padding and speech are told apart by content: a chunk of nothing but zero bytes is logged
      // as silence, with its length.
      write: async (bytes) => void output.push(`${bytes.every((b) => b === 0) ? 'silence' : 'speech'} ${bytes.length}`),
      finish: async () => void output.push('finish'),
      cancel: async () => void output.push('cancel'),
    });
    const commands = new ServiceCommandRegistry();
    commands.register(
      serviceNotifyBroadcastCommandsKey,
      (helper) =>
        new ServiceNotifyBroadcastCommands(helper, {
          notifyReceive: notifyReceiveChannelPort(),
          isPackageEnabled: (packageName) => allowed.has(packageName),
          player: (isCommon) => {
            // `isCommon` is passed on to the queue, where it decides between the phone output and
            // the earbud's private channel. Each queue made is also remembered for disposal.
            const queue = new NotifyBroadcastTtsQueue({ sink: new NotifyBroadcastTtsPlaybackSink(owner), client, isCommonDevice: isCommon });
            queues.push(queue);
            return queue;
          },
        }),
    );
    h = makeHarness({ host }, commands);
    h.device.common = common;
    sent = [];
    // Wraps the host's own method so that each message is recorded and still reaches the worker.
    // `bind` keeps `this` intact for the detached call, and wrapping before `rig.start` records
    // the start-up messages too.
    const toTask = host.sendDataToTask.bind(host);
    host.sendDataToTask = (data) => {
      sent.push(data);
      toTask(data);
    };
    // These settings are in place before the start, so the worker's first configuration already
    // blocks texts containing "password".
    h.settings.set('notifyBroadcastEnabled', true);
    h.settings.set('customBroadcastMode', 'block');
    h.settings.set('customBroadcastKeywords', ['password']);
    await rig.start(h, TEXTS.keepPelmoraRunning);
    await h.helper.commands.get(serviceNotifyBroadcastCommandsKey).startNotifyBroadcast();
    // Posting waits for the worker's type 14 reply; a notification posted before listening has
    // begun could be missed.
    await waitFor(() => rig.replies(14).length > 0, 'listening started');
  }

  // `slice(4)` drops the leading "com.", so `com.mail` is posted under the app name "mail".
  const post = (packageName: string, text: string) => phoneListener.post({ packageName, title: 'Anna', text, appName: packageName.slice(4) });
  // Type 16 is the worker's report of a notification that was spoken, and it carries the text as
  // read.
  const spoken = () => rig.replies(16).map((m) => String(m['text']));
  // Type 8 acknowledges a text as spoken and type 9 as failed; the order in which they were sent
  // is kept.
  const acks = () => sent.filter((m) => m['businessType'] === 2 && (m['type'] === 8 || m['type'] === 9)).map((m) => m['type']);

  it.each([
    ['the phone output of a common-protocol device', true, ['start', 'silence 48000', 'speech 3000', 'speech 1000', 'silence 19200', 'finish'], 1],
    ["the JieLi earbud's private channel", false, ['start', 'speech 3000', 'speech 1000', 'finish'], 0],
  ])('filters posted notifications and speaks the rest on %s, acknowledged as spoken', async (_name, common, played, decode) => {
    await startReadAloud(common);
    // A post answers true once the listener has taken it, whatever the filter decides later: this
    // one falls to the app check and the next to the keyword, yet both give true. The one to be
    // spoken comes last, so the first two have gone ahead of it by the time the wait ends.
    expect(await post('com.bank', 'Card charged')).toBe(true);
    expect(await post('com.mail', 'Your password is 1234')).toBe(true);
    expect(await post('com.mail', 'Lunch at one')).toBe(true);
    await waitFor(() => spoken().length === 1, 'the spoken notification');
    // The app switched off and the blocked keyword never reached the queue.
    expect(client.started.map((s) => s.param.text)).toEqual([spoken()[0]]);
    expect(spoken()[0]).toContain('Lunch at one');
    expect(client.started[0]?.param.decode).toBe(decode);
    // On the phone output the speech is framed by 48000 bytes of silence before and 19200 after;
    // on the private channel the two chunks go out bare.
    expect(output).toEqual(played);
    await waitFor(() => acks().length === 1, 'the acknowledgement');
    expect(acks()).toEqual([8]);
  });

  it('acknowledges a failed synthesis as failed and goes on with the next notification', async () => {
    await startReadAloud(true);
    await post('com.mail', 'This one is unsayable');
    await waitFor(() => acks().length === 1, 'the failed acknowledgement');
    // A failed text is acknowledged with 9 and never reported as spoken.
    expect([acks(), spoken()]).toEqual([[9], []]);
    await post('com.chat', 'See you soon');
    await waitFor(() => spoken().length === 1, 'the next notification spoken');
    expect(spoken()[0]).toContain('See you soon');
    // Two requests for two notifications: the failed one was not tried again.
    expect([client.started.length, acks()]).toEqual([2, [9, 8]]);
  });

  it('a pause lets the notification being read finish; after the resume new ones are read again', async () => {
    await startReadAloud(true);
    await post('com.mail', 'Read before the pause');
    // Type 23 is the worker's request to play a text. Waiting for it makes sure the pause falls
    // after the reading was asked for, not before the notification got through.
    await waitFor(() => rig.replies(23).length === 1, 'the play request');
    GlobalEvent.instance.emit('puseBroadcasting', true);
    await waitFor(() => spoken().length === 1, 'the notification under way spoken');
    // The event on the page reaches the worker as a type 4 message.
    expect(sent).toContainEqual({ businessType: 2, type: 4 });
    GlobalEvent.instance.emit('puseBroadcasting', false);
    await post('com.chat', 'Sent after the pause');
    await waitFor(() => spoken().length === 2, 'the notification after the pause');
    expect(spoken()[1]).toContain('Sent after the pause');
    // Both count as spoken, so the pause did not turn the first reading into a failure.
    expect(acks()).toEqual([8, 8]);
  });

  it('reads the digest under the AI scheme, made by the chat service', async () => {
    const secret = Buffer.from('digest test secret');
    // Port 0 lets the system choose a free port, which `chat.url` then reports. The server checks
    // tokens with the same secret the client's credentials are issued with.
    const chat = await startChatCompletions({ port: 0, verifyCredential: (token, service) => verifyChatToken(token, service, Date.now(), secret) });
    try {
      chat.script({ model: 'generalv3.5', answer: 'Anna asks about lunch and says see you soon' });
      // The page's own digest client, served to the worker as the application serves it.
      const summaries = new DocSummaryHelper({
        fetch: systemFetch,
        credentials: { chatCredential: async (type) => issueChatToken(ChatEngineType[type] as ChatService, { user: '10000001', signIn: 1 }, Date.now(), secret) },
        baseUrl: () => `${chat.url}/v1`,
      });
      // The digest is served before the worker starts, so a request from it finds someone to
      // answer.
      cleanups.push(serveNotifyDigestToService((payload) => summaries.notifyAiSummary('', payload)));
      await startReadAloud(true);
      h.settings.set('broadcastScheme', 'ai');
      h.settings.set('broadcastInterval', 1);
      // The worker is already running, so the changed scheme and interval have to be sent to it
      // explicitly before the posts.
      await h.helper.commands.get(serviceNotifyBroadcastCommandsKey).updateNotifyBroadcastConfig();
      await post('com.mail', 'Lunch at one');
      await post('com.chat', 'See you soon');
      // The digest comes after the interval and a round trip to the chat service, hence the longer
      // limit of 20000.
      await waitFor(() => spoken().length === 1, 'the spoken digest', 20000);
      // The exact match shows that the chime word is put before the model's answer and nothing
      // else is added.
      expect(spoken()[0]).toBe('叮咚，Anna asks about lunch and says see you soon');
      expect(output.at(-1)).toBe('finish');
      // One request to the older Spark service, with a valid credential, carrying both notifications.
      expect(chat.received.map((r) => [r.path, r.service])).toEqual([['/v1/chat/completions', 'sparkdesk']]);
      const asked = JSON.stringify((chat.received[0]?.body as { messages?: unknown } | undefined)?.messages);
      expect([asked.includes('Lunch at one'), asked.includes('See you soon')]).toEqual([true, true]);
    } finally {
      // Closes the server also when an assertion above throws.
      await chat.close();
    }
  });
});

describe('the read-aloud digest relay', () => {
  it("makes the notification read-aloud's AI digest on the page side through the relay", async () => {
    const asked: string[] = [];
    // A fixed answer replaces the chat service here, and the payload is kept so that its shape can
    // be checked.
    const remove = serveNotifyDigestToService(async (payload) => {
      asked.push(payload);
      return 'two messages from the team';
    });
    cleanups.push(remove);
    h = makeHarness({ host });
    // This harness gets no read-aloud commands, so the configuration and the notification are sent
    // to the worker by hand.
    await rig.start(h, TEXTS.keepPelmoraRunning);
    h.helper.send({ businessType: 2, type: 2, broadcastScheme: 'ai', broadcastInterval: 1 });
    // Without a package name the task reads the notification without asking the page about the app.
    h.helper.send({ businessType: 2, type: 3, appName: 'Mail', packageName: '', title: 'Anna', text: 'Lunch at one' });
    // Nothing plays the text in this setup, so the test ends at the request to play it.
    await waitFor(() => rig.replies(23).length > 0, 'the digest read-aloud request');
    expect(asked).toHaveLength(1);
    // The payload is a JSON array with one entry per notification. With no payload the fallback
    // `[]` makes the length 0, and the check fails plainly.
    expect(JSON.parse(asked[0] ?? '[]')).toHaveLength(1);
    expect(rig.replies(23)[0]).toMatchObject({ text: '叮咚，two messages from the team' });
  });
});
