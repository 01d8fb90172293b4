/*
 * Covers the message feature from JSON parsing up to its two view models. The parsing tests feed
 * raw values to the domain classes. The view model tests go through harnesses whose fake
 * repositories answer from a queue and record the requests made, so a test can check both the
 * state and whether a request was sent. Both view models start loading by themselves in a
 * microtask after construction, which is why nearly every view model test calls `settle` before
 * its first check. Time, token and network return are closures the test changes by hand, so
 * nothing waits on a real clock.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import { NotifyMessage, NotifyMessageListResult, readUnreadCount } from './domain/notify-message.js';
import { MessageListStatus, MessageListViewModel } from './vm/message-list-view-model.js';
import { MessageUnreadViewModel, type MessageUnreadDeps } from './vm/message-unread-view-model.js';

/**
 * Lets pending promise chains run by yielding ten microtask turns. The constructor's deferred
 * start, the fake's resolved promise and the awaits between them each take a turn or more; with a
 * single turn the checks would see the state before the answer. It advances no timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('notify messages', () => {
  // Numbers and numeric strings are cut to whole numbers (7.9 gives 7), and anything else counts
  // as 0. A negative passes through here as -3; raising it to 0 is left to the unread view model.
  it.each([
    [7, 7],
    ['7', 7],
    [7.9, 7],
    [-3, -3],
    ['x', 0],
    [null, 0],
    [{}, 0],
    [true, 0],
  ])('an unread count from %j is %j', (data, expected) => {
    expect(readUnreadCount(data)).toBe(expected);
  });

  // `jumpTargetId` counts only for a post jump, matched without regard to case, and only when it
  // is not empty: the first row takes P1 over P2. Otherwise the id comes from `targetPost`, even
  // for another jump type, so the URL row ignores its target 'x' and yields P3.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a post jump in lower case', { jumpType: 'post_detail', jumpTargetId: 'P1', targetPost: { postId: 'P2' } }, 'P1', true],
    ['a post jump without a target id', { jumpType: 'POST_DETAIL', jumpTargetId: '', targetPost: { postId: 'P2' } }, 'P2', true],
    ['another jump', { jumpType: 'URL', jumpTargetId: 'x', targetPost: { postId: 'P3' } }, 'P3', true],
    ['neither', { jumpType: 'POST_DETAIL' }, '', false],
  ])('the post of %s', (_name, json, postId, can) => {
    const m = NotifyMessage.fromJson(json);
    expect([m.postId, m.canJumpToPost]).toEqual([postId, can]);
  });

  it.each([
    ['COMMENT_POST', true],
    ['reply_comment', true],
    ['LIKE_POST', false],
    ['', false],
  ])('actionType %j is a reply: %j', (actionType, reply) => {
    expect(NotifyMessage.fromJson({ actionType }).isReply).toBe(reply);
  });

  // Reading is strict about booleans but lenient about the rest: the number 1 becomes '1', the
  // text 'true' does not count as read, a null cursor becomes '' and the stray 'x' is dropped.
  // `copyWith()` without arguments yields the read copy that the list view model puts in place of
  // an unread message.
  it('reads a page, skipping stray elements, and a read copy keeps the rest', () => {
    const page = NotifyMessageListResult.fromJson({ items: [{ messageNo: 1, title: 't', readStatus: 'true', targetComment: { a: 1 } }, 'x'], nextCursor: null, hasMore: true });
    expect(page.items).toHaveLength(1);
    const m = page.items[0];
    expect([m?.messageNo, m?.readStatus, m?.targetComment, page.nextCursor, page.hasMore]).toEqual(['1', false, { a: 1 }, '', true]);
    expect(m?.copyWith()).toMatchObject({ messageNo: '1', title: 't', readStatus: true });
    expect(NotifyMessageListResult.fromJson(null).items).toEqual([]);
  });
});

/**
 * Builds the view model on fakes whose token and clock are read through closures, so `setToken`
 * and `advance` take effect at its next refresh without rebuilding it.
 */
function unreadHarness(options: { token?: string; answers?: RepoResult<number>[] } = {}) {
  let token = options.token ?? 'tok';
  let now = 1_000_000;
  let calls = 0;
  const answers = options.answers ?? [];
  const handlers: ((v: boolean) => void)[] = [];
  const networkReturns = new Subject<void>();
  const deps: MessageUnreadDeps = {
    repository: () => ({
      fetchUnreadCount: () => {
        calls += 1;
        // Answers are used up in order; once the queue is empty a fetch succeeds with 2, the count
        // that tests without explicit answers expect.
        return Promise.resolve(answers.shift() ?? success(2));
      },
    }),
    events: { on: ((_n: string, h: (v: boolean) => void) => (handlers.push(h), () => undefined)) as never },
    accessToken: () => token,
    now: () => now,
    networkReturns,
  };
  const vm = new MessageUnreadViewModel(deps);
  return {
    vm,
    networkBack: () => networkReturns.next(),
    calls: () => calls,
    advance: (ms: number) => (now += ms),
    setToken: (t: string) => (token = t),
    emit: (v: boolean) => handlers.forEach((h) => h(v)),
  };
}

describe('MessageUnreadViewModel', () => {
  it('fetches on start, then at most once in 30 s unless forced', async () => {
    const h = unreadHarness({ answers: [success(5), success(-1)] });
    await settle();
    expect(h.vm.state.unreadCount).toBe(5);
    await h.vm.refresh();
    expect(h.calls()).toBe(1);
    // The interval's end is inclusive: exactly 30,000 ms after the last success is no longer less
    // than the limit, so this refresh goes out. It takes the queued -1, which is shown as 0.
    h.advance(30_000);
    await h.vm.refresh();
    expect(h.calls()).toBe(2);
    expect(h.vm.state.unreadCount).toBe(0);
    // No time has passed since the second fetch, so only `force` lets the third one through.
    await h.vm.refresh({ force: true });
    expect(h.calls()).toBe(3);
  });

  it('a failure keeps the count and does not hold back the next refresh', async () => {
    const h = unreadHarness({ answers: [success(3), failure('Load failed')] });
    await settle();
    h.advance(30_000);
    await h.vm.refresh();
    expect(h.vm.state).toEqual({ unreadCount: 3, isLoading: false, errorMessage: 'Load failed' });
    // Only a success moves the time of the last fetch. It still stands at the first answer, now 35
    // s ago, so the refresh goes out a mere 5 s after the failure.
    h.advance(5_000);
    await h.vm.refresh();
    expect(h.calls()).toBe(3);
    expect(h.vm.state.errorMessage).toBe('');
  });

  it('a sign-out without a session resets to 0 without a request; one with a token still stored and a sign-in force a fetch', async () => {
    const h = unreadHarness();
    await settle();
    // The token 'tok' is still stored, so this sign-out event is treated as a reason to read the
    // count again, which makes the second call.
    h.emit(false);
    await settle();
    expect(h.calls()).toBe(2);
    // With the token empty the same event resets the state and sends nothing, hence the call count
    // stays at 2.
    h.setToken('');
    h.emit(false);
    await settle();
    expect(h.calls()).toBe(2);
    expect(h.vm.state.unreadCount).toBe(0);
    h.setToken('new');
    h.emit(true);
    await settle();
    expect(h.calls()).toBe(3);
    expect(h.vm.state.unreadCount).toBe(2);
  });

  // The error message decides: a failed first read leaves one, so the network's return forces a
  // second fetch; a success leaves it empty and the event is ignored. The last column is the
  // expected number of calls, and it also picks the expected count, 6 after two calls or 4 after
  // one.
  it.each<[string, RepoResult<number>, number]>([
    ['a count that could not be read is read again', failure('Unable to connect'), 2],
    ['a count that was read is left until its time', success(4), 1],
  ])('when the network comes back, %s', async (_name, first, calls) => {
    const h = unreadHarness({ answers: [first, success(6)] });
    await settle();
    h.networkBack();
    await settle();
    expect(h.calls()).toBe(calls);
    expect(h.vm.state.unreadCount).toBe(calls === 2 ? 6 : 4);
  });

  it('drops a refresh while one runs and lowers the count never below 0', async () => {
    const h = unreadHarness({ token: '' });
    await settle();
    expect(h.calls()).toBe(0);
    h.vm.decrementUnread();
    expect(h.vm.state.unreadCount).toBe(0);
    h.setToken('t');
    // The first call marks itself as running before it reaches its first await, so the second one,
    // started in the same turn, returns at once. Even `force` does not get past that check; it
    // lifts the time limit only.
    const a = h.vm.refresh();
    const b = h.vm.refresh({ force: true });
    await Promise.all([a, b]);
    expect(h.calls()).toBe(1);
    h.vm.decrementUnread();
    expect(h.vm.state.unreadCount).toBe(1);
  });
});

/**
 * `pages` answers the fetches in order, then gives empty pages; `mark` answers each mark-read. The
 * recorded cursors show where every fetch started, and the recorded numbers show what was sent.
 */
function listHarness(pages: RepoResult<NotifyMessageListResult>[], mark: RepoResult<boolean> = success(true)) {
  const cursors: string[] = [];
  const marked: string[][] = [];
  let decrements = 0;
  const vm = new MessageListViewModel({
    repository: () => ({
      fetchMessageList: (cursor) => {
        cursors.push(cursor);
        return Promise.resolve(pages.shift() ?? success(new NotifyMessageListResult()));
      },
      markMessagesRead: (nos) => {
        marked.push([...nos]);
        return Promise.resolve(mark);
      },
    }),
    decrementUnread: () => (decrements += 1),
  });
  return { vm, cursors, marked, decrements: () => decrements };
}

/**
 * Goes through `fromJson`, so the messages have the shape of parsed ones; without a `readStatus`
 * they start unread.
 */
const page = (nos: string[], hasMore = false, nextCursor = ''): RepoResult<NotifyMessageListResult> =>
  success(NotifyMessageListResult.fromJson({ items: nos.map((messageNo) => ({ messageNo, targetPost: { postId: 'P' } })), hasMore, nextCursor }));

describe('MessageListViewModel', () => {
  it('pages by cursor; no next page without more; a failed page shows the error and retry starts over', async () => {
    const h = listHarness([page(['a', 'b'], true, 'c1'), failure('Load failed'), page(['a'])]);
    await settle();
    expect(h.vm.state.status).toBe(MessageListStatus.success);
    await h.vm.loadMore();
    // The failed page leaves the two loaded items and the cursor 'c1' in place, yet the retry
    // below asks from '' again and replaces them.
    expect(h.vm.state).toMatchObject({ status: MessageListStatus.error, errorMessage: 'Load failed', cursor: 'c1' });
    expect(h.vm.state.items).toHaveLength(2);
    await h.vm.loadInitial();
    expect(h.cursors).toEqual(['', 'c1', '']);
    // The retried page came with `hasMore` false, so this call sends nothing and the cursors stay
    // at three.
    await h.vm.loadMore();
    expect(h.cursors).toHaveLength(3);
  });

  it('an empty first page is empty', async () => {
    const h = listHarness([page([])]);
    await settle();
    expect(h.vm.state.status).toBe(MessageListStatus.empty);
  });

  it('marks every entry of a number read once and lowers the count once; read or numberless messages send nothing', async () => {
    const h = listHarness([page(['a', 'a', 'b'])]);
    await settle();
    const first = h.vm.state.items[0];
    if (first === undefined) throw new Error('no message');
    await h.vm.markAsRead(first);
    // Both entries numbered 'a' turn read after one request, while the count drops by one, not
    // two.
    expect(h.vm.state.items.map((m) => m.readStatus)).toEqual([true, true, false]);
    expect(h.decrements()).toBe(1);
    // The message is taken from the state again because marking replaces the object: `first`
    // itself still says unread and would be sent a second time.
    await h.vm.markAsRead(h.vm.state.items[0] ?? first);
    await h.vm.markAsRead(NotifyMessage.fromJson({ messageNo: '' }));
    expect(h.marked).toEqual([['a']]);
  });

  // The dot and the badge change only after the server has agreed, so a refusal needs no rollback;
  // it leaves just the error text.
  it('a failed mark-read keeps the message unread and the count', async () => {
    const h = listHarness([page(['a'])], failure('Something went wrong. Please try again.'));
    await settle();
    await h.vm.markAsRead(h.vm.state.items[0] ?? NotifyMessage.fromJson({}));
    expect(h.vm.state.items[0]?.readStatus).toBe(false);
    expect(h.vm.state.errorMessage).toBe('Something went wrong. Please try again.');
    expect(h.decrements()).toBe(0);
  });
});
