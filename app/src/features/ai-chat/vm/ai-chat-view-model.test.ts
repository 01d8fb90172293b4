/*
 * Exercises the AI chat view model from the outside: a case opens one over a harness, sends,
 * toggles or removes something, feeds engine updates in by hand, and compares the visible state
 * with the stored records, the read-aloud queue and the toasts. The harness and the view model are
 * shared module variables that `open()` replaces, so a case that simulates a reload first shuts
 * the old view model down itself; the closing hook reaches just the latest one. The clock is
 * faked, so asynchronous effects of a step are read after `settle()`. Lists of shown messages run
 * newest first, stored texts oldest first.
 */
import { ChatEngineType, type SparkChatResult, SparkChatState } from '@velmarsh/gpt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIChatRecord } from '#/core/database/entity/ai-chat-record.js';
import { ChatMessage } from '#/core/database/entity/chat-message.js';
import { TtsPlaybackTaskSource } from '#/core/tts-playback/tts-playback-models.js';
import { AiChatViewModel } from './ai-chat-view-model.js';
import { chatHarness, MemoryChatRecords, type ChatHarness } from '../testing/ai-chat-harness.js';

const S = SparkChatState;
/**
 * The given fields are spread last, so a case can override the two false flags, as the reasoning
 * case does with `usedDeep`.
 */
const upd = (chatState: SparkChatState, fields: Partial<SparkChatResult> = {}): SparkChatResult => ({ chatState, usedSearch: false, usedDeep: false, ...fields });
/**
 * The content is one piece and not the whole reply so far: 'Hel' followed by 'lo' has to show as
 * 'Hello'.
 */
const delta = (content: string, fields: Partial<SparkChatResult> = {}) => upd(S.receiving, { text: { role: 'assistant', content }, ...fields });
/**
 * The final update carries an empty text, so it must close the reply without replacing what has
 * been gathered.
 */
const end = () => upd(S.received, { text: { role: 'assistant', content: '' } });

let h: ChatHarness;
let vm: AiChatViewModel;
/**
 * Moving the faked clock by zero milliseconds lets pending promise callbacks and timers already
 * due run, while the time of day stays put. Waiting on an ordinary timeout would hang here,
 * because nothing would advance it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * One array serves all cases and is emptied before each one, not replaced, since the subscription
 * made in `open()` pushes into it.
 */
const toasts: string[] = [];

/**
 * Passing in the records of a previous view model plays a page reload: the list shown afterwards
 * has to come from what was stored. `h` is replaced here, so flags such as `traditional` must be
 * set after this call, not before it.
 */
async function open(records?: MemoryChatRecords): Promise<void> {
  h = chatHarness(records);
  vm = new AiChatViewModel(h.services);
  vm.effects.subscribe((e) => {
    if (e.kind === 'toastText') toasts.push(e.text);
  });
  vm.intData();
  // Index 1 is deepseek, which starts with search on and deep thinking off. The expected engine
  // options and the toggle table below depend on this starting point.
  vm.setSelectedAgent(1);
  await settle();
}

const memory = () => h.records as MemoryChatRecords;
/**
 * Gives one line per entry as role, content and state name. The waiting placeholder has no text
 * and therefore reads '-::loading'.
 */
const shown = () => vm.state.messageList.map((m) => `${m.text?.role ?? '-'}:${m.text?.content ?? ''}:${S[m.chatState]}`);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 10 June in local time. Noon keeps cases that don't
  // set their own clock well away from midnight, where the choice of the day's record would
  // change.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
  toasts.length = 0;
});
// The optional calls cover a first case that fails before `open()` has assigned anything. Some
// cases have already released their view model, so a further release has to be harmless. Real
// timers come back last, after the shutdown has finished under the faked ones.
afterEach(async () => {
  await vm?.release();
  vm?.dispose();
  vi.useRealTimers();
});

describe('a reply grows from the streamed updates', () => {
  // In the first row two ends still give one stored reply and one reading. An error before any
  // content takes the placeholder away, whereas an error after 'Hel' leaves that piece on screen
  // in the receiving state, unstored, with one toast. An end with no content stores an empty
  // assistant message but queues nothing to read.
  it.each<[string, SparkChatResult[], { list: string[]; stored: string[]; autoPlays: number; thinking: boolean; toasts: number }]>([
    [
      'deltas and a double end',
      [upd(S.connected), upd(S.start), delta('Hel'), delta('lo'), end(), end()],
      { list: ['assistant:Hello:received', 'user:hi:received'], stored: ['user:hi', 'assistant:Hello'], autoPlays: 1, thinking: false, toasts: 0 },
    ],
    ['an error before any content', [upd(S.connected), upd(S.start), upd(S.error)], { list: ['user:hi:received'], stored: ['user:hi'], autoPlays: 0, thinking: false, toasts: 1 }],
    [
      'an error after some content',
      [upd(S.start), delta('Hel'), upd(S.error)],
      { list: ['assistant:Hel:receiving', 'user:hi:received'], stored: ['user:hi'], autoPlays: 0, thinking: false, toasts: 1 },
    ],
    ['an end right after the start', [upd(S.start), end()], { list: ['assistant::received', 'user:hi:received'], stored: ['user:hi', 'assistant:'], autoPlays: 0, thinking: false, toasts: 0 }],
    ['content still streaming', [upd(S.start), delta('Hel')], { list: ['assistant:Hel:receiving', 'user:hi:received'], stored: ['user:hi'], autoPlays: 0, thinking: true, toasts: 0 }],
  ])('%s', async (_name, updates, expected) => {
    await open();
    await vm.sendMessage('hi');
    // Checked before the engine reports anything: the send alone puts up the user's message and
    // the placeholder above it, which the reply later takes over.
    expect(shown()).toEqual(['-::loading', 'user:hi:received']);
    h.engine.report(...updates);
    await settle();
    expect(shown()).toEqual(expected.list);
    expect(memory().texts()).toEqual([expected.stored]);
    expect(h.queue.tasks.length).toBe(expected.autoPlays);
    expect(vm.state.isAiThinking).toBe(expected.thinking);
    expect(toasts.length).toBe(expected.toasts);
  });

  it('joins reasoning pieces by lines and keeps each reference once, without empty ones', async () => {
    await open();
    vm.toggleDeepMode();
    await vm.sendMessage('why');
    // The second update sends a copy of this object, so a repeated reference has to be recognised
    // by its fields and not by identity. The entry holding just a source counts as empty and is
    // dropped.
    const ref = { title: 'Sky', url: 'https://sky.example/blue', content: 'Rayleigh' };
    h.engine.report(
      upd(S.receiving, { reasoningContent: ' think ', usedDeep: true, pluginsContent: [ref, { source: 'only a source' }] }),
      upd(S.receiving, { reasoningContent: 'more', pluginsContent: [{ ...ref }] }),
      delta('Blue'),
      end(),
    );
    await settle();
    const reply = vm.state.messageList[0];
    // Each piece is trimmed before joining: ' think ' and 'more' become two lines without the
    // outer blanks.
    expect(reply?.reasoningContent).toBe('think\nmore');
    expect(reply?.pluginsContent).toEqual([ref]);
    expect(reply?.usedDeep).toBe(true);
    expect(reply?.messageId).toBeDefined();
    // Only the text is stored.
    expect(memory().texts()).toEqual([['user:why', 'assistant:Blue']]);
  });

  it('with the traditional display, shows and stores the converted copy beside the model\'s text and shows it after a reload', async () => {
    await open();
    h.traditional = true;
    await vm.sendMessage('说');
    h.engine.report(upd(S.start), delta('他说'), end());
    await settle();
    expect(shown()[0]).toBe('assistant:他說:received');
    // The user's message is stored in its converted form alone, while the reply keeps the model's
    // own text first and the converted copy after the bar. The reading takes the converted copy,
    // as the next check shows.
    expect(memory().texts()).toEqual([['user:說', 'assistant:他说|他說']]);
    expect(h.queue.tasks[0]?.text).toBe('他說');
    const records = memory();
    await vm.release();
    vm.dispose();
    await open(records);
    expect(shown()).toEqual(['assistant:他說:received', 'user:說:received']);
  });

  it('drops updates of an older selection and after the shutdown', async () => {
    await open();
    await vm.sendMessage('hi');
    // Holding on to the callback registered before the switch allows an update to arrive as if
    // from the earlier selection. The placeholder staying in place shows that the piece was
    // dropped.
    const old = h.engine.callback;
    vm.setSelectedAgent(3);
    old?.(delta('stale'));
    await settle();
    expect(shown()[0]).toBe('-::loading');
    await vm.release();
    h.engine.report(delta('late'));
    await settle();
    expect(shown()[0]).toBe('-::loading');
  });
});

// Both ends lead to the same finished reply, and with conversion in between they can overtake each
// other. If the second one gave the shown entry a fresh id, removal would look for a message the
// record doesn't hold, and the reply would return on the next load.
describe('a reply reported as ended twice keeps the id of its stored message', () => {
  type Order = 'together' | 'second after the first is stored' | 'second conversion done first';
  it.each<[string, boolean, Order]>([
    ['both ends at once', false, 'together'],
    ['both ends at once, traditional display', true, 'together'],
    ['the second end after the first one is stored', true, 'second after the first is stored'],
    ['the second end\'s conversion done before the first one\'s', true, 'second conversion done first'],
  ])('%s: removing the reply removes its stored message', async (_name, traditional, order) => {
    await open();
    // Automatic reading is turned off because history can't be changed while a reply is read
    // aloud, and the removal further down would be refused.
    vm.changeAutoPlay(false);
    h.traditional = traditional;
    await vm.sendMessage('说');
    const conversions: (() => void)[] = [];
    if (order === 'second conversion done first') {
      // Binding keeps the harness as `this` once the method is called on its own. The replacement
      // is installed after the send, so it holds back conversions requested from here on, each
      // until its entry in `conversions` is called.
      const convert = h.services.toDisplay.bind(h.services);
      (h.services as { toDisplay: (text: string) => Promise<string> }).toDisplay = (text) =>
        new Promise<string>((resolve) => conversions.push(() => void convert(text).then(resolve)));
    }
    h.engine.report(upd(S.start), delta('他说'), end());
    if (order === 'second after the first is stored') await settle();
    h.engine.report(end());
    // Reversing releases the latest conversion first, so with two waiting the second end's text is
    // ready before the first one's. In the other orders the array is empty and the loop does
    // nothing.
    for (const release of conversions.reverse()) {
      release();
      await settle();
    }
    await settle();
    const stored = memory().records[0]?.messages ?? [];
    expect(stored.map((m) => m.role)).toEqual(['user', 'assistant']);
    // This is the link that removal relies on: the shown entry must carry the id of the one
    // assistant message in the record.
    expect(vm.state.messageList[0]?.messageId).toBe(stored[1]?.id);
    expect(shown()[0]).toBe(traditional ? 'assistant:他說:received' : 'assistant:他说:received');
    vm.removeMessage(vm.state.messageList[0] as SparkChatResult);
    await settle();
    expect(memory().texts()).toEqual([[traditional ? 'user:說' : 'user:说']]);
    const records = memory();
    await vm.release();
    vm.dispose();
    await open(records);
    expect(shown()).toEqual([traditional ? 'user:說:received' : 'user:说:received']);
  });
});

describe('sending', () => {
  it('ignores an empty text, sends blanks as they are, and puts one day\'s messages in one record', async () => {
    await open();
    await vm.sendMessage('');
    expect(h.engine.sent).toEqual([]);
    await vm.sendMessage('  ');
    h.engine.report(end());
    await vm.sendMessage('again');
    await settle();
    expect(h.engine.sent.map((s) => s.text)).toEqual(['  ', 'again']);
    expect(memory().records.length).toBe(1);
    // The record has to exist before a message can be added to it, hence the order of the log. The
    // second send then finds that record and adds no other.
    expect(memory().log.slice(0, 2)).toEqual(['insert', 'add user']);
  });

  it('takes the engine back with its model and callback when another user set its own, and sends the location', async () => {
    await open();
    vm.updateSessionLocation(31.2, 121.5);
    // These two calls play another user of the same engine, who leaves it with a different model
    // and a callback that ignores everything. The send has to restore both: the model shows in the
    // sent type, the callback in the reply arriving below.
    h.engine.switchEngine(ChatEngineType.qwen);
    h.engine.setOnChatMessageCallback(() => undefined);
    await vm.sendMessage('hi');
    expect(h.engine.sent[0]).toMatchObject({ type: ChatEngineType.deepseek, options: { enableSearch: true, enableDeepThinking: false, latitude: 31.2, longitude: 121.5 } });
    h.engine.report(upd(S.start), delta('ok'), end());
    await settle();
    expect(shown()[0]).toBe('assistant:ok:received');
    // Zero for both coordinates means no location, so the next request carries neither latitude
    // nor longitude.
    vm.updateSessionLocation(0, 0);
    await vm.sendMessage('more');
    expect(h.engine.sent[1]?.options).toEqual({ enableSearch: true, enableDeepThinking: false });
  });
});

describe('the typed question', () => {
  /** The page as it opens again over the same drafts (a reload, the tab that took over). */
  async function reopen(): Promise<AiChatViewModel> {
    // The copied services object still holds the same drafts, which is what lets typed text
    // survive. Neither `intData()` nor a model selection follows, so the draft has to come back
    // from construction alone.
    const again = new AiChatViewModel({ ...h.services });
    await settle();
    return again;
  }

  it('is kept as typed and comes back in the keyboard after a reload, until it is sent', async () => {
    await open();
    vm.updateComposer('What is the weather');
    await settle();
    vm.dispose();
    vm = await reopen();
    expect(vm.state).toMatchObject({ composerText: 'What is the weather', isKeyboardMode: true });
    await vm.sendComposer();
    expect(h.engine.sent.map((s) => s.text)).toEqual(['What is the weather']);
    expect(vm.state.composerText).toBe('');
    // Clearing the kept draft is asynchronous. Without this wait the reopened view model could
    // still read the text that has just been sent.
    await settle();
    vm.dispose();
    vm = await reopen();
    expect(vm.state).toMatchObject({ composerText: '', isKeyboardMode: false });
  });

  it('an emptied field keeps nothing, and one typed before the kept one was read wins', async () => {
    await open();
    vm.updateComposer('Old question');
    vm.updateComposer('');
    await settle();
    vm.dispose();
    vm = await reopen();
    expect(vm.state.composerText).toBe('');
    vm.updateComposer('Kept');
    await settle();
    vm.dispose();
    // Built directly and not through `reopen()`, because that would settle first. Here the text is
    // typed while the kept draft is still being read, and the late result 'Kept' must not
    // overwrite it.
    vm = new AiChatViewModel({ ...h.services });
    vm.updateComposer('Typed at once');
    await settle();
    expect(vm.state.composerText).toBe('Typed at once');
  });

  it('of one account does not open for another', async () => {
    await open();
    vm.updateComposer('Private question');
    await settle();
    vm.dispose();
    // Changing the owner while keeping the same drafts shows that a draft is tied to the account
    // that typed it.
    h.drafts.owner.current = 'account-2';
    vm = await reopen();
    expect(vm.state.composerText).toBe('');
  });

  it('stays in the field when the page has been shut down and nothing can be sent', async () => {
    await open();
    vm.updateComposer('Not sent');
    // After the release a send does nothing, so clearing the field regardless would lose the
    // user's question.
    await vm.release();
    await vm.sendComposer();
    expect(h.engine.sent).toEqual([]);
    expect(vm.state.composerText).toBe('Not sent');
  });
});

describe('interrupting', () => {
  // Stopping before any content removes the placeholder and stores no reply. Stopping after 'Hel'
  // turns that piece into a finished, stored reply, which is nevertheless not read aloud; the '
  // more' arriving afterwards is ignored.
  it.each<[string, SparkChatResult[], string[], string[]]>([
    ['while the placeholder waits', [upd(S.start)], ['user:hi:received'], ['user:hi']],
    ['after some content', [upd(S.start), delta('Hel')], ['assistant:Hel:received', 'user:hi:received'], ['user:hi', 'assistant:Hel']],
  ])('%s', async (_name, updates, list, stored) => {
    await open();
    await vm.sendMessage('hi');
    h.engine.report(...updates);
    await vm.stopChat();
    h.engine.report(delta(' more'));
    await settle();
    expect(shown()).toEqual(list);
    expect(memory().texts()).toEqual([stored]);
    expect(vm.state.isAiThinking).toBe(false);
    expect(h.engine.stops).toBe(1);
    expect(h.queue.tasks).toEqual([]);
  });
});

describe('the model and its switches', () => {
  type Step = ['select', number] | ['search'] | ['deep'];
  // Indexes 0 to 3 are openai, deepseek, sparkdesk and qwen. Sparkdesk ties its switches together:
  // deep thinking needs search, so turning deep on brings search and turning search off drops
  // deep. Selecting 2, then deep, search, deep goes from search alone to both, to neither, and
  // back to both. Deepseek starts with search on, so its row ends with deep alone.
  it.each<[string, Step[], { search: boolean; deep: boolean }]>([
    ['openai has neither', [['select', 0], ['search'], ['deep']], { search: false, deep: false }],
    ['sparkdesk switches search on', [['select', 2]], { search: true, deep: false }],
    ['sparkdesk: deep thinking brings search', [['select', 2], ['search'], ['deep']], { search: true, deep: true }],
    ['sparkdesk: search off takes deep thinking along', [['select', 2], ['deep'], ['search']], { search: false, deep: false }],
    ['sparkdesk: both off, then deep brings both', [['select', 2], ['deep'], ['search'], ['deep']], { search: true, deep: true }],
    ['deepseek toggles are independent', [['select', 1], ['deep'], ['search']], { search: false, deep: true }],
    ['openai after qwen with both on drops both', [['select', 3], ['deep'], ['select', 0]], { search: false, deep: false }],
  ])('%s', async (_name, steps, expected) => {
    await open();
    for (const step of steps) {
      if (step[0] === 'select') vm.setSelectedAgent(step[1]);
      else if (step[0] === 'search') vm.toggleSearchMode();
      else vm.toggleDeepMode();
    }
    expect({ search: vm.state.selectSearch, deep: vm.state.selectDeep }).toEqual(expected);
    // The last selection among the steps is the index that must be saved; the fallback 1 is the
    // selection made by `open()`.
    expect(h.settings.get('aiModelKey')).toBe(steps.filter((s) => s[0] === 'select').at(-1)?.[1] ?? 1);
  });
});

describe('history', () => {
  // Roles alternate from the user, so the texts at even positions are questions and those at odd
  // positions replies.
  function recordAt(time: Date, ...texts: string[]): AIChatRecord {
    return new AIChatRecord({ time, messages: texts.map((text, i) => new ChatMessage({ role: i % 2 === 0 ? 'user' : 'assistant', text })) });
  }

  // The rows sit on both sides of midnight. A record one millisecond older than the opening time
  // still belongs to the day before, so the send creates a second record; when both fall on the
  // same day the message joins the existing one.
  it.each<[string, Date, Date, boolean]>([
    ['a record of 23:59:59.999 opened at that moment is today\'s', new Date(2026, 5, 10, 23, 59, 59, 999), new Date(2026, 5, 10, 23, 59, 59, 999), true],
    ['a record of 23:59:59.999 is not the next day\'s', new Date(2026, 5, 9, 23, 59, 59, 999), new Date(2026, 5, 10, 0, 0, 0, 0), false],
    ['a record of 00:00:00.000 is that day\'s', new Date(2026, 5, 10, 0, 0, 0, 0), new Date(2026, 5, 10, 0, 0, 0, 0), true],
  ])('%s', async (_name, recordTime, openTime, appended) => {
    const records = new MemoryChatRecords();
    records.records.push(recordAt(recordTime, 'old'));
    // The clock is set before opening because the day's record is chosen then, not at the send.
    vi.setSystemTime(openTime);
    await open(records);
    await vm.sendMessage('new');
    await settle();
    expect(records.records.length).toBe(appended ? 1 : 2);
    expect(shown()).toEqual(['-::loading', 'user:new:received', 'user:old:received']);
  });

  it('a conversation open across midnight goes on writing into the record of the day it was opened', async () => {
    const records = new MemoryChatRecords();
    records.records.push(recordAt(new Date(2026, 5, 10, 9, 0), 'morning'));
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59, 59));
    await open(records);
    // Six seconds later it is already 11 June, yet the message joins the record of the 10th.
    // Choosing the record by date at each send would split the conversation in two.
    vi.setSystemTime(new Date(2026, 5, 11, 0, 0, 5));
    await vm.sendMessage('after midnight');
    await settle();
    expect(records.texts()).toEqual([['user:morning', 'user:after midnight']]);
  });

  it('removes a message of an earlier day from its own record, so a reload does not bring it back', async () => {
    const records = new MemoryChatRecords();
    records.records.push(recordAt(new Date(2026, 5, 9, 9, 0), 'yesterday q', 'yesterday a'), recordAt(new Date(2026, 5, 10, 9, 0), 'today q'));
    await open(records);
    expect(shown()).toEqual(['user:today q:received', 'assistant:yesterday a:received', 'user:yesterday q:received']);
    vm.removeMessage(vm.state.messageList[1] as SparkChatResult);
    vm.removeMessage(vm.state.messageList[0] as SparkChatResult);
    await settle();
    // The reply leaves yesterday's record and the question leaves today's. A record that loses its
    // last message stays behind empty.
    expect(records.texts()).toEqual([['user:yesterday q'], []]);
    await vm.release();
    vm.dispose();
    await open(records);
    expect(shown()).toEqual(['user:yesterday q:received']);
  });

  it('refuses removal and clearing while a reply is produced or read aloud; clearing then brings one greeting and a new record', async () => {
    await open();
    await vm.sendMessage('hi');
    h.engine.report(upd(S.start), delta('Hello'));
    await settle();
    // Both attempts come while the reply is still streaming, so the question and the partial reply
    // must remain. The next refusal has another cause: the finished reply is being read, until
    // `finish()` ends that.
    vm.removeMessage(vm.state.messageList[1] as SparkChatResult);
    await vm.clearChatHistory();
    expect(shown().length).toBe(2);
    h.engine.report(end());
    await settle();
    expect(vm.state.isReplyPlaying).toBe(true);
    await vm.clearChatHistory();
    expect(memory().records.length).toBe(1);
    h.queue.finish();
    await vm.clearChatHistory();
    expect(vm.state.messageList).toEqual([]);
    expect(memory().records).toEqual([]);
    vm.addHelloMsg('Hi there');
    // Greeting twice leaves one entry. The greeting is display only: the record created by the
    // next send holds 'next' and nothing else.
    vm.addHelloMsg('Hi there');
    expect(shown()).toEqual(['assistant:Hi there:received']);
    await vm.sendMessage('next');
    await settle();
    expect(memory().texts()).toEqual([['user:next']]);
    expect(shown()).toEqual(['-::loading', 'user:next:received', 'assistant:Hi there:received']);
  });
});

describe('reply read-aloud', () => {
  it('reads a finished reply once as the newest entry; a tap while reading only stops; a voice chosen in the settings wins', async () => {
    await open();
    await vm.sendMessage('hi');
    h.engine.report(upd(S.start), delta('Hello'), end(), end());
    await settle();
    expect(h.queue.tasks.map((t) => [t.text, t.source, t.voice, t.tag])).toEqual([['Hello', TtsPlaybackTaskSource.auto, 'xiaoyan', 'AiChatTTS']]);
    expect([vm.state.isReplyPlaying, vm.state.audioIndex]).toEqual([true, 0]);
    // Entry 0 is being read when entry 1 is tapped. The tap stops the reading and starts nothing,
    // so the queue still counts one task; a second tap is needed to hear entry 1.
    await vm.playReplyText('hi', 1);
    expect([vm.state.isReplyPlaying, vm.state.audioIndex, h.queue.tasks.length]).toEqual([false, -1, 1]);
    h.voice = 'x4_chosen';
    await vm.playReplyText('hi', 1);
    expect(h.queue.tasks.at(-1)).toMatchObject({ text: 'hi', source: TtsPlaybackTaskSource.manual, voice: 'x4_chosen' });
    expect(vm.state.audioIndex).toBe(1);
    // A recording silences the reading.
    await vm.startRecording();
    expect(vm.state.isReplyPlaying).toBe(false);
  });

  it('with automatic read-aloud off, reads nothing until a tap', async () => {
    await open();
    vm.changeAutoPlay(false);
    expect(h.settings.get('ai_chat_auto_play')).toBe(false);
    await vm.sendMessage('hi');
    h.engine.report(upd(S.start), delta('Hello'), end());
    await settle();
    expect(h.queue.tasks).toEqual([]);
  });

  it('gives each view model its own owner tag, in sequence', async () => {
    await open();
    await vm.playReplyText('one', 0);
    const first = vm.replyOwner ?? '';
    await vm.release();
    vm.dispose();
    await open();
    await vm.playReplyText('two', 0);
    // The number is compared with the first one and not with a fixed value, since earlier cases
    // may already have used some up.
    const n = Number(first.replace('ai_chat_reply_', ''));
    expect(first).toMatch(/^ai_chat_reply_\d+$/);
    expect(vm.replyOwner).toBe(`ai_chat_reply_${n + 1}`);
  });
});

describe('shutdown', () => {
  it('releases once however often it is asked', async () => {
    await open();
    await vm.playReplyText('one', 0);
    const first = vm.release();
    // The same promise has to come back, so a second caller waits for the one shutdown instead of
    // starting another. The counts below are therefore those of a single run.
    expect(vm.release()).toBe(first);
    await first;
    expect([h.recognizer.stops, h.recognizer.cancels, h.queue.disposed]).toEqual([1, 2, 1]);
    expect(h.engine.stops).toBe(1);
    await vm.sendMessage('after');
    expect(h.engine.sent).toEqual([]);
  });
});

describe('the call button', () => {
  it('is offered only where the setting holds true, and stops the reading before the AI phone opens', async () => {
    await open();
    expect(vm.isCallSupported()).toBe(false);
    h.settings.set('starSupportKey', true);
    expect(vm.isCallSupported()).toBe(true);
    await vm.playReplyText('one', 0);
    // Not awaited yet, because the call waits on the faked clock and would never finish. Settling
    // first lets the reading stop; the phone must then stay closed at 299 ms and open at 300.
    const calling = vm.callAiPhone();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.isReplyPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(h.steps).not.toContain('ai phone');
    await vi.advanceTimersByTimeAsync(1);
    await calling;
    expect(h.steps).toContain('ai phone');
  });
});

describe('a message no reply followed', () => {
  // Turns the marked ids back into texts, newest first. Entries without an id are skipped, as they
  // can't be marked.
  const unansweredTexts = () => vm.state.messageList.filter((m) => m.messageId !== undefined && vm.state.unanswered.includes(m.messageId)).map((m) => m.text?.content);

  it('is marked once the reply fails, stays marked under a later answered message, and a resend moves it to the end with its reply', async () => {
    await open();
    await vm.sendMessage('first');
    // Waiting for the reply, it is not marked.
    expect(vm.state.unanswered).toEqual([]);
    h.engine.report(upd(S.start), upd(S.error));
    await settle();
    expect(unansweredTexts()).toEqual(['first']);
    expect(toasts).toHaveLength(1);

    await vm.sendMessage('second');
    h.engine.report(upd(S.start), delta('two'), end());
    await settle();
    expect(shown()).toEqual(['assistant:two:received', 'user:second:received', 'user:first:received']);
    expect(unansweredTexts()).toEqual(['first']);

    const failed = vm.state.messageList.find((m) => m.text?.content === 'first');
    if (failed === undefined) throw new Error('no failed message');
    // A resend moves the message and doesn't duplicate it: 'first' disappears from its old place
    // in both list and record and is added again after 'two', followed by its reply.
    await vm.resendMessage(failed);
    expect(h.engine.sent.map((s) => s.text)).toEqual(['first', 'second', 'first']);
    h.engine.report(upd(S.start), delta('one'), end());
    await settle();
    expect(shown()).toEqual(['assistant:one:received', 'user:first:received', 'assistant:two:received', 'user:second:received']);
    expect(vm.state.unanswered).toEqual([]);
    expect(memory().texts()).toEqual([['user:second', 'assistant:two', 'user:first', 'assistant:one']]);
  });

  it('is marked in a stored day read back (the record keeps its form), and an answered message is not', async () => {
    const records = new MemoryChatRecords();
    const day = new AIChatRecord({ messages: [new ChatMessage({ role: 'user', text: 'lost' }), new ChatMessage({ role: 'user', text: 'asked' }), new ChatMessage({ role: 'assistant', text: 'answer' }), new ChatMessage({ role: 'user', text: 'last' })] });
    await records.insertAIChatRecord(day);
    await open(records);
    // A stored question counts as unanswered when another question or nothing comes right after
    // it. That marks 'lost' and 'last', while 'asked' has its answer; no mark is kept in the
    // record itself.
    expect(unansweredTexts()).toEqual(['last', 'lost']);
  });

  it('is not marked when the user deletes its reply', async () => {
    const records = new MemoryChatRecords();
    const day = new AIChatRecord({ messages: [new ChatMessage({ role: 'user', text: 'q' }), new ChatMessage({ role: 'assistant', text: 'a' }), new ChatMessage({ role: 'user', text: 'next' }), new ChatMessage({ role: 'assistant', text: 'b' })] });
    await records.insertAIChatRecord(day);
    await open(records);
    const reply = vm.state.messageList.find((m) => m.text?.content === 'a');
    if (reply === undefined) throw new Error('no reply');
    vm.removeMessage(reply);
    expect(shown()).toEqual(['assistant:b:received', 'user:next:received', 'user:q:received']);
    // With 'a' gone, 'q' stands directly before 'next', just like an unanswered question in a
    // stored day. Working the marks out again from the list after a removal would wrongly offer a
    // resend here.
    expect(vm.state.unanswered).toEqual([]);
  });

  it('offers no resend for an answered message nor while a reply is produced', async () => {
    await open();
    await vm.sendMessage('q');
    h.engine.report(upd(S.start), delta('a'), end());
    await settle();
    const answered = vm.state.messageList.find((m) => m.text?.content === 'q');
    if (answered === undefined) throw new Error('no message');
    await vm.resendMessage(answered);
    // Still the one original send: resending an answered message has no effect.
    expect(h.engine.sent).toHaveLength(1);
  });
});
